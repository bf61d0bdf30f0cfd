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

/** Fields whose values never reach the log: every session token, the user id beside it, codes and signatures. */
const SECRET_FIELD = /^(\w*token|uid|code|sign)$/i;

/** A query key as the service reads it: "+" a space, percent escapes decoded; null when it does not decode. */
function decodedKey(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * A URL fit for the log: each query field whose name, decoded as the service decodes it, is a secret
 * has its value hidden, however the name was spelt ("to%6Ben" is "token"). A name that does not decode
 * hides its value too: what it meant cannot be told.
 */
export function redact(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const fields = query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    if (at < 0) return pair;
    const raw = pair.slice(0, at);
    const key = decodedKey(raw);
    return key === null || SECRET_FIELD.test(key) ? `${raw}=***` : pair;
  });
  return `${url.slice(0, q)}?${fields.join('&')}`;
}
