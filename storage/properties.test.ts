// Property tests over what reaches the app from outside: referrer texts, saved states and legacy values.
// 1,000 runs each by default; `npm run test:fuzz` sets FUZZ_RUNS=10000.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { getCountryList, isContinentKey, unlockOrder } from '@/game/catalogue';
import { decreaseHP, initializeGameState, useHint as spendHint } from '@/game/gameState';
import { recordDiagnostics } from '@/platform/diagnostics/fake';
import { installFakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { installFakeHttpClient } from '@/platform/http/fake';
import { installFakeInstallReferrer } from '@/platform/installReferrer/fake';
import { installFakeLegacyStore } from '@/platform/legacyStore/fake';
import { installFakeSecureStore, type MemoryStore } from '@/platform/secureStore/fake';
import { isJsonObject } from './json';
import { persistedStateKey } from './keys';
import { migrateLegacyStore } from './migration';
import { createPersistedStore } from './persistence';
import { createReports } from './reports';

const numRuns = Number(process.env.FUZZ_RUNS ?? 1000);
const timeout = Math.max(30_000, numRuns * 20);

const text = fc.string({ unit: 'binary', maxLength: 60 });
const routeIds: Record<string, string> = { southAmerica: 'south-america', northAmerica: 'north-america' };

/** A game record the reducers can work with, as every restore and save must leave it. */
function expectValidGame(game: unknown): void {
  expect(isJsonObject(game)).toBe(true);
  const g = game as Record<string, unknown>;
  expect(Object.keys(g)).toEqual(['HP', 'hints', 'seenInfoModal', 'progress', 'unlockedContinents']);
  expect(Number.isInteger(g.HP) && (g.HP as number) >= 0 && (g.HP as number) <= 3).toBe(true);
  expect(Number.isInteger(g.hints) && (g.hints as number) >= 0 && (g.hints as number) <= 5).toBe(true);
  expect(typeof g.seenInfoModal).toBe('boolean');
  expect(isJsonObject(g.progress)).toBe(true);
  for (const [key, n] of Object.entries(g.progress as object)) {
    expect(isContinentKey(key)).toBe(true);
    const length = getCountryList(routeIds[key] ?? key).length;
    expect(Number.isInteger(n) && n >= 0 && n <= length).toBe(true);
  }
  const unlocked = g.unlockedContinents as unknown[];
  expect(Array.isArray(unlocked)).toBe(true);
  expect(unlocked.every((k) => typeof k === 'string' && isContinentKey(k))).toBe(true);
  expect(new Set(unlocked).size).toBe(unlocked.length);
}

function savedGame(mem: MemoryStore): unknown {
  const saved = mem.data.get(persistedStateKey);
  if (saved === undefined) return undefined;
  return JSON.parse((JSON.parse(saved) as { game: string }).game);
}

/** Restores over `mem`, plays a little and saves; resolves the game as saved. */
async function restorePlayAndSave(mem: MemoryStore): Promise<unknown> {
  const { store, persistor } = createPersistedStore();
  // Paused whatever happens, so a failed run's store never writes into the next run's data.
  try {
    await new Promise<void>((resolve) => {
      const check = () => persistor.getState().bootstrapped;
      if (check()) resolve();
      const stop = persistor.subscribe(() => {
        if (!check()) return;
        stop();
        resolve();
      });
    });
    expectValidGame(store.getState().game);
    store.dispatch(initializeGameState());
    store.dispatch(decreaseHP());
    store.dispatch(spendHint());
    await persistor.flush();
    expectValidGame(store.getState().game);
    return savedGame(mem);
  } finally {
    persistor.pause();
  }
}

const loose = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(1e300, -1, 0, 3, 12, 195, Number.MAX_SAFE_INTEGER),
  text,
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
);
const gameLike = fc.record(
  {
    HP: loose,
    hints: loose,
    seenInfoModal: loose,
    progress: fc.oneof(loose, fc.dictionary(fc.oneof(fc.constantFrom(...unlockOrder), text), loose)),
    unlockedContinents: fc.oneof(loose, fc.array(fc.oneof(fc.constantFrom(...unlockOrder), text, loose))),
  },
  { requiredKeys: [] },
);
const savedState = fc.oneof(
  text,
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .tuple(
      fc.oneof(gameLike, fc.jsonValue()),
      fc.oneof(text, fc.constantFrom('{"version":-1}', '{"version":1}')),
    )
    .map(([game, persist]) => JSON.stringify({ game: JSON.stringify(game), _persist: persist })),
  gameLike.map((game) => JSON.stringify({ game })),
);

const referrerName = fc.constantFrom('user_id', 'pub_id', 'source_id', 'other', '', '?user_id');
const referrerText = fc.oneof(
  text,
  fc
    .array(fc.tuple(referrerName, fc.oneof(text, fc.constantFrom('', '%', '%2', '%E2%82', 'a+b', '%26'))), {
      maxLength: 6,
    })
    .map((pairs) => pairs.map(([k, v]) => `${k}=${v}`).join('&')),
);

const storedKeyNames = [
  'stats',
  'user',
  'persist:root',
  'persistroot',
  'isFirstLaunch',
  'userConsent',
  'banner',
  'lastInterstitialSeenTime',
];
const legacyValues = fc.dictionary(
  fc.oneof(fc.constantFrom(...storedKeyNames), text),
  fc.oneof(
    text,
    fc.jsonValue().map((v) => JSON.stringify(v)),
    savedState,
    fc.constantFrom('', 'granted', '{"levelsCompleted":"x"}'),
  ),
  { maxKeys: 6 },
);

const southAmerica1 = { continent: 'south-america', completed_level: 0, total_levels: 12 };
const keyAlphabet = /^[A-Za-z0-9._-]*$/;

describe('no error escapes, and only records of the valid shape are stored', () => {
  test(
    'saved states',
    async () => {
      await fc.assert(
        fc.asyncProperty(savedState, async (saved) => {
          const mem = installFakeSecureStore({ [persistedStateKey]: saved });
          recordDiagnostics();
          expectValidGame(await restorePlayAndSave(mem));
        }),
        { numRuns },
      );
    },
    timeout,
  );

  test(
    'referrer texts',
    async () => {
      await fc.assert(
        fc.asyncProperty(referrerText, async (referrer) => {
          const mem = installFakeSecureStore();
          installFakeInstallReferrer(referrer);
          recordDiagnostics();
          await expect(createReports().referral.handleInstallReferrer()).resolves.toBeUndefined();
          const user = mem.data.get('user');
          if (user === undefined) {
            expect([...mem.data.keys()]).toEqual([]);
            return;
          }
          expect([...mem.data.keys()]).toEqual(['user', 'isFirstLaunch']);
          expect(mem.data.get('isFirstLaunch')).toBe('false');
          const record = JSON.parse(user) as Record<string, unknown>;
          expect(Object.keys(record)).toEqual(['user_id', 'pub_id', 'source_id']);
          expect(Object.values(record).every((v) => typeof v === 'string' && v !== '')).toBe(true);
          expect(JSON.stringify(record)).toBe(user);
          const params = new URLSearchParams(referrer);
          expect(record).toEqual({
            user_id: params.get('user_id'),
            pub_id: params.get('pub_id'),
            source_id: params.get('source_id'),
          });
        }),
        { numRuns },
      );
    },
    timeout,
  );

  test(
    'legacy values, moved and then used by every reader',
    async () => {
      await fc.assert(
        fc.asyncProperty(legacyValues, referrerText, async (legacy, referrer) => {
          installFakeLegacyStore(legacy);
          const mem = installFakeSecureStore();
          installFakeInstallReferrer(referrer);
          installFakeDeviceInfo();
          installFakeHttpClient();
          recordDiagnostics();
          // Each run is a launch of its own.
          const { referral, updateStats } = createReports();
          await expect(migrateLegacyStore()).resolves.toBeUndefined();
          await expect(referral.handleInstallReferrer()).resolves.toBeUndefined();
          await expect(updateStats('levelsCompleted', 1, southAmerica1, 2)).resolves.toBeUndefined();
          await expect(updateStats('hintsUsed')).resolves.toBeUndefined();
          for (const key of mem.data.keys()) expect(key).toMatch(keyAlphabet);

          const stats = JSON.parse(mem.data.get('stats') ?? 'null') as unknown;
          expect(isJsonObject(stats)).toBe(true);
          for (const counter of ['levelsCompleted', 'hintsUsed']) {
            const value = (stats as Record<string, unknown>)[counter];
            if (value !== undefined) expect(Number.isFinite(value)).toBe(true);
          }
          expectValidGame(await restorePlayAndSave(mem));
        }),
        { numRuns },
      );
    },
    timeout,
  );
});
