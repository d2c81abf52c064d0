// One AdMob full-screen ad (interstitial or app-open) as the game uses it, over the SDK's ad objects.
//
// The SDK's object drops a load while it counts its ad as loaded or a load as asked for, and only its CLOSED or
// ERROR event clears that. So a load asked for while the ad is on screen is made once the ad has closed; and a show
// the device refuses by its promise alone (no Activity, no ad held) sends neither event and leaves the object
// counting a show that never came, so the next load goes to a fresh object. A fresh object is also made for a load
// once the request options have changed (non-personalised only, say), as the SDK fixes them when it makes one.
import {
  AdEventType,
  type AppOpenAd,
  type InterstitialAd,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

type SdkAd = InterstitialAd | AppOpenAd;
type Handler = (payload?: unknown) => void;

export interface FullScreenAd {
  /** An ad is held and can be shown: not while one is on screen, nor after a refused show. */
  readonly loaded: boolean;
  load(): void;
  show(): Promise<void>;
  /** Replaces the handler registered earlier for this event. */
  on(type: AdEventType, handler: Handler): void;
}

interface Current {
  ad: SdkAd;
  options: string;
  removers: Map<AdEventType, () => void>;
}

export function admobFullScreenAd(
  make: (options: RequestOptions) => SdkAd,
  requestOptions: () => RequestOptions,
): FullScreenAd {
  const handlers = new Map<AdEventType, Handler>();
  let current: Current | null = null;
  /** A show was asked for and is not over: not closed, failed or refused. */
  let presenting = false;
  /** A refused show left the SDK's object unable to load or show again. */
  let stuck = false;
  /** A load reached the device and has had no answer. */
  let loading = false;
  /** A load was asked for while the ad was on screen. */
  let loadWanted = false;

  function track(type: AdEventType): void {
    if (type === AdEventType.LOADED || type === AdEventType.ERROR) loading = false;
    if (type !== AdEventType.CLOSED && type !== AdEventType.ERROR) return;
    presenting = false;
    if (loadWanted) {
      loadWanted = false;
      load();
    }
  }

  function fresh(): Current {
    current?.ad.destroy();
    const options = requestOptions();
    const ad = make(options);
    ad.addAdEventsListener(({ type }) => track(type as AdEventType));
    const removers = new Map<AdEventType, () => void>();
    for (const [type, handler] of handlers) removers.set(type, ad.addAdEventListener(type, handler));
    stuck = false;
    loading = false;
    return (current = { ad, options: JSON.stringify(options), removers });
  }

  function load(): void {
    if (presenting) {
      loadWanted = true;
      return;
    }
    let made = current;
    const changed = made !== null && made.options !== JSON.stringify(requestOptions());
    if (made === null || stuck || (changed && !made.ad.loaded && !loading)) made = fresh();
    if (!made.ad.loaded) loading = true;
    made.ad.load();
  }

  async function show(): Promise<void> {
    const made = current;
    if (made === null || stuck) throw new Error('AdMob: no ad has loaded to be shown');
    // A second show while one is under way is refused by the SDK itself and changes nothing here.
    if (presenting) return made.ad.show();
    presenting = true;
    try {
      await made.ad.show();
    } catch (error) {
      if (current === made && presenting) {
        presenting = false;
        // Refused without an event: the SDK still counts the ad as loaded and the show as asked for.
        stuck = made.ad.loaded;
        if (loadWanted) {
          loadWanted = false;
          load();
        }
      }
      throw error;
    }
  }

  return {
    get loaded() {
      return current !== null && !stuck && !presenting && current.ad.loaded;
    },
    load,
    show,
    on(type, handler) {
      handlers.set(type, handler);
      if (!current) return;
      current.removers.get(type)?.();
      current.removers.set(type, current.ad.addAdEventListener(type, handler));
    },
  };
}
