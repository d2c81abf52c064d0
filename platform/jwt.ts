import { SignJWT } from 'jose';

/**
 * Encodes a claims record into a compact JSON Web Token signed with HS256, the key being the UTF-8 bytes of
 * `keyText`. Claims are serialised as given, in their order, with nothing added.
 */
export async function encodeJwt(claims: Record<string, unknown>, keyText: string): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(keyText));
}
