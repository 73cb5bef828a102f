/**
 * The path of this app that a notification names, or "/" (Home) for anything else: another
 * site, `//host`, or a scheme a tap could be tricked into running, such as `javascript:`. The web
 * app's worker and the phones open only what this gives.
 *
 * Read as text rather than through `URL`, which React Native implements only in part: a browser
 * takes "\" for "/" and drops tabs and line breaks, so "/\host" and "/<tab>/host" name another
 * host there, and neither character belongs in an address of the app.
 */
export function appPath(endereco: unknown): string {
  if (typeof endereco !== 'string') return '/';
  if (!/^\/(?![/\\])/.test(endereco) || /[\\\u0000-\u0020\u007f]/.test(endereco)) return '/';
  return endereco;
}
