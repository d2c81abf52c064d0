import { afterEach, expect, test } from 'vitest';
import { setDiagnosticSink } from '@/platform/diagnostics';
import { setSecureStore, type SecureKeyValueStore } from '@/platform/secureStore';
import { checkIfUserExists } from './checkIfUserExists';

function storeWith(user: string | null | Error): SecureKeyValueStore {
  return {
    get: (key) =>
      user instanceof Error ? Promise.reject(user) : Promise.resolve(key === 'user' ? user : null),
    set: () => Promise.resolve(),
    delete: () => Promise.resolve(),
  };
}

afterEach(() => {
  setSecureStore(null);
  setDiagnosticSink(null);
});

test.each([
  ['a stored record', '{"user_id":"1","pub_id":"2","source_id":"3"}', true],
  ['an empty text', '', false],
  ['no record', null, false],
])('%s answers %s', async (_name, user, exists) => {
  setSecureStore(storeWith(user));
  await expect(checkIfUserExists()).resolves.toBe(exists);
});

test('a failed read counts as no record and is reported', async () => {
  const errors: unknown[] = [];
  setDiagnosticSink((level, args) => level === 'error' && errors.push(args[0]));
  setSecureStore(storeWith(new Error('locked')));
  await expect(checkIfUserExists()).resolves.toBe(false);
  expect(errors).toEqual(['checkIfUserExists: reading the user record failed']);
});
