/**
 * The Android side of react-native-applovin-max 9.6.0 for Jest: the one TurboModule "AppLovinMAX" its JavaScript asks
 * TurboModuleRegistry for, so the package's own code (its event emitter included) runs above it. It follows the
 * plugin's sources in node_modules/react-native-applovin-max/android/src/main/java/com/applovin/reactnative:
 *
 * - AppLovinMAXModuleImpl.java `getConstants`: the event names of AppLovinMAXAdEvents.java and the MAX error codes.
 * - `initialize(pluginVersion, sdkKey)`: a second call answers at once with what is known (an empty map while the SDK
 *   is still starting, and after a failed start, since the guard stays set); an empty key rejects; otherwise the SDK
 *   starts and the promise resolves `{ countryCode, consentFlowUserGeography, isTestModeEnabled }`. Never nothing.
 * - `setHasUserConsent`, `setVerboseLogging`: settings kept by the SDK (the consent flag in the app's preferences).
 * - `load…`, `is…Ready`, `show…`: with no Activity a load is a load-failed event carrying only the unit and code -1, a
 *   readiness query answers false and a show is a failed-to-display event carrying only the unit; otherwise they go
 *   to the unit's MAX ad object.
 * - `sendReactNativeEvent`: events go straight to RCTDeviceEventEmitter (no queue: an event nobody listens for is
 *   lost), with the payloads of `getAdInfo`, `getAdLoadFailedInfo`, `getAdDisplayFailedInfo` and, for the reward,
 *   `getAdInfo` plus `rewardLabel` and `rewardAmount`.
 *
 * The MAX ad object itself is the closed AppLovin SDK; its states follow the SDK's documented behaviour and logs:
 * idle, loading, ready, showing. A load before the SDK has started waits for the start; a load while one is under
 * way, or while the ad shows, starts nothing; a load while ready answers loaded again with the held ad. A show of
 * an ad that is not ready fails to display with FULLSCREEN_AD_NOT_READY; a shown ad is displayed, may reward the
 * user, and is hidden when the player closes it. It runs in the SDK's own Activity over the app's, which pauses the
 * React host: AppState goes to "background" before the displayed event, and back to "active" when the ad's Activity
 * finishes (./fullScreenActivity.ts gives the order around the hidden event).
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

const events = {
  ON_INTERSTITIAL_LOADED_EVENT: 'OnInterstitialLoadedEvent',
  ON_INTERSTITIAL_LOAD_FAILED_EVENT: 'OnInterstitialLoadFailedEvent',
  ON_INTERSTITIAL_CLICKED_EVENT: 'OnInterstitialClickedEvent',
  ON_INTERSTITIAL_DISPLAYED_EVENT: 'OnInterstitialDisplayedEvent',
  ON_INTERSTITIAL_AD_FAILED_TO_DISPLAY_EVENT: 'OnInterstitialAdFailedToDisplayEvent',
  ON_INTERSTITIAL_HIDDEN_EVENT: 'OnInterstitialHiddenEvent',
  ON_INTERSTITIAL_AD_REVENUE_PAID: 'OnInterstitialAdRevenuePaid',
  ON_REWARDED_AD_LOADED_EVENT: 'OnRewardedAdLoadedEvent',
  ON_REWARDED_AD_LOAD_FAILED_EVENT: 'OnRewardedAdLoadFailedEvent',
  ON_REWARDED_AD_CLICKED_EVENT: 'OnRewardedAdClickedEvent',
  ON_REWARDED_AD_DISPLAYED_EVENT: 'OnRewardedAdDisplayedEvent',
  ON_REWARDED_AD_FAILED_TO_DISPLAY_EVENT: 'OnRewardedAdFailedToDisplayEvent',
  ON_REWARDED_AD_HIDDEN_EVENT: 'OnRewardedAdHiddenEvent',
  ON_REWARDED_AD_RECEIVED_REWARD_EVENT: 'OnRewardedAdReceivedRewardEvent',
  ON_REWARDED_AD_REVENUE_PAID: 'OnRewardedAdRevenuePaid',
  ON_BANNER_AD_LOADED_EVENT: 'OnBannerAdLoadedEvent',
  ON_BANNER_AD_LOAD_FAILED_EVENT: 'OnBannerAdLoadFailedEvent',
  ON_BANNER_AD_CLICKED_EVENT: 'OnBannerAdClickedEvent',
  ON_BANNER_AD_COLLAPSED_EVENT: 'OnBannerAdCollapsedEvent',
  ON_BANNER_AD_EXPANDED_EVENT: 'OnBannerAdExpandedEvent',
  ON_BANNER_AD_REVENUE_PAID: 'OnBannerAdRevenuePaid',
  ON_MREC_AD_LOADED_EVENT: 'OnMRecAdLoadedEvent',
  ON_MREC_AD_LOAD_FAILED_EVENT: 'OnMRecAdLoadFailedEvent',
  ON_MREC_AD_CLICKED_EVENT: 'OnMRecAdClickedEvent',
  ON_MREC_AD_COLLAPSED_EVENT: 'OnMRecAdCollapsedEvent',
  ON_MREC_AD_EXPANDED_EVENT: 'OnMRecAdExpandedEvent',
  ON_MREC_AD_REVENUE_PAID: 'OnMRecAdRevenuePaid',
  ON_APPOPEN_AD_LOADED_EVENT: 'OnAppOpenAdLoadedEvent',
  ON_APPOPEN_AD_LOAD_FAILED_EVENT: 'OnAppOpenAdLoadFailedEvent',
  ON_APPOPEN_AD_CLICKED_EVENT: 'OnAppOpenAdClickedEvent',
  ON_APPOPEN_AD_DISPLAYED_EVENT: 'OnAppOpenAdDisplayedEvent',
  ON_APPOPEN_AD_FAILED_TO_DISPLAY_EVENT: 'OnAppOpenAdFailedToDisplayEvent',
  ON_APPOPEN_AD_HIDDEN_EVENT: 'OnAppOpenAdHiddenEvent',
  ON_APPOPEN_AD_REVENUE_PAID: 'OnAppOpenAdRevenuePaid',
  ON_NATIVE_UI_COMPONENT_ADVIEW_AD_LOADED_EVENT: 'OnNativeUIComponentAdViewAdLoadedEvent',
  ON_NATIVE_UI_COMPONENT_ADVIEW_AD_LOAD_FAILED_EVENT: 'OnNativeUIComponentAdViewAdLoadFailedEvent',
};

export const maxErrorCodes = {
  MAX_ERROR_CODE_UNSPECIFIED: -1,
  MAX_ERROR_CODE_NO_FILL: 204,
  MAX_ERROR_CODE_AD_LOAD_FAILED: -5001,
  MAX_ERROR_CODE_AD_DISPLAY_FAILED: -4205,
  MAX_ERROR_CODE_NETWORK_ERROR: -1000,
  MAX_ERROR_CODE_NETWORK_TIMEOUT: -1001,
  MAX_ERROR_CODE_NO_NETWORK: -1009,
  MAX_ERROR_CODE_FULLSCREEN_AD_ALREADY_SHOWING: -23,
  MAX_ERROR_CODE_FULLSCREEN_AD_NOT_READY: -24,
  MAX_ERROR_CODE_DONT_KEEP_ACTIVITIES_ENABLED: -5602,
  MAX_ERROR_CODE_INVALID_AD_UNIT_ID: -5603,
  MAX_ERROR_CODE_FULLSCREEN_AD_INVALID_VIEW_CONTROLLER: -25,
};

export type MaxFormat = 'interstitial' | 'rewarded';
export type FillPolicy = 'fill' | 'no-fill' | 'hold';
/** 'hiding': closed by the player, its hidden event not yet sent. */
type AdState = 'idle' | 'loading' | 'ready' | 'showing' | 'hiding';

type MaxEvent = 'loaded' | 'loadFailed' | 'clicked' | 'displayed' | 'displayFailed' | 'hidden';

const formats: Record<MaxFormat, { label: string; events: Record<MaxEvent, string> }> = {
  interstitial: {
    label: 'INTER',
    events: {
      loaded: events.ON_INTERSTITIAL_LOADED_EVENT,
      loadFailed: events.ON_INTERSTITIAL_LOAD_FAILED_EVENT,
      clicked: events.ON_INTERSTITIAL_CLICKED_EVENT,
      displayed: events.ON_INTERSTITIAL_DISPLAYED_EVENT,
      displayFailed: events.ON_INTERSTITIAL_AD_FAILED_TO_DISPLAY_EVENT,
      hidden: events.ON_INTERSTITIAL_HIDDEN_EVENT,
    },
  },
  rewarded: {
    label: 'REWARDED',
    events: {
      loaded: events.ON_REWARDED_AD_LOADED_EVENT,
      loadFailed: events.ON_REWARDED_AD_LOAD_FAILED_EVENT,
      clicked: events.ON_REWARDED_AD_CLICKED_EVENT,
      displayed: events.ON_REWARDED_AD_DISPLAYED_EVENT,
      displayFailed: events.ON_REWARDED_AD_FAILED_TO_DISPLAY_EVENT,
      hidden: events.ON_REWARDED_AD_HIDDEN_EVENT,
    },
  },
};

const eventName = (format: MaxFormat, event: MaxEvent): string => formats[format].events[event];

interface MaxAd {
  format: MaxFormat;
  adUnitId: string;
  state: AdState;
  /** A load asked for before the SDK had started. */
  waiting: boolean;
}

export interface MaxLoad {
  format: MaxFormat;
  adUnitId: string;
  pending: boolean;
  fill(): void;
  fail(code?: number): void;
}

export interface NativeCall {
  method: string;
  args: unknown[];
}

/** What the SDK keeps on the device: its privacy flag, in the app's preferences. */
export const maxDevice = () =>
  deviceData('appLovinMax privacy', () => ({ hasUserConsent: null as boolean | null }));

/** How the ad network and the phone answer. */
const controls = () =>
  deviceData('appLovinMax controls', () => ({
    fill: 'no-fill' as FillPolicy,
    activity: true,
    /** The SDK's start answers on its own, or waits for `finishStart()`. */
    start: 'completes' as 'completes' | 'hold',
    configuration: { countryCode: 'DE', consentFlowUserGeography: 'G', isTestModeEnabled: false },
    /** An accepted show fails to display instead of coming on screen. */
    displayFails: false,
    dismissal: 'before-resume' as Dismissal,
  }));

/** The plugin's and the SDK's state in one process. */
interface MaxProcess {
  calls: NativeCall[];
  loads: MaxLoad[];
  pluginInitialized: boolean;
  sdkInitialized: boolean;
  verboseLogging: boolean;
  finishStart: (() => void) | null;
  ads: Map<string, MaxAd>;
}

const maxProcess = (process: NativeProcess = currentProcess()) =>
  processState<MaxProcess>(process, 'appLovinMax', () => ({
    calls: [],
    loads: [],
    pluginInitialized: false,
    sdkInitialized: false,
    verboseLogging: false,
    finishStart: null,
    ads: new Map(),
  }));

const onScreen = (format: MaxFormat) => {
  const ad = [...maxProcess().ads.values()].find((a) => a.format === format && a.state === 'showing');
  if (!ad) throw new Error(`no MAX ${format} on screen`);
  return ad;
};

/** The test's handles on the device, for the running process. */
export const maxNative = {
  get calls(): readonly NativeCall[] {
    return maxProcess().calls;
  },
  get loads(): readonly MaxLoad[] {
    return maxProcess().loads;
  },
  get controls() {
    return controls();
  },
  get verboseLogging() {
    return maxProcess().verboseLogging;
  },
  get started() {
    return maxProcess().sdkInitialized;
  },
  /** Ends a start held by `controls.start = 'hold'`. */
  finishStart(): void {
    const { finishStart } = maxProcess();
    if (!finishStart) throw new Error('no AppLovin MAX start is waiting');
    finishStart();
  },
  /** The ad of that format on screen: the player may earn the reward first, then closes it. */
  close(format: MaxFormat, { rewarded = false } = {}): void {
    const ad = onScreen(format);
    if (rewarded) maxNative.reward(format);
    const process = currentProcess();
    ad.state = 'hiding';
    finishOverHost(process, controls().dismissal, () => {
      ad.state = 'idle';
      send(process, eventName(format, 'hidden'), adInfo(ad));
    });
  },
  reward(format: MaxFormat): void {
    const ad = onScreen(format);
    if (format !== 'rewarded') throw new Error('only a rewarded ad rewards');
    const reward = { ...adInfo(ad), rewardLabel: 'hp', rewardAmount: 3 };
    send(currentProcess(), events.ON_REWARDED_AD_RECEIVED_REWARD_EVENT, reward);
  },
  click(format: MaxFormat): void {
    send(currentProcess(), eventName(format, 'clicked'), adInfo(onScreen(format)));
  },
  state: (format: MaxFormat, adUnitId: string): AdState =>
    maxProcess().ads.get(`${format}:${adUnitId}`)?.state ?? 'idle',
};

/** Straight to RCTDeviceEventEmitter, on the JavaScript thread's next task. */
function send(process: NativeProcess, name: string, params: NativeMap): void {
  deliver(process, () => emitDeviceEvent(name, params));
}

function adInfo(ad: MaxAd): NativeMap {
  return {
    adUnitId: ad.adUnitId,
    adFormat: formats[ad.format].label,
    networkName: 'AppLovin',
    networkPlacement: '',
    creativeId: '',
    placement: '',
    revenue: 0.001,
    revenuePrecision: 'exact',
    waterfall: {},
    latencyMillis: 120,
    dspName: '',
    size: { width: 360, height: 640 },
  };
}

function createModule(process: NativeProcess): object {
  const state = () => maxProcess(process);

  function retrieve(format: MaxFormat, adUnitId: string): MaxAd | null {
    if (!controls().activity) return null;
    const key = `${format}:${adUnitId}`;
    let ad = state().ads.get(key);
    if (!ad) state().ads.set(key, (ad = { format, adUnitId, state: 'idle', waiting: false }));
    return ad;
  }

  function startLoad(ad: MaxAd): void {
    ad.state = 'loading';
    const answer = () => {
      if (!load.pending) throw new Error('this load was answered already');
      load.pending = false;
    };
    const load: MaxLoad = {
      format: ad.format,
      adUnitId: ad.adUnitId,
      pending: true,
      fill: () => {
        answer();
        ad.state = 'ready';
        send(process, eventName(ad.format, 'loaded'), adInfo(ad));
      },
      fail: (code = maxErrorCodes.MAX_ERROR_CODE_NO_FILL) => {
        answer();
        ad.state = 'idle';
        send(process, eventName(ad.format, 'loadFailed'), {
          adUnitId: ad.adUnitId,
          code,
          message: code === maxErrorCodes.MAX_ERROR_CODE_NO_FILL ? 'No fill.' : 'The ad failed to load.',
          mediatedNetworkErrorCode: 0,
          mediatedNetworkErrorMessage: '',
          adLoadFailureInfo: '',
          waterfall: {},
        });
      },
    };
    state().loads.push(load);
    const policy = controls().fill;
    if (policy !== 'hold') deliver(process, () => (policy === 'fill' ? load.fill() : load.fail()));
  }

  function loadAd(format: MaxFormat, adUnitId: string): void {
    const ad = retrieve(format, adUnitId);
    if (!ad) {
      send(process, eventName(format, 'loadFailed'), {
        adUnitId,
        code: maxErrorCodes.MAX_ERROR_CODE_UNSPECIFIED,
      });
      return;
    }
    if (ad.state === 'ready') send(process, eventName(format, 'loaded'), adInfo(ad));
    if (ad.state !== 'idle' || ad.waiting) return;
    if (!state().sdkInitialized) ad.waiting = true;
    else startLoad(ad);
  }

  const isReady = (format: MaxFormat, adUnitId: string): Promise<boolean> =>
    new Promise((resolve) => {
      const ready = retrieve(format, adUnitId)?.state === 'ready';
      deliver(process, () => resolve(ready));
    });

  function showAd(format: MaxFormat, adUnitId: string): void {
    const ad = retrieve(format, adUnitId);
    if (!ad) {
      send(process, eventName(format, 'displayFailed'), { adUnitId });
      return;
    }
    const failed = (code: number) =>
      send(process, eventName(format, 'displayFailed'), {
        ...adInfo(ad),
        code,
        message: 'The ad could not be displayed.',
        mediatedNetworkErrorCode: 0,
        mediatedNetworkErrorMessage: '',
      });
    if ([...state().ads.values()].some((a) => a.state === 'showing' || a.state === 'hiding')) {
      failed(maxErrorCodes.MAX_ERROR_CODE_FULLSCREEN_AD_ALREADY_SHOWING);
    } else if (ad.state !== 'ready') {
      failed(maxErrorCodes.MAX_ERROR_CODE_FULLSCREEN_AD_NOT_READY);
    } else if (controls().displayFails) {
      ad.state = 'idle';
      failed(maxErrorCodes.MAX_ERROR_CODE_AD_DISPLAY_FAILED);
    } else {
      ad.state = 'showing';
      coverHost(process);
      send(process, eventName(format, 'displayed'), adInfo(ad));
    }
  }

  const initializationMessage = (): NativeMap =>
    state().sdkInitialized ? { ...controls().configuration } : {};

  function initialize(_pluginVersion: string, sdkKey: string): Promise<NativeMap> {
    return new Promise((resolve, reject) => {
      const answer = (settle: () => void) => deliver(process, settle);
      if (state().pluginInitialized) {
        const known = initializationMessage();
        answer(() => resolve(known));
        return;
      }
      state().pluginInitialized = true;
      if (sdkKey === '') {
        // `promise.reject(Throwable)`: React Native names the code EUNSPECIFIED.
        const error = Object.assign(new Error('Unable to initialize AppLovin SDK - no SDK key provided!'), {
          code: 'EUNSPECIFIED',
          userInfo: null,
        });
        answer(() => reject(error));
        return;
      }
      const finish = () => {
        state().finishStart = null;
        state().sdkInitialized = true;
        for (const ad of state().ads.values()) {
          if (!ad.waiting) continue;
          ad.waiting = false;
          startLoad(ad);
        }
        const message = initializationMessage();
        answer(() => resolve(message));
      };
      if (controls().start === 'hold') state().finishStart = finish;
      else deliver(process, finish);
    });
  }

  const methods: Record<string, (...args: never[]) => unknown> = {
    getConstants: () => ({ ...events, ...maxErrorCodes }),
    isInitialized: async () => state().pluginInitialized && state().sdkInitialized,
    initialize,
    setHasUserConsent: (consent: boolean) => {
      maxDevice().hasUserConsent = consent;
    },
    hasUserConsent: async () => maxDevice().hasUserConsent ?? false,
    setVerboseLogging: (enabled: boolean) => {
      state().verboseLogging = enabled;
    },
    loadInterstitial: (adUnitId: string) => loadAd('interstitial', adUnitId),
    isInterstitialReady: (adUnitId: string) => isReady('interstitial', adUnitId),
    showInterstitial: (adUnitId: string) => showAd('interstitial', adUnitId),
    loadRewardedAd: (adUnitId: string) => loadAd('rewarded', adUnitId),
    isRewardedAdReady: (adUnitId: string) => isReady('rewarded', adUnitId),
    showRewardedAd: (adUnitId: string) => showAd('rewarded', adUnitId),
    addListener: (_eventType: string) => undefined,
    removeListeners: (_count: number) => undefined,
  };

  return new Proxy(methods, {
    get: (target, method) => {
      if (typeof method === 'symbol' || method === 'then') return undefined;
      const body = target[method] as ((...args: unknown[]) => unknown) | undefined;
      return (...args: unknown[]) => {
        state().calls.push({ method, args });
        if (!body) throw new Error(`AppLovinMAX.${method} is not modelled by the AppLovin MAX native fake`);
        return body(...args);
      };
    },
  });
}

/** Makes the plugin's native module known to the device, by the name it asks TurboModuleRegistry for. */
export function installAppLovinMax(): void {
  defineNativeModule('react', 'AppLovinMAX', createModule);
}
