import type { Kysely } from 'kysely';

import type { Db } from '../db';
import { RatingStore } from '../ratingStore';
import { AccountStore } from './store/accounts';
import { AuditLog } from './store/auditLog';
import { AuditedWrite } from './store/auditedWrite';
import { ContentRecords } from './store/contentRecords';
import { ElencoStore } from './store/elenco';
import { HeldPictureStore } from './store/heldPictures';
import { ImageStore } from './store/images';
import { JogoStore } from './store/jogos';
import { NoticiaStore } from './store/noticias';
import { SecretStore } from './store/secrets';
import { SessionRows } from './store/sessions';
import type { DeskDatabase, DeskTables } from './store/tables';

export type { User } from './store/accounts';
export type { Author } from './store/auditedWrite';
export type { EditableKey } from './store/contentRecords';
export type { DeskJogador } from './store/elenco';
export type { StoredImage } from './store/images';
export type { DeskJogo } from './store/jogos';
export type { DeskNoticia, NoticiaState } from './store/noticias';
export type { RegistroRow } from './store/auditLog';
export type { DeskTables, Role } from './store/tables';
export type { AvaliacaoFilter, AvaliacaoRow } from '../ratingStore';

/**
 * Every query of the content desk, one store per area, so the desk reads and writes the same
 * rows the public API serves, on either engine, and nothing else touches them behind its back.
 * Every change goes through the one `AuditedWrite`: the change and its audit line commit
 * together. Writes to the content tables move the content version (database triggers), which
 * drops cached replies.
 */
export class DeskStore {
  readonly accounts: AccountStore;
  readonly sessions: SessionRows;
  readonly secrets: SecretStore;
  readonly images: ImageStore;
  /** Pictures of refused forms, until the form is sent again. */
  readonly heldPictures: HeldPictureStore;
  readonly noticias: NoticiaStore;
  readonly jogos: JogoStore;
  readonly elenco: ElencoStore;
  /** The club, the house banners and the opponents. */
  readonly content: ContentRecords;
  readonly ratings: RatingStore;
  readonly auditLog: AuditLog;

  constructor(db: Db) {
    const q: Kysely<DeskDatabase> = db.kysely.withTables<DeskTables>();
    const write = new AuditedWrite(q);
    this.accounts = new AccountStore(q, write);
    this.sessions = new SessionRows(q);
    this.secrets = new SecretStore(q);
    this.images = new ImageStore(q);
    this.heldPictures = new HeldPictureStore(q);
    this.noticias = new NoticiaStore(q, db.engine, write);
    this.jogos = new JogoStore(q, db.engine, write);
    this.elenco = new ElencoStore(q, db.engine, write);
    this.content = new ContentRecords(q, write);
    this.ratings = new RatingStore(db);
    this.auditLog = new AuditLog(q);
  }
}
