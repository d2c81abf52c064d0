// HS256 tokens through WebCrypto: a few lines instead of a token library in the game's code.
const encoder = new TextEncoder();

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const encodedHeader = base64url(encoder.encode(JSON.stringify({ alg: 'HS256' })));

/**
 * Encodes a claims record into a compact JSON Web Token signed with HS256, the key being the UTF-8 bytes of
 * `keyText`. Claims are serialised as given, in their order, with nothing added.
 */
export async function encodeJwt(claims: Record<string, unknown>, keyText: string): Promise<string> {
  const signingInput = `${encodedHeader}.${base64url(encoder.encode(JSON.stringify(claims)))}`;
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(keyText),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = await crypto.subtle.sign('HMAC', key, encoder.encode(signingInput));
  return `${signingInput}.${base64url(new Uint8Array(signature))}`;
}
