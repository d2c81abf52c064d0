// @vitest-environment node
import { jwtVerify } from 'jose';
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
