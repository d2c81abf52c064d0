import { entries, get as idbGet, set as idbSet } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { recordDiagnostics } from '@/platform/diagnostics/fake';
import { databaseStore, databaseVersion } from '@/platform/secureStore/indexedDb';
import { isSealedRecord, seal } from '@/platform/secureStore/sealing';
import { createSimConsent as createConsent, tcfPurposes } from './simConsent';
import { createSimSession, type SimSession } from './simSession';

// Pass-through, with a switch to make writes fail.
const failWrites = vi.hoisted(() => ({ on: false }));
vi.mock('idb-keyval', async (importOriginal) => {
  const real = await importOriginal<typeof import('idb-keyval')>();
  return {
    ...real,
    set: (...args: Parameters<typeof real.set>) =>
      failWrites.on ? Promise.reject(new Error('quota exceeded')) : real.set(...args),
  };
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const box = (n: number) => byTestId(`consent-purpose-${n}`) as HTMLElement;
const ticked = (n: number) => box(n).getAttribute('aria-checked') === 'true';

let dbNumber = 0;
let dbName = '';

const rawStore = () => databaseStore(dbName, 'consent');

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Waits until the form is on screen (the stand-in reads its store first). */
async function formShown(): Promise<HTMLElement> {
  await vi.waitFor(() => {
    if (!byTestId('consent-form')) throw new Error('no form yet');
  });
  return byTestId('consent-form') as HTMLElement;
}

/** Asks `consent` for the form, ticks the purposes `tick`, presses `button`, and gives the form's answer. */
async function answerForm(consent: ReturnType<typeof createConsent>, button: string, tick: number[] = []) {
  await consent.requestInfoUpdate();
  const answer = consent.loadAndShowConsentFormIfRequired();
  await formShown();
  for (const n of tick) box(n).click();
  byTestId(button)?.click();
  return answer;
}

let sim: SimSession;

// The simulation of this test's page: its settings, and the consent stand-in over them.
const updateSimSettings: SimSession['control']['updateSimSettings'] = (patch) =>
  sim.control.updateSimSettings(patch);
const createSimConsent = (options: Parameters<typeof createConsent>[1]) => createConsent(sim, options);

beforeEach(() => {
  sim = createSimSession();
  dbName = `consent-test-${++dbNumber}`;
  failWrites.on = false;
});

afterEach(() => {
  sim.overlay.remove();
});

describe('consent stand-in', () => {
  test('with no answer stored the form is required; it lists all eleven purposes, unchecked', async () => {
    const consent = createSimConsent({ dbName });
    await expect(consent.requestInfoUpdate()).resolves.toBe('required');
    const answer = consent.loadAndShowConsentFormIfRequired();
    const form = await formShown();
    expect(form.getAttribute('role')).toBe('dialog');
    for (const { id, name } of tcfPurposes) {
      expect(box(id).getAttribute('role')).toBe('checkbox');
      expect(ticked(id)).toBe(false);
      expect(box(id).getAttribute('aria-label')).toBe(`Purpose ${id}: ${name}`);
      expect(form.textContent).toContain(name);
    }
    byTestId('consent-accept-all')?.click();
    await expect(answer).resolves.toBe(true);
    expect(byTestId('consent-form')).toBeNull();
  });

  test.each([
    ['accept all', 'consent-accept-all', [], true, tcfPurposes.map(() => true)],
    ['reject all', 'consent-reject-all', [], false, tcfPurposes.map(() => false)],
    // purpose 1 denied: nothing can be served
    [
      'six of the seven',
      'consent-save',
      [2, 3, 4, 7, 9, 10],
      false,
      [false, true, true, true, false, false, true, false, true, true, false],
    ],
    [
      'all but purpose 10',
      'consent-save',
      [1, 2, 3, 4, 7, 9],
      true,
      [true, true, true, true, false, false, true, false, true, false, false],
    ],
  ])('%s: answer, choices, and kept across launches', async (_, button, ticked, canRequest, purposes) => {
    const consent = createSimConsent({ dbName });
    await expect(answerForm(consent, button, ticked)).resolves.toBe(canRequest);
    await expect(consent.getPurposeConsents()).resolves.toEqual(purposes);

    const nextLaunch = createSimConsent({ dbName });
    await expect(nextLaunch.requestInfoUpdate()).resolves.toBe('obtained');
    await expect(nextLaunch.loadAndShowConsentFormIfRequired()).resolves.toBe(canRequest);
    expect(byTestId('consent-form')).toBeNull();
    await expect(nextLaunch.getPurposeConsents()).resolves.toEqual(purposes);
  });

  test('the choices are kept apart from localStorage, which may be emptied', async () => {
    await answerForm(createSimConsent({ dbName }), 'consent-accept-all');
    expect(localStorage.length).toBe(0);
    localStorage.clear();
    await expect(createSimConsent({ dbName }).requestInfoUpdate()).resolves.toBe('obtained');
  });

  test('a forced status other than required answers without a form', async () => {
    updateSimSettings({ consentStatus: 'not-required' });
    const consent = createSimConsent({ dbName });
    await expect(consent.requestInfoUpdate()).resolves.toBe('not-required');
    await expect(consent.loadAndShowConsentFormIfRequired()).resolves.toBe(true);
    expect(byTestId('consent-form')).toBeNull();
    await expect(consent.getPurposeConsents()).resolves.toEqual(tcfPurposes.map(() => false));
  });

  test('a forced required status asks again, starting from the stored choices', async () => {
    await answerForm(createSimConsent({ dbName }), 'consent-save', [1, 2]);

    updateSimSettings({ consentStatus: 'required' });
    const again = createSimConsent({ dbName });
    await expect(again.requestInfoUpdate()).resolves.toBe('required');
    void again.loadAndShowConsentFormIfRequired();
    await formShown();
    expect(tcfPurposes.map(({ id }) => ticked(id)).slice(0, 3)).toEqual([true, true, false]);
  });

  test('two calls while the form is up share one form and one answer', async () => {
    const consent = createSimConsent({ dbName });
    await consent.requestInfoUpdate();
    const a = consent.loadAndShowConsentFormIfRequired();
    const b = consent.loadAndShowConsentFormIfRequired();
    await formShown();
    expect(document.querySelectorAll('[data-testid="consent-form"]')).toHaveLength(1);
    byTestId('consent-reject-all')?.click();
    await expect(Promise.all([a, b])).resolves.toEqual([false, false]);
  });

  test('a choice that cannot be kept is a failure, and the form is asked again next time', async () => {
    const consent = createSimConsent({ dbName });
    await consent.requestInfoUpdate();
    const answer = consent.loadAndShowConsentFormIfRequired();
    await formShown();
    failWrites.on = true;
    byTestId('consent-accept-all')?.click();
    await expect(answer).rejects.toThrow('quota exceeded');
    failWrites.on = false;
    await expect(createSimConsent({ dbName }).requestInfoUpdate()).resolves.toBe('required');
  });

  const choices = (purposes: unknown) => ({ answered: true, answeredAt: 'x', purposes });
  test.each<[string, (key: CryptoKey) => unknown | Promise<unknown>]>([
    ['a wrong number of purposes', () => choices([true, true])],
    ['non-boolean choices', () => choices(tcfPurposes.map(() => 'yes'))],
    ['plain text', () => 'granted'],
    ['random bytes', () => ({ iv: new Uint8Array(12), data: crypto.getRandomValues(new Uint8Array(40)) })],
    [
      'sealed under another name',
      (key) => seal(key, 'other', JSON.stringify(choices(tcfPurposes.map(() => true)))),
    ],
    ['sealed text that is not JSON', (key) => seal(key, 'choices', '{"answered":')],
    ['sealed JSON of the wrong shape', (key) => seal(key, 'choices', JSON.stringify(choices([true])))],
  ])('a damaged record (%s) counts as no answer, and is reported', async (_, damaged) => {
    const diagnostics = recordDiagnostics();
    // Makes the stand-in's key, which the sealed damages use.
    await createSimConsent({ dbName }).getPurposeConsents();
    const key = (await idbGet('sealingKey', rawStore())) as CryptoKey;
    await idbSet('choices', await damaged(key), rawStore());
    const consent = createSimConsent({ dbName });
    await expect(consent.requestInfoUpdate()).resolves.toBe('required');
    await expect(consent.getPurposeConsents()).resolves.toEqual(tcfPurposes.map(() => false));
    expect(diagnostics.has('error', 'consent stand-in')).toBe(true);
  });

  test('the choices are kept sealed: no stored value shows them', async () => {
    await answerForm(createSimConsent({ dbName }), 'consent-accept-all');
    const rows = new Map(await entries<string, unknown>(rawStore()));
    const record = rows.get('choices');
    expect(isSealedRecord(record)).toBe(true);
    const text = new TextDecoder('latin1').decode((record as { data: Uint8Array }).data);
    for (const word of ['answered', 'purposes', 'true']) expect(text).not.toContain(word);
    expect(rows.get('sealingKey')).toBeInstanceOf(CryptoKey);
    expect((rows.get('sealingKey') as CryptoKey).extractable).toBe(false);
  });

  test('choices an earlier build kept unsealed still count, and are sealed where they lie', async () => {
    const purposes = tcfPurposes.map((_, i) => i !== 2);
    await idbSet('choices', choices(purposes), rawStore());
    const consent = createSimConsent({ dbName });
    await expect(consent.requestInfoUpdate()).resolves.toBe('obtained');
    expect(isSealedRecord(await idbGet('choices', rawStore()))).toBe(true);
    await expect(createSimConsent({ dbName }).getPurposeConsents()).resolves.toEqual(purposes);
  });

  test('its connection gives way to another tab’s upgrade, and the next use opens again', async () => {
    const consent = createSimConsent({ dbName });
    await consent.requestInfoUpdate();
    // Without giving way, this open would wait for the stand-in's connection for as long as the page lives.
    const newer = await request(indexedDB.open(dbName, databaseVersion + 1));
    newer.close();
    await request(indexedDB.deleteDatabase(dbName));
    await expect(consent.getPurposeConsents()).resolves.toEqual(tcfPurposes.map(() => false));
  });

  test('reset forgets the answer', async () => {
    const consent = createSimConsent({ dbName });
    await answerForm(consent, 'consent-accept-all');
    await consent.reset();
    await expect(consent.requestInfoUpdate()).resolves.toBe('required');
  });
});

describe('privacy options of the consent stand-in', () => {
  test.each([
    ['no answer kept', null, 'required'],
    ['an answer kept', 'obtained', 'required'],
    ['consent not required', 'not-required', 'not-required'],
    ['status unknown', 'unknown', 'unknown'],
  ] as const)('%s: the entry is %s once an info update answered', async (_, forced, requirement) => {
    if (forced === 'obtained') await answerForm(createSimConsent({ dbName }), 'consent-accept-all');
    else if (forced) updateSimSettings({ consentStatus: forced });
    const consent = createSimConsent({ dbName });
    await expect(consent.getPrivacyOptionsRequirement()).resolves.toBe('unknown');
    await consent.requestInfoUpdate();
    await expect(consent.getPrivacyOptionsRequirement()).resolves.toBe(requirement);
  });

  test('the form opens at the kept choices; the changed choices are kept for the next launch', async () => {
    await answerForm(createSimConsent({ dbName }), 'consent-accept-all');
    const consent = createSimConsent({ dbName });
    await consent.requestInfoUpdate();
    const shown = consent.showPrivacyOptionsForm();
    await formShown();
    expect(tcfPurposes.every(({ id }) => ticked(id))).toBe(true);
    box(3).click();
    await vi.waitFor(() => expect(ticked(3)).toBe(false));
    byTestId('consent-save')?.click();
    await expect(shown).resolves.toBeUndefined();
    expect(byTestId('consent-form')).toBeNull();

    const changed = tcfPurposes.map(({ id }) => id !== 3);
    const nextLaunch = createSimConsent({ dbName });
    await expect(nextLaunch.requestInfoUpdate()).resolves.toBe('obtained');
    await expect(nextLaunch.loadAndShowConsentFormIfRequired()).resolves.toBe(true);
    expect(byTestId('consent-form')).toBeNull();
    await expect(nextLaunch.getPurposeConsents()).resolves.toEqual(changed);
    await expect(nextLaunch.getPrivacyOptionsRequirement()).resolves.toBe('required');
  });

  test.each([
    ['before any info update', null],
    ['where consent is not required', 'not-required'],
  ] as const)('%s the form is refused and not drawn', async (_, forced) => {
    const consent = createSimConsent({ dbName });
    if (forced) {
      updateSimSettings({ consentStatus: forced });
      await consent.requestInfoUpdate();
    }
    await expect(consent.showPrivacyOptionsForm()).rejects.toThrow('no privacy options form');
    expect(byTestId('consent-form')).toBeNull();
  });
});
