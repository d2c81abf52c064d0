/**
 * The consent service stand-in: a consent form with the eleven purpose choices, kept in its own IndexedDB
 * database so that nothing the game does to its own stores (the legacy migration empties localStorage) touches it.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { ConsentService, ConsentStatus } from '../adNetworks.types';
import { getSimSettings } from './simControl';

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

function button(testId: string, label: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute('data-testid', testId);
  Object.assign(b.style, {
    minHeight: '44px',
    padding: '8px 16px',
    borderRadius: '8px',
    border: '1px solid #9f1239',
    background: primary ? '#9f1239' : '#ffffff',
    color: primary ? '#ffffff' : '#9f1239',
    fontWeight: '600',
    cursor: 'pointer',
  });
  return b;
}

/** Draws the form and resolves the purpose choices once the user has answered; the form cannot be dismissed. */
function drawConsentForm(initial: readonly boolean[]): Promise<boolean[]> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    root.setAttribute('data-testid', 'consent-form');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', 'consent-form-title');
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483600',
      overflowY: 'auto',
      padding: '24px',
      boxSizing: 'border-box',
      background: '#ffffff',
      color: '#111827',
      fontFamily: 'system-ui, sans-serif',
    });

    const title = document.createElement('h1');
    title.id = 'consent-form-title';
    title.textContent = 'Your privacy choices (test consent form)';
    Object.assign(title.style, { fontSize: '22px', margin: '0 0 8px' });

    const intro = document.createElement('p');
    intro.textContent =
      'The AdMob test consent service asks which of these purposes you allow. Choose all, none, or pick them one by one.';

    const list = document.createElement('ul');
    Object.assign(list.style, { listStyle: 'none', padding: '0', margin: '16px 0' });
    const boxes = tcfPurposes.map(({ id, name }, i) => {
      const item = document.createElement('li');
      const label = document.createElement('label');
      Object.assign(label.style, { display: 'flex', gap: '12px', alignItems: 'center', minHeight: '44px' });
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.checked = initial[i] === true;
      box.setAttribute('data-testid', `consent-purpose-${id}`);
      box.setAttribute('aria-label', `Purpose ${id}: ${name}`);
      label.append(box, `${id}. ${name}`);
      item.append(label);
      list.append(item);
      return box;
    });

    const actions = document.createElement('div');
    Object.assign(actions.style, { display: 'flex', flexWrap: 'wrap', gap: '12px' });
    const acceptAll = button('consent-accept-all', 'Accept all', true);
    const rejectAll = button('consent-reject-all', 'Reject all', false);
    const save = button('consent-save', 'Save choices', false);
    actions.append(acceptAll, rejectAll, save);

    const answer = (purposes: boolean[]) => {
      root.remove();
      resolve(purposes);
    };
    acceptAll.addEventListener('click', () => answer(boxes.map(() => true)));
    rejectAll.addEventListener('click', () => answer(boxes.map(() => false)));
    save.addEventListener('click', () => answer(boxes.map((b) => b.checked)));

    root.append(title, intro, list, actions);
    document.body.append(root);
    acceptAll.focus();
  });
}
