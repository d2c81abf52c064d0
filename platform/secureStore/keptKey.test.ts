import { afterEach, expect, test, vi } from 'vitest';

let n = 0;
function freshNames() {
  n += 1;
  return { valuesDatabase: `kept-values-${n}`, keyDatabase: `kept-key-${n}` };
}

/** The profile's Cache Storage as the browser has it: named caches, deleted whole, each read counted. */
function cacheStorage() {
  const caches = new Map<string, Map<string, ArrayBuffer>>();
  const reads = { matches: 0 };
  const storage = {
    has: async (name: string) => caches.has(name),
    delete: async (name: string) => caches.delete(name),
    open: async (name: string) => {
      const entries = caches.get(name) ?? new Map<string, ArrayBuffer>();
      caches.set(name, entries);
      return {
        match: async (address: string) => {
          reads.matches += 1;
          const bytes = entries.get(address);
          return bytes === undefined ? undefined : new Response(bytes.slice(0));
        },
        put: async (address: string, response: Response) => {
          entries.set(address, await response.arrayBuffer());
        },
      };
    },
  };
  return { storage, reads, caches };
}

/** A fresh page over the same profile: the store's module, and with it the page's one secret area, loaded anew. */
async function launch() {
  vi.resetModules();
  return import('./secureStore');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

test('the secret is read once per page, not at every seal', async () => {
  const profile = cacheStorage();
  vi.stubGlobal('caches', profile.storage);
  const { createBrowserSecureStore } = await launch();
  const store = createBrowserSecureStore(freshNames());
  await store.set('stats', '{"hintsUsed":0}');
  const readsAtStart = profile.reads.matches;
  for (let i = 1; i <= 20; i++) await store.set('stats', `{"hintsUsed":${i}}`);
  expect(profile.reads.matches).toBe(readsAtStart);
  expect(await store.get('stats')).toBe('{"hintsUsed":20}');
});

test('the cache holding the secret, deleted while the game runs, is written back by the next seal', async () => {
  const profile = cacheStorage();
  vi.stubGlobal('caches', profile.storage);
  const names = freshNames();
  const { createBrowserSecureStore } = await launch();
  const store = createBrowserSecureStore(names);
  await store.set('persistroot', 'level 1');
  const secret = profile.caches.get('capitals-quiz-sealing')?.get('/.sealing-secret');
  expect(secret?.byteLength).toBe(32);

  await profile.storage.delete('capitals-quiz-sealing');
  await store.set('persistroot', 'level 2');
  // Back when the seal resolves, so no later seal of the record starts without it.
  expect(profile.caches.get('capitals-quiz-sealing')?.get('/.sealing-secret')).toEqual(secret);

  const next = await launch();
  expect(await next.createBrowserSecureStore(names).get('persistroot')).toBe('level 2');
});

test('a seal settles only once its check is done, even when its record landed first', async () => {
  const profile = cacheStorage();
  const slowHas = profile.storage.has;
  let checks = 0;
  profile.storage.has = async (name) => {
    checks += 1;
    await new Promise((r) => setTimeout(r, 30));
    return slowHas(name);
  };
  vi.stubGlobal('caches', profile.storage);
  const names = freshNames();
  const { createBrowserSecureStore } = await launch();
  const store = createBrowserSecureStore(names);
  await store.set('stats', 'one');
  await profile.storage.delete('capitals-quiz-sealing');
  let settled = false;
  const sealing = store.set('stats', 'two').then(() => {
    settled = true;
  });
  await new Promise((r) => setTimeout(r, 10));
  expect(settled).toBe(false);
  await sealing;
  expect(checks).toBe(2);
  expect(await profile.storage.has('capitals-quiz-sealing')).toBe(true);
  expect(await (await launch()).createBrowserSecureStore(names).get('stats')).toBe('two');
});
