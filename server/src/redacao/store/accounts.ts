import type { Kysely, Selectable } from 'kysely';

import type { AuditedWrite, Author } from './auditedWrite';
import type { DeskDatabase, DeskTables, Role } from './tables';

export interface User {
  id: number;
  email: string;
  role: Role;
  passwordHash: string;
  mustChangePassword: boolean;
  active: boolean;
  createdAt: string;
  /** When a one-time password stops working (null: none set, or one the person chose). */
  passwordExpiresAt: string | null;
}

const toUser = (r: Selectable<DeskTables['redacao_usuarios']>): User => ({
  id: r.id,
  email: r.email,
  role: r.papel,
  passwordHash: r.senha,
  mustChangePassword: Number(r.trocar_senha) === 1,
  active: Number(r.ativo) === 1,
  createdAt: r.criado_em,
  passwordExpiresAt: r.senha_expira_em ?? null,
});

/** The desk's accounts; a change that takes access away also ends the account's sessions. */
export class AccountStore {
  constructor(
    private readonly q: Kysely<DeskDatabase>,
    private readonly write: AuditedWrite,
  ) {}

  private async by(column: 'email' | 'id', value: string | number): Promise<User | null> {
    const row = await this.q
      .selectFrom('redacao_usuarios')
      .selectAll()
      .where(column, '=', value)
      .executeTakeFirst();
    return row ? toUser(row) : null;
  }

  byEmail(email: string): Promise<User | null> {
    return this.by('email', email);
  }

  byId(id: number): Promise<User | null> {
    return this.by('id', id);
  }

  async list(): Promise<User[]> {
    const rows = await this.q.selectFrom('redacao_usuarios').selectAll().orderBy('email').execute();
    return rows.map(toUser);
  }

  /** A new account with a one-time password that works until `expiresAt`. */
  create(
    email: string,
    role: Role,
    passwordHash: string,
    author: Author,
    expiresAt: Date,
  ): Promise<number> {
    return this.write.run(
      { author, action: 'conta criada', target: email, detail: role },
      async (trx) => {
        const row = await trx
          .insertInto('redacao_usuarios')
          .values({
            email,
            papel: role,
            senha: passwordHash,
            trocar_senha: 1,
            ativo: 1,
            criado_em: new Date().toISOString(),
            senha_expira_em: expiresAt.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return Number(row.id);
      },
    );
  }

  /** A new one-time password: the account must choose its own at the next login. */
  resetPassword(
    id: number,
    passwordHash: string,
    author: Author,
    email: string,
    expiresAt: Date,
  ): Promise<void> {
    return this.write.run({ author, action: 'senha redefinida', target: email }, async (trx) => {
      await trx
        .updateTable('redacao_usuarios')
        .set({
          senha: passwordHash,
          trocar_senha: 1,
          ativo: 1,
          senha_expira_em: expiresAt.toISOString(),
        })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('redacao_sessoes').where('usuario_id', '=', id).execute();
    });
  }

  /**
   * The person's own password. Every other session of the account ends: whoever had the old
   * password (or the one-time one) is out.
   */
  changePassword(
    id: number,
    passwordHash: string,
    author: Author,
    keepSession: string | null,
  ): Promise<void> {
    return this.write.run(
      { author, action: 'senha trocada', target: author.email },
      async (trx) => {
        await trx
          .updateTable('redacao_usuarios')
          .set({ senha: passwordHash, trocar_senha: 0, senha_expira_em: null })
          .where('id', '=', id)
          .execute();
        let others = trx.deleteFrom('redacao_sessoes').where('usuario_id', '=', id);
        if (keepSession !== null) others = others.where('id', '!=', keepSession);
        await others.execute();
      },
    );
  }

  /**
   * Uses up a one-time password as it logs in: true for the one login that gets it. The check
   * is in the write, so two logins at once with it cannot both succeed.
   */
  async useOneTimePassword(user: User, now: Date): Promise<boolean> {
    let q = this.q
      .updateTable('redacao_usuarios')
      .set({ senha_expira_em: now.toISOString() })
      .where('id', '=', user.id)
      .where('trocar_senha', '=', 1)
      .where('senha', '=', user.passwordHash);
    q =
      user.passwordExpiresAt === null
        ? q.where('senha_expira_em', 'is', null)
        : q.where('senha_expira_em', '=', user.passwordExpiresAt);
    const r = await q.executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  /** An event of an account (a login, a failed one, a lockout, a logout) in the audit log. */
  record(email: string, action: string, detail = ''): Promise<void> {
    return this.write.run(
      { author: { email }, action, target: email, detail },
      async () => undefined,
    );
  }

  setActive(id: number, active: boolean, author: Author, email: string): Promise<void> {
    return this.write.run(
      { author, action: active ? 'conta reativada' : 'conta desativada', target: email },
      async (trx) => {
        await trx
          .updateTable('redacao_usuarios')
          .set({ ativo: active ? 1 : 0 })
          .where('id', '=', id)
          .execute();
        if (!active) await trx.deleteFrom('redacao_sessoes').where('usuario_id', '=', id).execute();
      },
    );
  }
}
