const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The fields of a record, nested objects opened as `parent.field`. */
function flatten(value: object | null, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, v] of Object.entries(value ?? {})) {
    if (isPlainObject(v))
      for (const [k, inner] of flatten(v, `${prefix}${key}.`)) out.set(k, inner);
    else out.set(`${prefix}${key}`, v);
  }
  return out;
}

/**
 * What changed between two versions of a record, field by field, for the audit log:
 * `campo: "antes" → "depois"`, long values cut.
 */
export function fieldChanges(before: object | null, after: object | null): string {
  const a = flatten(before);
  const b = flatten(after);
  const keys = [...new Set([...a.keys(), ...b.keys()])];
  const shown = (v: unknown) => {
    if (v === undefined) return '—';
    const text = typeof v === 'string' ? v : JSON.stringify(v);
    const chars = [...text];
    return JSON.stringify(chars.length > 200 ? `${chars.slice(0, 199).join('')}…` : text);
  };
  const changed = keys.filter((k) => JSON.stringify(a.get(k)) !== JSON.stringify(b.get(k)));
  return changed.length === 0
    ? 'sem mudanças'
    : changed.map((k) => `${k}: ${shown(a.get(k))} → ${shown(b.get(k))}`).join('; ');
}
