/**
 * Turns a React id into one that is safe inside `url(#...)` references: several copies of a
 * drawing can be on screen at once, and each needs its own gradient and clip ids.
 */
export function svgId(reactId: string, name: string): string {
  return `${name}-${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}
