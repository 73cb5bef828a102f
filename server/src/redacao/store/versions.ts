import crypto from 'node:crypto';

/**
 * The version of a stored record as a form carries it: a save names the version it was
 * edited from, and is refused when the record has changed since.
 */
export const versionOf = (stored: string): string =>
  crypto.createHash('sha256').update(stored).digest('base64url').slice(0, 32);

/** Rolls back a save over a record that changed (or went) since its form was opened. */
export class StaleRecord extends Error {
  constructor() {
    super('o registro mudou desde que o formulário foi aberto');
  }
}

/** Runs a save that may be stale: false when it was refused (and rolled back). */
export async function unlessStale(save: () => Promise<unknown>): Promise<boolean> {
  try {
    await save();
    return true;
  } catch (error) {
    if (error instanceof StaleRecord) return false;
    throw error;
  }
}
