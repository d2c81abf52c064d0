/**
 * The consent service stand-in: a consent form with the eleven purpose choices, kept sealed in its own IndexedDB
 * database so that nothing the game does to its own stores (the legacy migration empties localStorage) touches it.
 */
import { del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { ConsentService, ConsentStatus, PrivacyOptionsRequirement } from '../types';
import { devError } from '@/platform/diagnostics';
import { databaseStore } from '@/platform/secureStore/indexedDb';
import { keptKey } from '@/platform/secureStore/keptKey';
import { isSealedRecord, seal, unseal } from '@/platform/secureStore/sealing';
import type { OverlayRoot } from './overlayRoot';
import type { SimSession } from './simSession';
import { ConsentFormView } from './consentFormView';

export const tcfPurposes: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: 'Store and/or access information on a device' },
  { id: 2, name: 'Select basic ads' },
  { id: 3, name: 'Create a personalised ads profile' },
  { id: 4, name: 'Select personalised ads' },
  { id: 5, name: 'Create a personalised content profile' },
  { id: 6, name: 'Select personalised content' },
  { id: 7, name: 'Measure ad performance' },
  { id: 8, name: 'Measure content performance' },
  { id: 9, name: 'Apply market research to generate audience insights' },
  { id: 10, name: 'Develop and improve products' },
  { id: 11, name: 'Use limited data to select content' },
];

const purposeCount = tcfPurposes.length;
const recordKey = 'choices';
/** The stand-in's own key, beside the record it seals. */
const keyEntry = 'sealingKey';

export interface StoredConsentChoices {
  answered: true;
  /** Index 0 is purpose 1. */
  purposes: boolean[];
  answeredAt: string;
}

export interface SimConsentService extends ConsentService {
  /** Forgets the stored answer, so the next launch asks again. */
  reset(): Promise<void>;
}

export interface SimConsentOptions {
  dbName?: string;
}

export const defaultConsentDbName = 'ad-sim-consent';

function isStoredChoices(v: unknown): v is StoredConsentChoices {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    r.answered === true &&
    typeof r.answeredAt === 'string' &&
    Array.isArray(r.purposes) &&
    r.purposes.length === purposeCount &&
    r.purposes.every((p) => typeof p === 'boolean')
  );
}

/** Without storage and access on the device (purpose 1) no ad can be served at all. */
function canRequestAds(purposes: readonly boolean[]): boolean {
  return purposes[0] === true;
}

/** As the real service: wherever consent is asked for, the player must be able to come back to the choices. */
function privacyOptionsFor(status: ConsentStatus | null): PrivacyOptionsRequirement {
  if (status === 'required' || status === 'obtained') return 'required';
  return status ?? 'unknown';
}

function parseChoices(text: string): StoredConsentChoices | null {
  try {
    const value: unknown = JSON.parse(text);
    return isStoredChoices(value) ? value : null;
  } catch {
    return null;
  }
}

export function createSimConsent(
  sim: Pick<SimSession, 'control' | 'overlay'>,
  options: SimConsentOptions = {},
): SimConsentService {
  const db: UseStore = databaseStore(options.dbName ?? defaultConsentDbName, 'consent');
  const sealingKey = keptKey(db, keyEntry);
  let lastStatus: ConsentStatus | null = null;
  let pendingForm: Promise<boolean> | null = null;

  // Earlier builds kept the choices unsealed: sealed where they lie, unless another tab changed them meanwhile.
  async function sealInPlace(plain: StoredConsentChoices): Promise<void> {
    const sealed = await seal(await sealingKey(), recordKey, JSON.stringify(plain));
    await db('readwrite', async (objectStore) => {
      const now: unknown = await promisifyRequest(objectStore.get(recordKey));
      if (JSON.stringify(now) === JSON.stringify(plain)) objectStore.put(sealed, recordKey);
      await promisifyRequest(objectStore.transaction);
    });
  }

  // A damaged record counts as no answer: the form is asked again rather than guessing choices.
  async function readChoices(): Promise<StoredConsentChoices | null> {
    const key = await sealingKey();
    const value: unknown = await get(recordKey, db);
    if (value === undefined) return null;
    if (isStoredChoices(value)) {
      await sealInPlace(value).catch((error: unknown) =>
        devError('consent stand-in: sealing the choices of an earlier build failed', error),
      );
      return value;
    }
    if (!isSealedRecord(value)) {
      devError('consent stand-in: the stored choices are not a record; they count as absent');
      return null;
    }
    const text = await unseal(key, recordKey, value).catch((error: unknown) => {
      devError('consent stand-in: the stored choices do not open; they count as absent', error);
      return null;
    });
    const choices = text === null ? null : parseChoices(text);
    if (text !== null && !choices)
      devError('consent stand-in: the stored choices are damaged; they count as absent');
    return choices;
  }

  async function requestInfoUpdate(): Promise<ConsentStatus> {
    const forced = sim.control.getSimSettings().consentStatus;
    lastStatus = forced ?? ((await readChoices()) ? 'obtained' : 'required');
    return lastStatus;
  }

  async function runForm(): Promise<boolean> {
    const stored = await readChoices();
    const purposes = await drawConsentForm(
      sim.overlay,
      stored?.purposes ?? new Array<boolean>(purposeCount).fill(false),
    );
    const record: StoredConsentChoices = { answered: true, purposes, answeredAt: new Date().toISOString() };
    // The answer only counts once it is kept; a failed write rejects so no decision is taken from it.
    await set(recordKey, await seal(await sealingKey(), recordKey, JSON.stringify(record)), db);
    lastStatus = 'obtained';
    return canRequestAds(purposes);
  }

  // One form on screen at a time: a second ask while it is up gets the same answer.
  function showForm(): Promise<boolean> {
    pendingForm ??= runForm().finally(() => {
      pendingForm = null;
    });
    return pendingForm;
  }

  return {
    requestInfoUpdate,

    async loadAndShowConsentFormIfRequired() {
      const status = lastStatus ?? (await requestInfoUpdate());
      if (status !== 'required') {
        const stored = await readChoices();
        return stored ? canRequestAds(stored.purposes) : true;
      }
      return showForm();
    },

    getPrivacyOptionsRequirement: () => Promise.resolve(privacyOptionsFor(lastStatus)),

    // The same form again, opened at the choices kept; only they change, never whether consent was asked.
    async showPrivacyOptionsForm() {
      const requirement = privacyOptionsFor(lastStatus);
      if (requirement !== 'required')
        throw new Error(`consent stand-in: no privacy options form while they are ${requirement}`);
      await showForm();
    },

    async getPurposeConsents() {
      const stored = await readChoices();
      return stored ? [...stored.purposes] : new Array<boolean>(purposeCount).fill(false);
    },

    async reset() {
      await del(recordKey, db);
      lastStatus = null;
    },
  };
}

// ---- The form ----

/** Draws the form and resolves the purpose choices once the user has answered; the form cannot be dismissed. */
function drawConsentForm(overlay: OverlayRoot, initial: readonly boolean[]): Promise<boolean[]> {
  return new Promise((resolve) => {
    const choices = tcfPurposes.map((_, i) => initial[i] === true);
    const answer = (purposes: boolean[]) => {
      overlay.hideOverlay('consent');
      resolve(purposes);
    };
    const draw = () =>
      overlay.showOverlay(
        'consent',
        <ConsentFormView
          purposes={tcfPurposes}
          choices={[...choices]}
          onToggle={(i) => {
            choices[i] = !choices[i];
            draw();
          }}
          onAcceptAll={() => answer(choices.map(() => true))}
          onRejectAll={() => answer(choices.map(() => false))}
          onSave={() => answer([...choices])}
        />,
      );
    draw();
  });
}
