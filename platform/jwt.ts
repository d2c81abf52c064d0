import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// One signer for browser and phone: Hermes has no WebCrypto, and a hash library signs the same on both.

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const header = base64Url(utf8ToBytes(JSON.stringify({ alg: 'HS256' })));

/**
 * Encodes a claims record into a compact JSON Web Token signed with HS256, the key being the UTF-8 bytes of
 * `keyText`. Claims are serialised as given, in their order, with nothing added.
 */
export async function encodeJwt(claims: Record<string, unknown>, keyText: string): Promise<string> {
  const signingInput = `${header}.${base64Url(utf8ToBytes(JSON.stringify(claims)))}`;
  return `${signingInput}.${base64Url(hmac(sha256, utf8ToBytes(keyText), utf8ToBytes(signingInput)))}`;
}
