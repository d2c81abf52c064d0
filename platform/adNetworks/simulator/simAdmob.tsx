/**
 * Network one, simulated: SDK-wide request configuration, initialisation, app-open and interstitial ad objects,
 * and the banner view. Loads take the configured latency and fill or fail; shown ads are drawn over the page.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { anchoredAdaptiveBannerHeight } from '../bannerSize';
import { useFrameSize } from '@/platform/frame';
import type {
  AdmobInterstitialAd,
  AdmobInterstitialEvent,
  AdmobSdk,
  AppOpenAd,
  BannerViewProps,
} from '../types';
import type { SimFormat } from './simControl';
import {
  admobUnitIdPattern,
  createHandlerTable,
  isUsable,
  post,
  simErrors,
  type HandlerTable,
  type SimAdPayload,
  type SimError,
} from './simShared';
import type { SimSession } from './simSession';

const hourMs = 3_600_000;
// Loaded ads go stale like real ones: a show after this long finds nothing loaded.
const appOpenLifetimeMs = 4 * hourMs;
const interstitialLifetimeMs = hourMs;

export interface SimAdmob extends AdmobSdk {
  readonly initialized: boolean;
  readonly nonPersonalizedOnly: boolean;
}

export interface SimAdmobInitAnswer {
  adapters: ReadonlyArray<{ name: string; state: 'ready' }>;
}

function showError(e: SimError): Error {
  return new Error(`AdMob: ${e.message} (code ${e.code})`);
}

interface FullScreenCore {
  readonly loaded: boolean;
  load(): void;
  show(): Promise<void>;
}

function createFullScreenCore(
  sim: SimSession,
  format: Extract<SimFormat, 'appOpen' | 'admobInterstitial'>,
  unitId: string,
  nonPersonalized: () => boolean,
  events: HandlerTable<AdmobInterstitialEvent> | null,
): FullScreenCore {
  let ad: SimAdPayload | null = null;
  let loading = false;
  const lifetime = format === 'appOpen' ? appOpenLifetimeMs : interstitialLifetimeMs;

  return {
    get loaded() {
      return isUsable(ad, format, unitId);
    },

    load() {
      // A load already in flight answers for this request too.
      if (loading) return;
      if (isUsable(ad, format, unitId)) {
        events?.emitLater('loaded');
        return;
      }
      if (!admobUnitIdPattern.test(unitId)) {
        events?.emitLater('error', { ...simErrors.invalidUnit });
        return;
      }
      loading = true;
      const { fills, latencyMs } = sim.control.decideLoad(format);
      setTimeout(() => {
        loading = false;
        if (fills) {
          ad = sim.control.makePayload('AdMob', format, unitId, nonPersonalized(), lifetime);
          events?.emit('loaded');
        } else {
          ad = null;
          events?.emit('error', { ...simErrors.noFill });
        }
      }, latencyMs);
    },

    show() {
      // A failed show is also reported through the error event: a listener that still counts the ad as
      // loaded (it went stale, say) would otherwise never load again.
      const refuse = (e: SimError) => {
        events?.emitLater('error', { ...e });
        return Promise.reject(showError(e));
      };
      if (!isUsable(ad, format, unitId)) return refuse(simErrors.notReady);
      if (sim.layer.isFullScreenAdShowing()) return refuse(simErrors.alreadyShowing);
      const shown = ad;
      ad = null;
      return new Promise<void>((resolve, reject) => {
        post(() => {
          const drawn = sim.layer.showFullScreenAd({
            kind: format === 'appOpen' ? 'app-open' : 'interstitial',
            network: 'AdMob',
            unitId,
            nonPersonalized: shown.nonPersonalized,
            onClose: () => events?.emit('closed'),
          });
          if (!drawn) {
            if (ad === null) ad = shown;
            events?.emit('error', { ...simErrors.alreadyShowing });
            reject(showError(simErrors.alreadyShowing));
            return;
          }
          events?.emit('opened');
          resolve();
        });
      });
    },
  };
}

function makeBannerView(sim: SimSession, nonPersonalized: () => boolean): ComponentType<BannerViewProps> {
  return function SimBannerView({ unitId, requestOptions, onAdOpened }: BannerViewProps) {
    const [ad, setAd] = useState<SimAdPayload | null>(null);
    const { width } = useFrameSize();
    const openedHandler = useRef(onAdOpened);
    useEffect(() => {
      openedHandler.current = onAdOpened;
    }, [onAdOpened]);

    useEffect(() => {
      // A banner that fails to load draws nothing, as the real view does.
      if (!admobUnitIdPattern.test(unitId)) return;
      const { fills, latencyMs } = sim.control.decideLoad('banner');
      const timer = setTimeout(() => {
        setAd(fills ? sim.control.makePayload('AdMob', 'banner', unitId, nonPersonalized(), null) : null);
      }, latencyMs);
      return () => clearTimeout(timer);
    }, [unitId]);

    if (!ad || ad.unitId !== unitId) return null;
    const extras = Object.entries(requestOptions?.networkExtras ?? {})
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ');
    const handlePress = () => {
      const opened = sim.layer.showLandingLayer({ network: 'AdMob', unitId });
      if (opened) post(() => openedHandler.current?.());
    };
    return (
      <Pressable
        testID="test-banner"
        role="button"
        aria-label={`AdMob test banner ad, unit ${unitId}`}
        onPress={handlePress}
        style={{
          width: '100%',
          height: anchoredAdaptiveBannerHeight(width),
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          paddingHorizontal: 8,
          backgroundColor: '#fef9c3',
          borderTopWidth: 1,
          borderBottomWidth: 1,
          borderColor: '#ca8a04',
        }}
      >
        <View
          style={{ backgroundColor: '#facc15', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 }}
        >
          <Text style={{ fontWeight: '700', fontSize: 12, color: '#111827' }}>TEST AD</Text>
        </View>
        <View style={{ flexShrink: 1 }}>
          <Text style={{ fontSize: 13, color: '#111827' }} numberOfLines={1}>
            AdMob banner · {ad.nonPersonalized ? 'non-personalised' : 'personalised'}
          </Text>
          <Text style={{ fontSize: 10, color: '#374151' }} numberOfLines={1} testID="test-banner-unit">
            {unitId}
            {extras ? ` · ${extras}` : ''}
          </Text>
        </View>
      </Pressable>
    );
  };
}

export function createSimAdmob(sim: SimSession): SimAdmob {
  let initialized = false;
  let nonPersonalizedOnly = false;
  const sdkWideNonPersonalized = () => nonPersonalizedOnly;

  return {
    get initialized() {
      return initialized;
    },
    get nonPersonalizedOnly() {
      return nonPersonalizedOnly;
    },

    setNonPersonalizedOnly() {
      nonPersonalizedOnly = true;
      return new Promise<void>((resolve) => post(resolve));
    },

    initialize() {
      return new Promise<SimAdmobInitAnswer>((resolve, reject) =>
        post(() => {
          if (sim.control.getSimSettings().admobInit === 'error') {
            reject(new Error('AdMob: initialisation failed (simulated)'));
            return;
          }
          initialized = true;
          resolve({ adapters: [{ name: 'simulated', state: 'ready' }] });
        }),
      );
    },

    createAppOpenAd(unitId, options): AppOpenAd {
      const core = createFullScreenCore(
        sim,
        'appOpen',
        unitId,
        () => options.requestNonPersonalizedAdsOnly || nonPersonalizedOnly,
        null,
      );
      return {
        get loaded() {
          return core.loaded;
        },
        load: () => core.load(),
        show: () => core.show(),
      };
    },

    createInterstitialAd(unitId): AdmobInterstitialAd {
      const events = createHandlerTable<AdmobInterstitialEvent>();
      const core = createFullScreenCore(sim, 'admobInterstitial', unitId, sdkWideNonPersonalized, events);
      return {
        get loaded() {
          return core.loaded;
        },
        load: () => core.load(),
        show: () => core.show(),
        addAdEventListener(kind, handler) {
          events.set(kind, handler);
        },
      };
    },

    BannerView: makeBannerView(sim, sdkWideNonPersonalized),
  };
}
