import type { Generated, Kysely, Transaction } from 'kysely';

import type { Tables } from '../../db';

export type Role = 'editor' | 'admin';

export type DeskTables = {
  redacao_usuarios: {
    id: Generated<number>;
    email: string;
    papel: Role;
    senha: string;
    trocar_senha: number;
    ativo: number;
    criado_em: string;
    /** A one-time password stops working then; null for a password the person chose. */
    senha_expira_em: string | null;
  };
  redacao_sessoes: { id: string; usuario_id: number | null; dados: string; expira_em: string };
  redacao_segredos: { nome: string; valor: string };
  redacao_retiradas: {
    id: number;
    registro: string;
    retirada_em: string;
    /** 1: a draft, never published; 0: taken off the app. */
    rascunho: Generated<number>;
  };
  redacao_imagens: {
    nome: string;
    tipo: string;
    dados: Buffer;
    criada_em: string;
    /** The kept upload a news picture was made from (cut again when its framing changes). */
    original: string | null;
    /** The place a picture cut to a fixed shape was cut around (a player's square photo). */
    foco: string | null;
  };
  /** A refused form's picture, for the session that sent it (a hash of its id), until it expires. */
  redacao_imagens_mantidas: {
    token: string;
    sessao: string;
    arquivo: string;
    dados: Buffer;
    expira_em: string;
  };
  redacao_envios: { id: string; usuario: string; criado_em: string; resultado: string | null };
  redacao_contadores: { tabela: string; ultimo: number };
  redacao_registro: {
    id: Generated<number>;
    quando: string;
    usuario: string;
    acao: string;
    alvo: string;
    detalhe: string;
  };
};

export type DeskDatabase = Tables & DeskTables;

/** The desk's connection, or a transaction on it. */
export type DeskQuery = Kysely<DeskDatabase> | Transaction<DeskDatabase>;

export const count = (row: { n: string | number | bigint } | undefined): number =>
  Number(row?.n ?? 0);
