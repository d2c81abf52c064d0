/**
 * The consent service stand-in: a consent form with the eleven purpose choices, kept in its own IndexedDB
 * database so that nothing the game does to its own stores (the legacy migration empties localStorage) touches it.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { ConsentService, ConsentStatus } from '../adNetworks.types';
import { hideOverlay, showOverlay } from './overlayRoot';
import { getSimSettings } from './simControl';
import { ConsentFormView } from './testAdViews';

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

export function createSimConsent(options: SimConsentOptions = {}): SimConsentService {
  const db: UseStore = createStore(options.dbName ?? defaultConsentDbName, 'consent');
  let lastStatus: ConsentStatus | null = null;
  let pendingForm: Promise<boolean> | null = null;

  // A damaged record counts as no answer: the form is asked again rather than guessing choices.
  async function readChoices(): Promise<StoredConsentChoices | null> {
    const value: unknown = await get(recordKey, db);
    return isStoredChoices(value) ? value : null;
  }

  async function requestInfoUpdate(): Promise<ConsentStatus> {
    const forced = getSimSettings().consentStatus;
    lastStatus = forced ?? ((await readChoices()) ? 'obtained' : 'required');
    return lastStatus;
  }

  async function runForm(): Promise<boolean> {
    const stored = await readChoices();
    const purposes = await drawConsentForm(stored?.purposes ?? new Array<boolean>(purposeCount).fill(false));
    const record: StoredConsentChoices = { answered: true, purposes, answeredAt: new Date().toISOString() };
    // The answer only counts once it is kept; a failed write rejects so no decision is taken from it.
    await set(recordKey, record, db);
    lastStatus = 'obtained';
    return canRequestAds(purposes);
  }

  return {
    requestInfoUpdate,

    async loadAndShowConsentFormIfRequired() {
      const status = lastStatus ?? (await requestInfoUpdate());
      if (status !== 'required') {
        const stored = await readChoices();
        return stored ? canRequestAds(stored.purposes) : true;
      }
      if (!pendingForm) {
        pendingForm = runForm().finally(() => {
          pendingForm = null;
        });
      }
      return pendingForm;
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
function drawConsentForm(initial: readonly boolean[]): Promise<boolean[]> {
  return new Promise((resolve) => {
    const choices = tcfPurposes.map((_, i) => initial[i] === true);
    const answer = (purposes: boolean[]) => {
      hideOverlay('consent');
      resolve(purposes);
    };
    const draw = () =>
      showOverlay(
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
