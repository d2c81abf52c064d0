/**
 * The Android side of react-native-google-mobile-ads 17.5.0 (its default "classic" backend) for Jest: the
 * TurboModules its JavaScript asks TurboModuleRegistry for, so the package's own code runs above them. It follows
 * the package's sources in node_modules/react-native-google-mobile-ads/android/src:
 *
 * - main/.../ReactNativeAppModule.java and main/.../common/ReactNativeEventEmitter.java: events are held back until
 *   the JavaScript has said it is ready and listens for that event's name, then reach RCTDeviceEventEmitter as
 *   "rnapp_" + name, later than the call that caused them, with the body `{ body, requestId, adUnitId, eventName }`.
 * - classic/.../ReactNativeGoogleMobileAdsModule.kt: `initialize` answers the adapters' states and never fails;
 *   `setRequestConfiguration` takes the map as it arrives (its record is what the device got) and answers null.
 * - classic/.../ReactNativeGoogleMobileAdsFullScreenAdModule.kt with main/.../FullscreenRequestSlotTracker.kt: a load
 *   with no Activity is an "error" event with code "null-activity"; otherwise the ad is held per request id and
 *   "loaded" (with its response info) or "error" follows. A show with no Activity rejects "null-activity", one with no
 *   ad held rejects "not-ready" (neither sends an event); an accepted show resolves null, then "opened" and
 *   "impression", and "closed" once dismissed, or an "error" of phase "show" when it fails to show. Closing and a
 *   failed show drop the held ad. The error codes are ReactNativeGoogleMobileAdsCommon.java's.
 * - The shown ad runs in the SDK's own Activity over the app's (AdActivity), which pauses the React host: React
 *   Native's AppState goes to "background" before "opened" arrives, and back to "active" when the ad finishes
 *   (see ./reactNative.ts and ./fullScreenActivity.ts for the order around "closed").
 * - main/.../ReactNativeGoogleMobileAdsConsentModule.java: consent information maps, the rejections ("null-activity",
 *   "consent-update-failed", "consent-form-error", "privacy-options-form-error"), and the TCF values read from the
 *   app's default SharedPreferences ("IABTCF_PurposeConsents" and the rest, "" or null when absent).
 * - classic/.../ReactNativeGoogleMobileAdsBannerAdViewManager.java: the banner is the native view
 *   "RNGoogleMobileAdsBannerView"; its `request` prop is the JSON the device builds its AdRequest from, and its
 *   events arrive through `onNativeEvent` as `{ type, ...payload }`.
 *
 * What the consent SDK (UMP, closed source) does is taken from its documentation: a first update in a regulated
 * region answers REQUIRED until the form is answered, then OBTAINED; elsewhere NOT_REQUIRED, with no TCF values
 * written; ads can be requested once the status is OBTAINED or NOT_REQUIRED. Its stored answers and the
 * preferences are the device's and outlive a relaunch; the held ads, the event channel and the record of calls
 * belong to one process.
 */
import {
  currentProcess,
  defineNativeModule,
  deliver,
  deviceData,
  processState,
  type NativeProcess,
} from './device';
import { coverHost, finishOverHost, type Dismissal } from './fullScreenActivity';
import { emitDeviceEvent } from './reactNativeEvents';

type NativeMap = Record<string, unknown>;

/** A promise rejection as React Native hands a native `promise.reject(code, message, userInfo)` to JavaScript. */
export interface NativeRejection extends Error {
  code: string;
  userInfo: NativeMap | null;
}

function rejection(code: string, message: string): NativeRejection {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

export type FillPolicy = 'fill' | 'no-fill' | 'hold';

/** The consent SDK's stored state and the app's default SharedPreferences, with what the player will answer. */
export interface ConsentDevice {
  /** Where the consent SDK places the player: a regulated region needs the form. */
  region: 'eea' | 'elsewhere';
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  prefs: Map<string, string | number>;
  /** The player's answer in the consent or privacy-options form: one digit per TCF purpose, or a form error. */
  formAnswer: { purposeConsents: string } | { error: string };
  /** A consent information update that fails (offline, say) rejects with this message. */
  infoUpdateError: string | null;
}

export const admobConsent = () =>
  deviceData<ConsentDevice>('googleMobileAds consent', () => ({
    region: 'eea',
    status: 'UNKNOWN',
    prefs: new Map(),
    formAnswer: { purposeConsents: '11111111111' },
    infoUpdateError: null,
  }));

/** How the ad network and the phone answer: loads filled or not, and whether the app has a foreground Activity. */
const controls = () =>
  deviceData('googleMobileAds controls', () => ({
    fill: 'no-fill' as FillPolicy,
    activity: true,
    showFails: false,
    dismissal: 'before-resume' as Dismissal,
  }));

type Format = 'interstitial' | 'app_open' | 'rewarded' | 'rewarded_interstitial';

/** One load that reached the device. */
export interface AdRequest {
  format: Format;
  requestId: number;
  adUnitId: string;
  options: NativeMap;
  /** Still waiting for its answer (the fill policy "hold"). */
  pending: boolean;
  fill(): void;
  fail(code?: string): void;
}

export interface ShownAd {
  format: Format;
  requestId: number;
  adUnitId: string;
}

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

interface Slots {
  generations: Map<number, number>;
  ads: Map<number, string>;
}

/** What one process's native side holds. */
interface AdmobProcess {
  calls: NativeCall[];
  requests: AdRequest[];
  requestConfigurations: NativeMap[];
  onScreen: ShownAd[];
  slots: Record<Format, Slots>;
  responses: number;
}

const freshSlots = (): Slots => ({ generations: new Map(), ads: new Map() });

const admobProcess = (process: NativeProcess = currentProcess()) =>
  processState<AdmobProcess>(process, 'googleMobileAds', () => ({
    calls: [],
    requests: [],
    requestConfigurations: [],
    onScreen: [],
    slots: {
      interstitial: freshSlots(),
      app_open: freshSlots(),
      rewarded: freshSlots(),
      rewarded_interstitial: freshSlots(),
    },
    responses: 0,
  }));

const eventNames: Record<Format, string> = {
  interstitial: 'google_mobile_ads_interstitial_event',
  app_open: 'google_mobile_ads_app_open_event',
  rewarded: 'google_mobile_ads_rewarded_event',
  rewarded_interstitial: 'google_mobile_ads_rewarded_interstitial_event',
};

// ---- RNAppModule's event channel (ReactNativeEventEmitter) ----
interface EventChannel {
  ready: boolean;
  listeners: Map<string, number>;
  queued: Array<[string, NativeMap]>;
}

// The channel knows the listeners the loaded JavaScript registered, so it lasts as long as the process, even when
// a test resets the device under the running JavaScript; it is held globally, as this file may be loaded again.
const holder = globalThis as { __admobEventChannels?: WeakMap<NativeProcess, EventChannel> };
const channels = (holder.__admobEventChannels ??= new WeakMap());

function channel(process: NativeProcess): EventChannel {
  let known = channels.get(process);
  if (!known) channels.set(process, (known = { ready: false, listeners: new Map(), queued: [] }));
  return known;
}

function flushQueued(emitter: EventChannel): void {
  for (const entry of [...emitter.queued]) {
    if (!emitter.ready || !emitter.listeners.has(entry[0])) continue;
    emitter.queued.splice(emitter.queued.indexOf(entry), 1);
    emitDeviceEvent(`rnapp_${entry[0]}`, entry[1]);
  }
}

function sendAdEvent(process: NativeProcess, ad: ShownAd, type: string, extra: NativeMap = {}): void {
  const eventName = eventNames[ad.format];
  const event = { body: { type, ...extra }, requestId: ad.requestId, adUnitId: ad.adUnitId, eventName };
  deliver(process, () => {
    channel(process).queued.push([eventName, event]);
    flushQueued(channel(process));
  });
}

/** The test's handles on the device, for the running process. */
export const admobNative = {
  get calls(): readonly NativeCall[] {
    return admobProcess().calls;
  },
  get requests(): readonly AdRequest[] {
    return admobProcess().requests;
  },
  /** The loads of one format, in order. */
  loads: (format: Format): AdRequest[] => admobProcess().requests.filter((r) => r.format === format),
  /** The request configurations as the device received them. */
  get requestConfigurations(): readonly NativeMap[] {
    return admobProcess().requestConfigurations;
  },
  /** Full-screen ads on screen, the latest last. */
  get onScreen(): readonly ShownAd[] {
    return admobProcess().onScreen;
  },
  get controls() {
    return controls();
  },
  /** The player dismisses the ad on screen (the latest one unless named). */
  close(ad?: ShownAd): void {
    const state = admobProcess();
    const shown = ad ?? state.onScreen.at(-1);
    if (!shown) throw new Error('no AdMob ad on screen');
    state.onScreen.splice(state.onScreen.indexOf(shown), 1);
    const process = currentProcess();
    finishOverHost(process, controls().dismissal, () => {
      state.slots[shown.format].ads.delete(shown.requestId);
      sendAdEvent(process, shown, 'closed');
    });
  },
  click(ad?: ShownAd): void {
    const shown = ad ?? admobProcess().onScreen.at(-1);
    if (!shown) throw new Error('no AdMob ad on screen');
    sendAdEvent(currentProcess(), shown, 'clicked');
  },
  /** The device lost the ads it held (its React instance torn down, say) while the JavaScript still counts them. */
  forgetHeldAds(): void {
    for (const slots of Object.values(admobProcess().slots)) slots.ads.clear();
  },
};

function recorded<M extends Record<string, (...args: never[]) => unknown>>(
  process: NativeProcess,
  module: string,
  methods: M,
): M {
  const out: Record<string, (...args: never[]) => unknown> = {};
  for (const [method, body] of Object.entries(methods)) {
    out[method] = (...args: never[]) => {
      admobProcess(process).calls.push({ module, method, args });
      return body(...args);
    };
  }
  return out as M;
}

/** The native side answers on a later task, as its posts to the main thread do. */
const later = (process: NativeProcess) => new Promise<void>((resolve) => deliver(process, resolve));

function appModule(process: NativeProcess) {
  const emitter = channel(process);
  return recorded(process, 'RNAppModule', {
    // Kept at once rather than on the main thread's next task: the flag belongs to the running JavaScript, which a
    // device reset in between leaves as it was.
    eventsNotifyReady: (ready: boolean) => {
      emitter.ready = ready;
      deliver(process, () => flushQueued(emitter));
    },
    eventsAddListener: (eventName: string) => {
      const { listeners } = emitter;
      listeners.set(eventName, (listeners.get(eventName) ?? 0) + 1);
      deliver(process, () => flushQueued(emitter));
    },
    eventsRemoveListener: (eventName: string, all: boolean) => {
      const { listeners } = emitter;
      const count = listeners.get(eventName) ?? 0;
      if (count <= 1 || all) listeners.delete(eventName);
      else listeners.set(eventName, count - 1);
    },
    eventsGetListeners: async () => {
      const { listeners, queued } = emitter;
      await later(process);
      const counts = [...listeners.values()];
      return {
        listeners: counts.reduce((a, b) => a + b, 0),
        queued: queued.length,
        events: Object.fromEntries(listeners),
      };
    },
    addListener: (_eventName: string) => undefined,
    removeListeners: (_count: number) => undefined,
  });
}

function mobileAdsModule(process: NativeProcess) {
  return recorded(process, 'RNGoogleMobileAdsModule', {
    getConstants: () => ({ sdkVersion: '24.9.0', backend: 'android-classic' }),
    initialize: async () => {
      await later(process);
      return [{ name: 'com.google.android.gms.ads.MobileAds', state: 1, description: 'Ready' }];
    },
    setRequestConfiguration: async (configuration: NativeMap = {}) => {
      admobProcess(process).requestConfigurations.push(configuration);
      await later(process);
      return null;
    },
  });
}

// ---- The full-screen formats (ReactNativeGoogleMobileAdsFullScreenAdModule) ----
const loadErrorMessages: Record<string, string> = {
  'no-fill': 'No fill.',
  'network-error': 'Network error.',
  'internal-error': 'Internal error.',
  'invalid-request': 'Invalid request.',
};

function fullScreenModule(process: NativeProcess, format: Format) {
  const state = () => admobProcess(process);
  const slots = () => state().slots[format];

  function load(requestId: number, adUnitId: string, options: NativeMap): void {
    const ad = { format, requestId, adUnitId };
    if (!controls().activity) {
      const message = 'Ad attempted to load but the current Activity was null.';
      sendAdEvent(process, ad, 'error', { error: { code: 'null-activity', message } });
      return;
    }
    const generation = (slots().generations.get(requestId) ?? 0) + 1;
    slots().generations.set(requestId, generation);
    slots().ads.delete(requestId);
    // Destroyed or loaded again meanwhile: the answer is dropped.
    const current = () => slots().generations.get(requestId) === generation;
    const answer = () => {
      if (!request.pending) throw new Error('this load was answered already');
      request.pending = false;
      return current();
    };
    const request: AdRequest = {
      ...ad,
      options,
      pending: true,
      fill: () => {
        if (!answer()) return;
        const responseId = `response-${(state().responses += 1)}`;
        slots().ads.set(requestId, responseId);
        const responseInfo = { responseId, adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' };
        const rewarded = format === 'rewarded' || format === 'rewarded_interstitial';
        sendAdEvent(process, ad, rewarded ? 'rewarded_loaded' : 'loaded', {
          data: rewarded ? { type: 'coins', amount: 1, responseInfo } : { responseInfo },
        });
      },
      fail: (code = 'no-fill') => {
        if (!answer()) return;
        const error = { code, message: loadErrorMessages[code] ?? code, reason: code, phase: 'load' };
        sendAdEvent(process, ad, 'error', { error });
      },
    };
    state().requests.push(request);
    const policy = controls().fill;
    if (policy !== 'hold') deliver(process, () => (policy === 'fill' ? request.fill() : request.fail()));
  }

  async function show(requestId: number, adUnitId: string, _showOptions?: NativeMap): Promise<null> {
    if (!controls().activity) {
      throw rejection('null-activity', 'Ad attempted to show but the current Activity was null.');
    }
    await later(process);
    if (!slots().ads.has(requestId)) throw rejection('not-ready', 'Ad attempted to show but was not ready.');
    const shown = { format, requestId, adUnitId };
    if (controls().showFails) {
      slots().ads.delete(requestId);
      const error = { code: 'internal-error', message: 'The ad failed to show.', reason: 'internal-error' };
      sendAdEvent(process, shown, 'error', { error: { ...error, phase: 'show' } });
    } else {
      state().onScreen.push(shown);
      coverHost(process);
      sendAdEvent(process, shown, 'opened');
      sendAdEvent(process, shown, 'impression');
    }
    return null;
  }

  function destroy(requestId: number): void {
    slots().generations.set(requestId, (slots().generations.get(requestId) ?? 0) + 1);
    slots().ads.delete(requestId);
  }

  return { load, show, destroy };
}

function fullScreenMethods(process: NativeProcess, name: string, prefix: string, format: Format) {
  const module = fullScreenModule(process, format);
  return recorded(process, name, {
    [`${prefix}Load`]: module.load,
    [`${prefix}Show`]: module.show,
    [`${prefix}Destroy`]: module.destroy,
  });
}

// ---- RNGoogleMobileAdsConsentModule ----
const regulated = () => admobConsent().region === 'eea';

function consentInformation(): NativeMap {
  const { status } = admobConsent();
  const known = status !== 'UNKNOWN';
  return {
    status,
    canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
    privacyOptionsRequirementStatus: !known ? 'UNKNOWN' : regulated() ? 'REQUIRED' : 'NOT_REQUIRED',
    isConsentFormAvailable: known && regulated(),
  };
}

/** The player answers a form: the consent SDK writes the TCF values and counts consent as obtained. */
function answerForm(code: string): NativeMap {
  const consent = admobConsent();
  const answer = consent.formAnswer;
  if ('error' in answer) throw rejection(code, answer.error);
  consent.prefs.set('IABTCF_PurposeConsents', answer.purposeConsents);
  consent.prefs.set('IABTCF_gdprApplies', 1);
  consent.status = 'OBTAINED';
  return consentInformation();
}

function consentModule(process: NativeProcess) {
  const withActivity = async <T>(what: string, work: () => T): Promise<T> => {
    if (!controls().activity) throw rejection('null-activity', `${what} but the current Activity was null.`);
    await later(process);
    return work();
  };
  const stored = async <T>(read: () => T): Promise<T> => {
    await later(process);
    return read();
  };
  const prefs = () => admobConsent().prefs;
  return recorded(process, 'RNGoogleMobileAdsConsentModule', {
    requestInfoUpdate: (_options?: NativeMap) =>
      withActivity('Attempted to request a consent info update', () => {
        const consent = admobConsent();
        if (consent.infoUpdateError !== null)
          throw rejection('consent-update-failed', consent.infoUpdateError);
        if (!regulated()) consent.status = 'NOT_REQUIRED';
        else if (consent.status !== 'OBTAINED') consent.status = 'REQUIRED';
        return consentInformation();
      }),
    showForm: () => withActivity('Consent form attempted to show', () => answerForm('consent-form-error')),
    showPrivacyOptionsForm: () =>
      withActivity('Privacy options form attempted to show', () =>
        consentInformation().privacyOptionsRequirementStatus === 'REQUIRED'
          ? answerForm('privacy-options-form-error')
          : consentInformation(),
      ),
    loadAndShowConsentFormIfRequired: () =>
      withActivity('Consent form attempted to load and show if required', () =>
        admobConsent().status === 'REQUIRED' ? answerForm('consent-form-error') : consentInformation(),
      ),
    getConsentInfo: () => stored(consentInformation),
    getTCString: () => stored(() => prefs().get('IABTCF_TCString') ?? null),
    getGppString: () => stored(() => prefs().get('IABGPP_HDR_GppString') ?? null),
    getGdprApplies: () => stored(() => prefs().get('IABTCF_gdprApplies') === 1),
    getPurposeConsents: () => stored(() => prefs().get('IABTCF_PurposeConsents') ?? ''),
    getPurposeLegitimateInterests: () => stored(() => prefs().get('IABTCF_PurposeLegitimateInterests') ?? ''),
    reset: () => {
      const consent = admobConsent();
      consent.status = 'UNKNOWN';
      for (const key of [...consent.prefs.keys()]) if (key.startsWith('IABTCF_')) consent.prefs.delete(key);
    },
  });
}

/** A module the game never uses: the package asks for it when it loads, and any call of it fails loudly. */
function unmodelled(name: string): object {
  return new Proxy(
    {},
    {
      get: (_target, method) =>
        typeof method === 'symbol' || method === 'then'
          ? undefined
          : () => {
              throw new Error(`${name}.${method} is not modelled by the AdMob native fake`);
            },
    },
  );
}

/** Makes the package's native modules known to the device, by the names it asks TurboModuleRegistry for. */
export function installGoogleMobileAds(): void {
  const modules: Record<string, (process: NativeProcess) => object> = {
    RNAppModule: appModule,
    RNGoogleMobileAdsModule: mobileAdsModule,
    RNGoogleMobileAdsConsentModule: consentModule,
    RNGoogleMobileAdsInterstitialModule: (p) =>
      fullScreenMethods(p, 'RNGoogleMobileAdsInterstitialModule', 'interstitial', 'interstitial'),
    RNGoogleMobileAdsAppOpenModule: (p) =>
      fullScreenMethods(p, 'RNGoogleMobileAdsAppOpenModule', 'appOpen', 'app_open'),
    RNGoogleMobileAdsRewardedModule: (p) =>
      fullScreenMethods(p, 'RNGoogleMobileAdsRewardedModule', 'rewarded', 'rewarded'),
    RNGoogleMobileAdsRewardedInterstitialModule: (p) =>
      fullScreenMethods(
        p,
        'RNGoogleMobileAdsRewardedInterstitialModule',
        'rewardedInterstitial',
        'rewarded_interstitial',
      ),
  };
  for (const [name, create] of Object.entries(modules)) defineNativeModule('react', name, create);
  for (const name of [
    'RNGoogleMobileAdsNativeModule',
    'RNGoogleMobileAdsPoolModule',
    'RNGoogleMobileAdsIconAdModule',
    'RNGoogleMobileAdsPictureInPictureModule',
    'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  ]) {
    defineNativeModule('react', name, () => unmodelled(name));
  }
}

// ---- The banner view (ReactNativeGoogleMobileAdsBannerAdViewManager) ----
interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: HostNode) => boolean): HostNode[];
}

export interface NativeBanner {
  unitId: string;
  /** The request map the device builds its AdRequest from. */
  request: NativeMap;
  sizes: string[];
  /** The device answers the banner's request by the fill policy ("hold" answers nothing). */
  answerLoad(): void;
  /** The player taps the banner, which opens its ad over the app. */
  tap(): void;
  /** Any other event of the view manager, such as "onAdClosed". */
  emit(type: string, payload?: NativeMap): void;
}

/** The native banner views under `root` (a test renderer's root), as the device sees their props. */
export function nativeBanners(root: HostNode): NativeBanner[] {
  return root
    .findAll((node) => node.type === 'RNGoogleMobileAdsBannerView')
    .map((node) => {
      const emit = (type: string, payload: NativeMap = {}) =>
        (node.props.onNativeEvent as (event: { nativeEvent: NativeMap }) => void)({
          nativeEvent: { type, ...payload },
        });
      const sizeConfig = node.props.sizeConfig as { sizes: string[] };
      return {
        unitId: node.props.unitId as string,
        request: JSON.parse(node.props.request as string) as NativeMap,
        sizes: sizeConfig.sizes,
        answerLoad: () => {
          const policy = controls().fill;
          if (policy === 'fill') emit('onAdLoaded', { width: 360, height: 56 });
          if (policy === 'no-fill') {
            emit('onAdFailedToLoad', {
              code: 'error-code-no-fill',
              message: 'The ad request was successful, but no ad was returned.',
              reason: 'no-fill',
              phase: 'load',
            });
          }
        },
        tap: () => {
          emit('onAdClicked');
          emit('onAdOpened');
        },
        emit,
      };
    });
}
