import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 200;

/** The most common passwords of published breaches, as zxcvbn keeps them (about 50 000). */
let common: Set<string> | null = null;
const commonPasswords = () => (common ??= new Set(dictionary['passwords-common']));

/** The text is one short piece said again and again ("aaaa…", "abcabc…", "12 spaces"). */
function repeats(text: string): boolean {
  const chars = [...text];
  for (let size = 1; size <= chars.length / 2; size += 1) {
    if (chars.length % size !== 0) continue;
    const piece = chars.slice(0, size).join('');
    if (piece.repeat(chars.length / size) === text) return true;
  }
  return false;
}

/** Every character the one after the last, up or down ("123456789012", "abcdefghijkl"). */
function runs(text: string): boolean {
  const codes = [...text].map((c) => c.codePointAt(0)!);
  const steps = new Set(codes.slice(1).map((c, i) => c - codes[i]));
  return steps.size === 1 && [1, -1].includes([...steps][0]);
}

/**
 * Why a new password will not do, or null. Length and guessability only, no rules of which
 * kinds of characters to mix: a long phrase is the best password a person remembers.
 */
export function passwordProblem(password: string, email: string): string | null {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) {
    return `A nova senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`;
  }
  if (length > MAX_PASSWORD_LENGTH) {
    return `A nova senha pode ter no máximo ${MAX_PASSWORD_LENGTH} caracteres.`;
  }
  const plain = password.normalize('NFC').toLowerCase();
  const flat = plain.replace(/\s+/g, '');
  const local = email.toLowerCase().split('@')[0];
  if (
    flat.length < MIN_PASSWORD_LENGTH / 2 ||
    repeats(flat) ||
    runs(flat) ||
    commonPasswords().has(plain) ||
    commonPasswords().has(flat) ||
    plain === email.toLowerCase() ||
    (local.length >= 4 &&
      flat.includes(local.replace(/[^\p{L}\p{N}]/gu, '')) &&
      flat.length < local.length + 6)
  ) {
    return 'Esta senha é fácil de adivinhar (comum, repetida, em sequência ou parecida com o e-mail). Escolha outra: uma frase de algumas palavras é fácil de lembrar e difícil de adivinhar.';
  }
  return null;
}
