/** Pieces both simulated networks share: the ad formats, id formats, the event bridge and the loaded-ad record. */

export type SimFormat = 'appOpen' | 'admobInterstitial' | 'banner' | 'maxInterstitial' | 'maxRewarded';

export const simFormats: readonly SimFormat[] = [
  'appOpen',
  'admobInterstitial',
  'banner',
  'maxInterstitial',
  'maxRewarded',
];

export type SimNetworkName = 'AdMob' | 'AppLovin MAX';

/** AdMob's standard form: the app's 16-digit publisher number and a 10-digit unit number. */
export const admobUnitIdPattern = /^ca-app-pub-\d{16}\/\d{10}$/;
export const maxUnitIdPattern = /^[0-9a-f]{16}$/;
export const maxSdkKeyPattern = /^[A-Za-z0-9]{86}$/;

/** Delivers an SDK answer or event on a later turn of the event loop, as a native bridge would. */
export function post(fn: () => void): void {
  setTimeout(fn, 0);
}

export type Handler = (payload?: unknown) => void;

export interface HandlerTable<E extends string> {
  /** Replaces the handler registered earlier for this kind. */
  set(kind: E, handler: Handler): void;
  /** Delivers the event now; for work already running on its own turn (a timer, a tap). */
  emit(kind: E, payload?: unknown): void;
  /** Delivers the event on a later turn; for outcomes of a call the caller is still inside. */
  emitLater(kind: E, payload?: unknown): void;
}

export function createHandlerTable<E extends string>(): HandlerTable<E> {
  const handlers = new Map<E, Handler>();
  return {
    set(kind, handler) {
      handlers.set(kind, handler);
    },
    emit(kind, payload) {
      handlers.get(kind)?.(payload);
    },
    emitLater(kind, payload) {
      // the handler active at delivery receives it
      post(() => handlers.get(kind)?.(payload));
    },
  };
}

/** What a filled load hands over; a show checks it belongs to the unit and format asked for and is still fresh. */
export interface SimAdPayload {
  readonly adId: string;
  readonly network: SimNetworkName;
  readonly format: SimFormat;
  readonly unitId: string;
  readonly nonPersonalized: boolean;
  readonly loadedAt: number;
  /** Epoch ms after which the ad may no longer be shown; null when it does not expire. */
  readonly expiresAt: number | null;
}

export function isUsable(ad: SimAdPayload | null, format: SimFormat, unitId: string): ad is SimAdPayload {
  return (
    ad !== null &&
    ad.format === format &&
    ad.unitId === unitId &&
    (ad.expiresAt === null || Date.now() < ad.expiresAt)
  );
}

export interface SimError {
  code: number;
  message: string;
}

export const simErrors = {
  noFill: { code: 204, message: 'No fill' },
  invalidUnit: { code: 400, message: 'Invalid ad unit id' },
  notInitialized: { code: -5601, message: 'SDK not initialised' },
  notReady: { code: -24, message: 'Ad not ready' },
  alreadyShowing: { code: -23, message: 'Another full-screen ad is already showing' },
} satisfies Record<string, SimError>;
