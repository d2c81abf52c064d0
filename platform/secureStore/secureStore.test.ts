import { createStore, del, entries, set } from 'idb-keyval';
import { describe, expect, test, vi } from 'vitest';
import type { SecretArea } from './keptKey';
import type { SealedRecord } from './sealing';
import { secureStore, setSecureStore } from './index';
import { createBrowserSecureStore, secureStoreDatabases } from './secureStore';

let n = 0;
function freshNames() {
  n += 1;
  return { valuesDatabase: `values-${n}`, keyDatabase: `key-${n}` };
}
const rawValues = (db: string) => createStore(db, secureStoreDatabases.values.objectStore);
const rawKeys = (db: string) => createStore(db, secureStoreDatabases.key.objectStore);

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

// A record that is there but does not open, told apart from one never written.
const unreadable = expect.objectContaining({
  unreadable: expect.stringMatching(/^secure store: a stored record (is not sealed|does not open)$/),
}) as unknown;

describe('browser secure store', () => {
  test('get, set, replace and delete texts; an absent key reads null', async () => {
    const store = createBrowserSecureStore(freshNames());
    expect(await store.get('user')).toBeNull();
    await store.set('user', '{"user_id":"42"}');
    await store.set('empty', '');
    expect(await store.get('user')).toBe('{"user_id":"42"}');
    expect(await store.get('empty')).toBe('');
    await store.set('user', 'ünïcødé 🌍');
    expect(await store.get('user')).toBe('ünïcødé 🌍');
    await store.delete('user');
    expect(await store.get('user')).toBeNull();
  });

  test('the database holds only ciphertext, with a fresh IV for every write', async () => {
    const names = freshNames();
    const store = createBrowserSecureStore(names);
    const secret = 'granted-granted-granted';
    await store.set('a', secret);
    const first = (await entries<string, SealedRecord>(rawValues(names.valuesDatabase)))[0]![1];
    await store.set('a', secret);
    await store.set('b', secret);
    const records = await entries<string, SealedRecord>(rawValues(names.valuesDatabase));
    expect(records.map(([k]) => k).sort()).toEqual(['a', 'b']);
    const plain = new TextEncoder().encode(secret);
    const ivs = new Set([first, ...records.map(([, r]) => r)].map((r) => Array.from(r.iv).join()));
    expect(ivs.size).toBe(3);
    for (const [, record] of records) {
      expect(record.iv.byteLength).toBe(12);
      expect(containsBytes(record.data, plain)).toBe(false);
      expect(JSON.stringify(record)).not.toContain(secret);
    }
  });

  test('the key is non-extractable, kept in IndexedDB, and serves a later instance', async () => {
    const names = freshNames();
    await createBrowserSecureStore(names).set('k', 'v');
    const keyRows = await entries<string, CryptoKey>(rawKeys(names.keyDatabase));
    expect(keyRows).toHaveLength(1);
    const key = keyRows[0]![1];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await createBrowserSecureStore(names).get('k')).toBe('v');
  });

  test('an instance that loses the race for the key adopts the one another tab kept', async () => {
    const names = freshNames();
    const subtle = crypto.subtle;
    const realGenerate = subtle.generateKey.bind(subtle) as (...a: unknown[]) => Promise<CryptoKey>;
    let first = true;
    vi.spyOn(subtle, 'generateKey').mockImplementation((async (...args: unknown[]) => {
      const key = await realGenerate(...args);
      if (first) {
        first = false; // the other tab makes, keeps and uses its key meanwhile
        await createBrowserSecureStore(names).set('x', 'other tab');
      }
      return key;
    }) as typeof subtle.generateKey);
    const store = createBrowserSecureStore(names);
    await store.set('y', 'this tab');
    expect(await store.get('x')).toBe('other tab');
    expect(await createBrowserSecureStore(names).get('y')).toBe('this tab');
  });

  test('writes to one key land in call order, even when an earlier encryption is slower', async () => {
    const subtle = crypto.subtle;
    const realEncrypt = subtle.encrypt.bind(subtle) as (...a: unknown[]) => Promise<ArrayBuffer>;
    let calls = 0;
    vi.spyOn(subtle, 'encrypt').mockImplementation((async (...args: unknown[]) => {
      if (calls++ === 0) await new Promise((r) => setTimeout(r, 30));
      return realEncrypt(...args);
    }) as typeof subtle.encrypt);
    const store = createBrowserSecureStore(freshNames());
    await Promise.all([store.set('k', 'older'), store.set('k', 'newer')]);
    expect(await store.get('k')).toBe('newer');
  });

  test.each([
    ['a key not stored yet', null],
    ['a key that holds an older value', 'older'],
  ])('a get issued after an unawaited set of %s reads the new value', async (_, before) => {
    const store = createBrowserSecureStore(freshNames());
    if (before !== null) await store.set('k', before);
    const subtle = crypto.subtle;
    const realEncrypt = subtle.encrypt.bind(subtle) as (...a: unknown[]) => Promise<ArrayBuffer>;
    // The write's encryption is slow: a read that did not wait for the write would find what was there before.
    vi.spyOn(subtle, 'encrypt').mockImplementationOnce((async (...args: unknown[]) => {
      await new Promise((r) => setTimeout(r, 30));
      return realEncrypt(...args);
    }) as typeof subtle.encrypt);
    const written = store.set('k', 'newer');
    expect(await store.get('k')).toBe('newer');
    await written;
  });

  const otherKey = () =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const damage: Array<[string, (record: SealedRecord) => Promise<unknown>]> = [
    ['a record moved under another key', async (r) => r],
    ['a record whose data is not bytes', async (r) => ({ iv: r.iv, data: 'not bytes' })],
    ['a truncated ciphertext', async (r) => ({ iv: r.iv, data: r.data.slice(0, r.data.length - 3) })],
    ['random bytes', async (r) => ({ iv: r.iv, data: crypto.getRandomValues(new Uint8Array(40)) })],
    [
      'a ciphertext sealed with another key',
      async (r) => {
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv: r.iv, additionalData: new TextEncoder().encode('b') },
          await otherKey(),
          new TextEncoder().encode('secret'),
        );
        return { iv: r.iv, data: new Uint8Array(data) };
      },
    ],
    ['a plain text', async () => 'secret'],
    ['an object of another shape', async () => ({ text: 'secret' })],
  ];

  test.each(damage)(
    'reading %s finds a record that does not open, never its text, and the next write replaces it',
    async (_label, damaged) => {
      const names = freshNames();
      const store = createBrowserSecureStore(names);
      await store.set('a', 'secret');
      const raw = rawValues(names.valuesDatabase);
      const record = (await entries<string, SealedRecord>(raw))[0]![1];
      await set('b', await damaged(record), raw);
      const read = await store.get('b');
      expect(read).toEqual(unreadable);
      expect(JSON.stringify(read)).not.toContain('secret');
      expect(String((read as { cause?: unknown }).cause)).not.toContain('secret');
      await store.set('b', 'replaced');
      expect(await store.get('b')).toBe('replaced');
      expect(await store.get('a')).toBe('secret');
    },
  );

  test.each([
    ['a plain object shaped like a key', async () => ({ type: 'secret', algorithm: { name: 'AES-GCM' } })],
    [
      'a key that may not encrypt',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']),
    ],
    ['a text', async () => 'master'],
  ])('a stored key that is %s is made anew, and the store reads and writes again', async (_label, bad) => {
    const names = freshNames();
    await createBrowserSecureStore(names).set('stats', 'old');
    await set(secureStoreDatabases.key.entry, await bad(), rawKeys(names.keyDatabase));
    const store = createBrowserSecureStore(names);
    expect(await store.get('stats')).toEqual(unreadable);
    await store.set('stats', 'new');
    expect(await store.get('stats')).toBe('new');
    expect(await createBrowserSecureStore(names).get('stats')).toBe('new');
    const [[, kept]] = (await entries<string, unknown>(rawKeys(names.keyDatabase))) as [[string, unknown]];
    expect(kept).toBeInstanceOf(CryptoKey);
  });

  test('a key missing while records exist is made anew; the old records do not open', async () => {
    const names = freshNames();
    const first = createBrowserSecureStore(names);
    await first.set('user', 'kept under the lost key');
    await del(secureStoreDatabases.key.entry, rawKeys(names.keyDatabase));
    const store = createBrowserSecureStore(names);
    expect(await store.get('user')).toEqual(unreadable);
    expect(await store.get('never written')).toBeNull();
    await store.set('user', 'new');
    expect(await createBrowserSecureStore(names).get('user')).toBe('new');
  });

  test('a failed load of the encryption key is retried on the next operation', async () => {
    const names = freshNames();
    const subtle = crypto.subtle;
    const realGenerate = subtle.generateKey.bind(subtle) as (...a: unknown[]) => Promise<CryptoKey>;
    const generate = vi
      .spyOn(subtle, 'generateKey')
      .mockImplementationOnce((async () => {
        throw new Error('no key today');
      }) as typeof subtle.generateKey)
      .mockImplementation(((...args: unknown[]) => realGenerate(...args)) as typeof subtle.generateKey);
    const store = createBrowserSecureStore(names);
    await expect(store.set('k', 'first')).rejects.toThrow('no key today');
    await store.set('k', 'second');
    expect(await store.get('k')).toBe('second');
    expect(generate).toHaveBeenCalledTimes(2);
    expect(await createBrowserSecureStore(names).get('k')).toBe('second');
  });

  test('the accessor defaults to the browser implementation', async () => {
    setSecureStore(null);
    await secureStore().set('accessor-check', 'ok');
    expect(await secureStore().get('accessor-check')).toBe('ok');
  });
});

test('asks for persistent storage once', async () => {
  const persist = vi.fn(async () => true);
  vi.stubGlobal('navigator', { ...navigator, storage: { persist } });
  vi.resetModules();
  try {
    const fresh = await import('./secureStore');
    const store = fresh.createBrowserSecureStore(freshNames());
    await store.set('a', '1');
    await store.get('a');
    await fresh.createBrowserSecureStore(freshNames()).get('b');
    expect(persist).toHaveBeenCalledTimes(1);
  } finally {
    vi.unstubAllGlobals();
  }
});

test('a refused request for persistent storage is reported and the store works on', async () => {
  const persist = vi.fn(async () => {
    throw new Error('not allowed');
  });
  vi.stubGlobal('navigator', { ...navigator, storage: { persist } });
  // A new page: the request is made once per page.
  vi.resetModules();
  try {
    const fresh = await import('./secureStore');
    const diagnostics = (await import('../diagnostics/fake')).recordDiagnostics();
    const store = fresh.createBrowserSecureStore(freshNames());
    await store.set('a', '1');
    expect(await store.get('a')).toBe('1');
    expect(diagnostics.messages('log')).toEqual([
      'secure store: persistent storage not granted; the browser may evict the data',
    ]);
  } finally {
    vi.unstubAllGlobals();
  }
});

/** A secret area held in memory: the profile's Cache Storage, for stores that share it. */
function memoryArea(): SecretArea & { clear(): void } {
  let secret: Uint8Array<ArrayBuffer> | null = null;
  return {
    read: async () => secret,
    write: async (bytes) => {
      secret = bytes;
    },
    clear: () => {
      secret = null;
    },
  };
}

const deleteDatabase = (name: string) =>
  new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });

describe('the browser secure store key', () => {
  test.each([
    ['unwrapped', () => null],
    ['wrapped', memoryArea],
  ])(
    'a %s key whose database is deleted while the game runs is written back before the next record is sealed',
    async (_form, area) => {
      const names = { ...freshNames(), secretArea: area() };
      const store = createBrowserSecureStore(names);
      await store.set('persistroot', 'level 1');
      await deleteDatabase(names.keyDatabase);
      await store.set('persistroot', 'level 2');
      await store.set('stats', '{"levelsCompleted":2}');
      // The next launch.
      const next = createBrowserSecureStore(names);
      expect(await next.get('persistroot')).toBe('level 2');
      expect(await next.get('stats')).toBe('{"levelsCompleted":2}');
    },
  );

  test('with a secret area the key is stored only wrapped, and a copy of the databases without it opens nothing', async () => {
    const names = freshNames();
    const profile = memoryArea();
    const store = createBrowserSecureStore({ ...names, secretArea: profile });
    await store.set('user', '{"user_id":"42"}');
    await store.set('persistroot', 'level 3');
    const keyRows = await entries(rawKeys(names.keyDatabase));
    expect(keyRows.map(([k]) => k)).toEqual([secureStoreDatabases.key.entry]);
    expect(keyRows.some(([, v]) => v instanceof CryptoKey)).toBe(false);

    expect(await createBrowserSecureStore({ ...names, secretArea: profile }).get('user')).toBe(
      '{"user_id":"42"}',
    );
    // Another profile holding a copy of the databases alone.
    const copy = createBrowserSecureStore({ ...names, secretArea: memoryArea() });
    expect(await copy.get('user')).toEqual(unreadable);
    expect(await copy.get('persistroot')).toEqual(unreadable);
  });

  test('an earlier build’s unwrapped key: every record is sealed again under a wrapped key, and the old key goes', async () => {
    const names = freshNames();
    const earlier = createBrowserSecureStore({ ...names, secretArea: null });
    await earlier.set('user', '{"user_id":"42"}');
    await earlier.set('persistroot', 'level 4');
    const profile = memoryArea();
    const now = createBrowserSecureStore({ ...names, secretArea: profile });
    expect(await now.get('persistroot')).toBe('level 4');
    const keyRows = await entries(rawKeys(names.keyDatabase));
    expect(keyRows.some(([, v]) => v instanceof CryptoKey)).toBe(false);
    expect(await createBrowserSecureStore({ ...names, secretArea: profile }).get('user')).toBe(
      '{"user_id":"42"}',
    );
    expect(await createBrowserSecureStore({ ...names, secretArea: memoryArea() }).get('user')).toEqual(
      unreadable,
    );
  });

  test('a secret area emptied while the game runs is written back before the next record is sealed', async () => {
    const names = freshNames();
    const profile = memoryArea();
    const store = createBrowserSecureStore({ ...names, secretArea: profile });
    await store.set('persistroot', 'level 1');
    const secret = await profile.read();
    profile.clear();
    await store.set('persistroot', 'level 2');
    expect(await profile.read()).toEqual(secret);
    expect(await createBrowserSecureStore({ ...names, secretArea: profile }).get('persistroot')).toBe(
      'level 2',
    );
  });
});

test('stores that start together on a new profile wrap their keys under one secret, also without Web Locks', async () => {
  const kept = new Map<string, ArrayBuffer>();
  let puts = 0;
  // Cache Storage whose first write lands last, as two writes racing may.
  const opened = new Set<string>();
  const cacheStorage = {
    has: async (name: string) => opened.has(name),
    open: async (name: string) => {
      opened.add(name);
      return {
        match: async (address: string) => {
          const bytes = kept.get(address);
          return bytes === undefined ? undefined : new Response(bytes.slice(0));
        },
        put: async (address: string, response: Response) => {
          const bytes = await response.arrayBuffer();
          if (puts++ === 0) await new Promise((r) => setTimeout(r, 20));
          kept.set(address, bytes);
        },
      };
    },
  };
  vi.stubGlobal('caches', cacheStorage);
  vi.stubGlobal('navigator', { ...navigator, locks: undefined });
  const first = freshNames();
  const second = freshNames();
  try {
    vi.resetModules();
    const launch = await import('./secureStore');
    const [a, b] = [launch.createBrowserSecureStore(first), launch.createBrowserSecureStore(second)];
    await Promise.all([a.set('user', 'one'), b.set('user', 'two')]);
    // The next launch.
    vi.resetModules();
    const next = await import('./secureStore');
    expect(await next.createBrowserSecureStore(first).get('user')).toBe('one');
    expect(await next.createBrowserSecureStore(second).get('user')).toBe('two');
  } finally {
    vi.unstubAllGlobals();
  }
});
