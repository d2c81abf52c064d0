/** The only characters a key of the secure store may hold. */
export const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789._-';

const allowed = new Set(keyAlphabet);

// Both filters walk code points, so a character outside the BMP counts once.
/** Deletes every character outside the `keyAlphabet`. */
export function safeKey(key: string): string {
  let out = '';
  for (const ch of key) if (allowed.has(ch)) out += ch;
  return out;
}

/** Replaces every character outside the `keyAlphabet` by "_". */
export function sanitizeKey(key: string): string {
  let out = '';
  for (const ch of key) out += allowed.has(ch) ? ch : '_';
  return out;
}
