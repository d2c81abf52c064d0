import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createAdStartup, type AdStartup } from '@/ads/startup';
import { createFakeAlertService, type FakeAlertService } from '@/platform/alert/fake';
import { setAlertService } from '@/platform/alert';
import { setDiagnosticSink } from '@/platform/diagnostics';
import { createMemoryStore, type MemoryStore } from '@/platform/secureStore/fake';
import { setSecureStore } from '@/platform/secureStore';
import { standIn } from '@/platform/standIn.testkit';
import { createFakeUpdates, type FakeUpdates } from '@/platform/updates/fake';
import { setUpdates } from '@/platform/updates';
import { StoreKeys } from '@/storage/keys';
import { migrateLegacyStore } from '@/storage/migration';
import { settle } from '../settle.testkit';
import { createStartUp, updateAlertTexts, type StartUp } from './initializeApp';

vi.mock('@/storage/migration', () => ({ migrateLegacyStore: vi.fn() }));

/** A promise the test settles by hand. */
function held<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let store: MemoryStore;
let updates: FakeUpdates;
let alerts: FakeAlertService;
let diagnostics: Array<{ level: string; args: readonly unknown[] }>;
const order: string[] = [];
const handleInstallReferrer = vi.fn<() => Promise<void>>();
const startPostbackRetries = vi.fn<() => void>();
const handlePersonalizedAds = vi.fn<() => Promise<void>>();
const requestConsent = vi.fn<() => Promise<void>>();
let adStartup: AdStartup;
let startUp: StartUp;

// The start-up of this test's process.
const initializeApp = () => startUp.initializeApp();
const checkForUpdates = () => startUp.checkForUpdates();
const getStoredConsent = () => adStartup.getStoredConsent();

beforeEach(() => {
  vi.clearAllMocks();
  order.length = 0;
  // The consent flow and the networks' start stand in; the decision handed over is the real one's.
  adStartup = {
    ...createAdStartup({
      interstitial: { initializeInterstitialAds: vi.fn() },
      rewarded: { initializeRewardedAds: vi.fn() },
    }),
    handlePersonalizedAds,
    requestConsent,
  };
  startUp = createStartUp({
    referral: { handleInstallReferrer },
    postback: { startPostbackRetries },
    adStartup,
  });
  store = createMemoryStore();
  updates = createFakeUpdates();
  alerts = createFakeAlertService();
  diagnostics = [];
  standIn(setSecureStore, store);
  standIn(setUpdates, updates);
  standIn(setAlertService, alerts);
  standIn(setDiagnosticSink, (level, args) => {
    diagnostics.push({ level, args });
  });
  vi.mocked(migrateLegacyStore).mockImplementation(async () => {
    order.push('migrate');
  });
  vi.mocked(handlePersonalizedAds).mockImplementation(() => {
    order.push('personalizedAds');
    return new Promise(() => undefined); // an ad start that never ends must not hold the sequence
  });
  vi.mocked(requestConsent).mockImplementation(async () => {
    order.push('requestConsent');
  });
  vi.mocked(handleInstallReferrer).mockImplementation(async () => {
    order.push('referrer');
  });
  updates.behaviour.check = async () => {
    order.push('updateCheck');
    return { isAvailable: false };
  };
});

const errors = () => diagnostics.filter((d) => d.level === 'error');

describe('initializeApp', () => {
  test.each(['granted', 'denied'])(
    'a stored "%s" starts the ads unawaited, then the referral capture and the update check at once',
    async (decision) => {
      store.data.set(StoreKeys.userConsent, decision);
      await initializeApp();
      await settle();
      expect(order).toEqual(['migrate', 'personalizedAds', 'referrer', 'updateCheck']);
      expect(requestConsent).not.toHaveBeenCalled();
      expect(getStoredConsent()).toBe(decision);
      expect(diagnostics).toContainEqual({ level: 'log', args: ['initializeApp: stored consent', decision] });
    },
  );

  test.each([
    ['nothing stored', null],
    ['an unknown text', 'maybe'],
  ])(
    '%s: the consent flow is waited for before the referral capture and the update check',
    async (_, stored) => {
      if (stored !== null) store.data.set(StoreKeys.userConsent, stored);
      const flow = held();
      vi.mocked(requestConsent).mockImplementation(() => {
        order.push('requestConsent');
        return flow.promise;
      });
      const run = initializeApp();
      await settle();
      expect(order).toEqual(['migrate', 'requestConsent']);
      // An unknown text is no decision: the flow still runs rather than keeping the networks off.
      expect(getStoredConsent()).toBeNull();
      expect(handlePersonalizedAds).not.toHaveBeenCalled();
      flow.resolve();
      await run;
      await settle();
      expect(order).toEqual(['migrate', 'requestConsent', 'referrer', 'updateCheck']);
    },
  );

  test('the consent is read only after the migration has finished', async () => {
    const migration = held();
    vi.mocked(migrateLegacyStore).mockImplementation(() => migration.promise);
    const run = initializeApp();
    await settle();
    expect(store.calls).toEqual([]);
    // The migration may bring the decision over from the old store.
    store.data.set(StoreKeys.userConsent, 'granted');
    migration.resolve();
    await run;
    expect(store.calls).toEqual([{ op: 'get', key: StoreKeys.userConsent, value: undefined }]);
    expect(handlePersonalizedAds).toHaveBeenCalledTimes(1);
  });

  test('the postbacks still to send start out once the migration has finished, before the consent', async () => {
    const migration = held();
    vi.mocked(migrateLegacyStore).mockImplementation(() => migration.promise);
    const consent = held();
    vi.mocked(requestConsent).mockImplementation(() => consent.promise);
    const run = initializeApp();
    await settle();
    expect(startPostbackRetries).not.toHaveBeenCalled();
    migration.resolve();
    await settle();
    expect(startPostbackRetries).toHaveBeenCalledTimes(1);
    expect(handleInstallReferrer).not.toHaveBeenCalled();
    consent.resolve();
    await run;
  });

  test('a failed read of the consent ends the sequence: no consent flow, referral capture or update check', async () => {
    store.data.set(StoreKeys.userConsent, 'granted');
    store.failWhen((op, key) => op === 'get' && key === StoreKeys.userConsent);
    await expect(initializeApp()).resolves.toBeUndefined();
    await settle();
    expect(order).toEqual(['migrate']);
    expect(getStoredConsent()).toBeNull();
    expect(updates.calls).toEqual([]);
    expect(errors()).toHaveLength(1);
  });

  test('a referral capture that fails at once ends the sequence before the update check', async () => {
    store.data.set(StoreKeys.userConsent, 'granted');
    vi.mocked(handleInstallReferrer).mockImplementation(() => {
      throw new Error('referrer service missing');
    });
    await expect(initializeApp()).resolves.toBeUndefined();
    await settle();
    expect(updates.calls).toEqual([]);
    expect(errors()).toHaveLength(1);
  });

  test('a referral capture that fails later is reported and the update check still runs', async () => {
    store.data.set(StoreKeys.userConsent, 'granted');
    vi.mocked(handleInstallReferrer).mockImplementation(() => Promise.reject(new Error('late')));
    await initializeApp();
    await settle();
    expect(updates.calls).toEqual(['check']);
    expect(errors()).toHaveLength(1);
  });
});

describe('checkForUpdates', () => {
  test('an available update is downloaded, then the alert offers only "Restart", which restarts', async () => {
    updates.behaviour.check = async () => ({ isAvailable: true });
    const download = held();
    updates.behaviour.fetch = () => download.promise;
    const run = checkForUpdates();
    await settle();
    expect(updates.calls).toEqual(['check', 'fetch']);
    expect(alerts.shown).toEqual([]);
    download.resolve();
    await run;
    expect(alerts.shown).toHaveLength(1);
    const [shown] = alerts.shown;
    expect(shown).toMatchObject({
      title: updateAlertTexts.title,
      message: updateAlertTexts.message,
      options: { cancelable: false },
    });
    expect(updateAlertTexts).toEqual({
      title: 'Update Available',
      message: 'A new update is available. Please restart the app to apply the update.',
      restart: 'Restart',
    });
    expect(shown?.buttons.map((b) => b.text)).toEqual(['Restart']);
    expect(alerts.dismiss()).toBe(false);
    expect(updates.calls).toEqual(['check', 'fetch']);
    alerts.press('Restart');
    expect(updates.calls).toEqual(['check', 'fetch', 'reload']);
  });

  test('a failed restart reaches no one', async () => {
    updates.behaviour.check = async () => ({ isAvailable: true });
    updates.behaviour.reload = () => Promise.reject(new Error('restart failed'));
    await checkForUpdates();
    alerts.press('Restart');
    await settle();
    expect(updates.calls).toEqual(['check', 'fetch', 'reload']);
    expect(errors()).toEqual([]);
  });

  test.each([
    ['no update available', { isAvailable: false }, null, 0],
    ['the check fails', new Error('offline'), null, 1],
    ['the download fails', { isAvailable: true }, new Error('install failed'), 1],
  ] as const)(
    '%s: no alert, and no second check in this process',
    async (_, answer, fetchError, errorCount) => {
      updates.behaviour.check = () =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      if (fetchError) updates.behaviour.fetch = () => Promise.reject(fetchError);
      await checkForUpdates();
      const firstCalls = [...updates.calls];
      await checkForUpdates();
      expect(updates.calls).toEqual(firstCalls);
      expect(updates.calls.filter((c) => c === 'check')).toHaveLength(1);
      expect(alerts.shown).toEqual([]);
      expect(errors()).toHaveLength(errorCount);
    },
  );

  test('a second call while the first is still checking returns at once', async () => {
    const check = held<{ isAvailable: boolean }>();
    updates.behaviour.check = () => check.promise;
    const first = checkForUpdates();
    await checkForUpdates();
    check.resolve({ isAvailable: true });
    await first;
    expect(updates.calls).toEqual(['check', 'fetch']);
    expect(alerts.shown).toHaveLength(1);
  });
});
