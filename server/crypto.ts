// Signing and scrambling, the service side of the client's `sort2url` and `decypt`.
import { createHash, randomBytes } from 'node:crypto';

export function signOf(fields: Record<string, string>, keys: readonly string[], suffix: string): string {
  const plain = [...keys]
    .sort()
    .map((k) => `${k}=${fields[k] ?? ''}`)
    .join('&');
  return createHash('md5').update(`${plain}&${suffix}`, 'utf8').digest('hex');
}

/** The inverse of the client's unscrambling: each character moves one place on in the alphabet. */
export function scramble(plain: string, alphabet: string): string {
  let out = '';
  for (const ch of plain) {
    const i = alphabet.indexOf(ch);
    if (i < 0) throw new Error(`cannot scramble character ${JSON.stringify(ch)}`);
    out += alphabet.charAt((i + 1) % alphabet.length);
  }
  return out;
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

export function timingSafeEqualText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Session values and codes never reach the log in the clear. */
export function redact(text: string): string {
  return text.replace(/\b(\w*token|uid|code|sign)=([^&\s#]*)/gi, '$1=***');
}
