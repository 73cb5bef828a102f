import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The desk's one script (kept drafts of what is typed, the warning before leaving unsaved
 * text, the publish button's name), served from the desk itself so the pages' CSP allows
 * scripts from the desk's own origin and nothing inline.
 */
export const DESK_SCRIPT = fs.readFileSync(
  path.join(import.meta.dirname, 'public', 'redacao.js'),
  'utf8',
);

/** Changes with the script, so a page never runs an old copy from a browser's cache. */
export const DESK_SCRIPT_PATH = `/redacao/redacao.js?v=${crypto
  .createHash('sha256')
  .update(DESK_SCRIPT)
  .digest('base64url')
  .slice(0, 10)}`;

/** The box that offers a kept text back. */
export const DRAFT_KEEPER_RULES = `
.recuperar { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin-bottom: 14px; }
.recuperar p { flex-basis: 100%; margin: 0; }
`;
