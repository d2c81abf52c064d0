// @vitest-environment node
import { SignJWT, jwtVerify } from 'jose';
import { expect, test } from 'vitest';
import { encodeJwt } from './jwt';

const claims = {
  user: { user_id: 'u-1', device_id: 'é✓ 🌍' },
  stats: { levelsCompleted: 3, inter: 0 },
  offerData: { offer_name: 'Orvanta', event_name: 'South America 3/12' },
  exp: 1_900_000_000,
};

test.each(['secret', 'a key with ünïcode and spaces', 'k'.repeat(100)])(
  'gives the same token as a reference HS256 signer, key %#',
  async (key) => {
    const reference = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode(key));
    expect(await encodeJwt(claims, key)).toBe(reference);
  },
);

test('a token verifies with its key and carries the claims in their order, nothing added', async () => {
  const token = await encodeJwt(claims, 'secret');
  const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode('secret'));
  expect(protectedHeader).toEqual({ alg: 'HS256' });
  expect(Object.keys(payload)).toEqual(Object.keys(claims));
  expect(payload).toEqual(claims);
  await expect(jwtVerify(token, new TextEncoder().encode('other'))).rejects.toThrow();
});
