// @vitest-environment node
import { SignJWT, jwtVerify } from 'jose';
import postback from '@/config/postback.dev.json' with { type: 'json' };
import { expect, test } from 'vitest';
import { encodeJwt } from './jwt';

const claims = {
  user: { user_id: 'u-1', device_id: 'é✓ 🌍' },
  stats: { levelsCompleted: 3, inter: 0 },
  offerData: { offer_name: 'Orvanta', event_name: 'South America 3/12' },
  exp: 1_900_000_000,
};

test('a token verifies with its key and carries the claims in their order, nothing added', async () => {
  const token = await encodeJwt(claims, 'secret');
  const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode('secret'));
  expect(protectedHeader).toEqual({ alg: 'HS256' });
  expect(Object.keys(payload)).toEqual(Object.keys(claims));
  expect(payload).toEqual(claims);
  await expect(jwtVerify(token, new TextEncoder().encode('other'))).rejects.toThrow();
});

// Computed outside this code base, with the development signing key.
const knownClaims = {
  user: { user_id: 'u-1', pub_id: '7', source_id: 'abc', device_id: 'dev-42' },
  stats: { levelsCompleted: 1, hpUsed: 0, hintsUsed: 0, inter: 0, tq: 0 },
  offerData: {
    offer_name: 'Orvanta',
    offer_id: '1002',
    event_name: 'South America 3/12',
    event_id: '7130f84f6edb8737640f137ffe92d9a8',
  },
  exp: 1798761600,
};
const knownToken =
  'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7InVzZXJfaWQiOiJ1LTEiLCJwdWJfaWQiOiI3Iiwic291cmNlX2lkIjoiYWJjIiwiZGV2aWNlX2lkIjoiZGV2LTQyIn0' +
  'sInN0YXRzIjp7ImxldmVsc0NvbXBsZXRlZCI6MSwiaHBVc2VkIjowLCJoaW50c1VzZWQiOjAsImludGVyIjowLCJ0cSI6MH0sIm9mZmVyRGF0YSI6eyJvZmZlcl9uYW1lIjoiT3J2YW50YSIsIm9mZmVyX2lkIjoiMTAwMiIsImV2ZW50X25hbWUiOiJTb3V0aCBBbWVyaWNhIDMvMTIiLCJldmVudF9pZCI6IjcxMzBmODRmNmVkYjg3Mzc2NDBmMTM3ZmZlOTJkOWE4In0sImV4cCI6MTc5ODc2MTYwMH0' +
  '.YEyv1gBMh4h8PHRqrsqS3YCqtwbQDgRUp9f5PqA-PcQ';

test('the known claims sign to the known token with the development key', async () => {
  expect(await encodeJwt(knownClaims, postback.tokenSigningKey)).toBe(knownToken);
});

test.each([
  ['the known claims', knownClaims, postback.tokenSigningKey],
  ['texts beyond ASCII, in key and claims', claims, 'schlüssel 🔑'],
  ['an empty record', {}, 'k'],
  ['a key longer than the hash block', { n: 1 }, 'k'.repeat(200)],
])('%s sign to the same token as jose', async (_, record, key) => {
  const expected = await new SignJWT(record)
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode(key));
  expect(await encodeJwt(record, key)).toBe(expected);
});
