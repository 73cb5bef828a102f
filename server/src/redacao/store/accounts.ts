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
}

const toUser = (r: Selectable<DeskTables['redacao_usuarios']>): User => ({
  id: r.id,
  email: r.email,
  role: r.papel,
  passwordHash: r.senha,
  mustChangePassword: Number(r.trocar_senha) === 1,
  active: Number(r.ativo) === 1,
  createdAt: r.criado_em,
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

  create(email: string, role: Role, passwordHash: string, author: Author): Promise<number> {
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
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return Number(row.id);
      },
    );
  }

  /** A new one-time password: the account must choose its own at the next login. */
  resetPassword(id: number, passwordHash: string, author: Author, email: string): Promise<void> {
    return this.write.run({ author, action: 'senha redefinida', target: email }, async (trx) => {
      await trx
        .updateTable('redacao_usuarios')
        .set({ senha: passwordHash, trocar_senha: 1, ativo: 1 })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('redacao_sessoes').where('usuario_id', '=', id).execute();
    });
  }

  changePassword(id: number, passwordHash: string, author: Author): Promise<void> {
    return this.write.run(
      { author, action: 'senha trocada', target: author.email },
      async (trx) => {
        await trx
          .updateTable('redacao_usuarios')
          .set({ senha: passwordHash, trocar_senha: 0 })
          .where('id', '=', id)
          .execute();
      },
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
