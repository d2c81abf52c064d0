/**
 * What the simulated SDKs draw over the game: the full-screen test ads and the banner's landing page (the consent
 * form is consentFormView.tsx), with the game's components and brand colours. The views only draw what they are given; the timers and
 * answers live with their callers.
 */
import { useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { brandColours } from '@/config/brand';
import type { SimNetworkName } from './simShared';

export const brand = brandColours.primary;
export const ink = '#111827';
export const paper = '#ffffff';

export type FullScreenKind = 'interstitial' | 'rewarded' | 'app-open';

// react-native-web draws `dataSet` as data-* attributes, which tests and journeys read; the phone types lack it.
const DataView = View as ComponentType<ViewProps & { dataSet?: Readonly<Record<string, string>> }>;

/** Moves the keyboard focus to the control once it is drawn, as a dialog does when it opens. */
export function useFocusOnMount() {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    (ref.current as unknown as HTMLElement | null)?.focus?.();
  }, []);
  return ref;
}

interface CloseButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  /** The colour of the cross and its ring, to stand out from the layer behind. */
  color: string;
}

/** The one close control of every test layer: a round ✕ in the top right corner. */
function CloseButton({ testID, label, onPress, color }: CloseButtonProps) {
  const ref = useFocusOnMount();
  return (
    <Pressable
      ref={ref}
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      style={[styles.close, { borderColor: color }]}
    >
      <Text style={[styles.closeMark, { color }]}>✕</Text>
    </Pressable>
  );
}

function TestAdBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>TEST AD</Text>
    </View>
  );
}

interface LayerProps {
  testID: string;
  label: string;
  dataSet: Record<string, string>;
  dark: boolean;
  close: Omit<CloseButtonProps, 'color'>;
  children: ReactNode;
}

function Layer({ testID, label, dataSet, dark, close, children }: LayerProps) {
  const color = dark ? paper : ink;
  return (
    <DataView
      testID={testID}
      dataSet={dataSet}
      role="dialog"
      aria-modal
      aria-label={label}
      style={[styles.layer, { backgroundColor: dark ? ink : '#f8fafc' }]}
    >
      <CloseButton {...close} color={color} />
      {children}
    </DataView>
  );
}

export interface FullScreenAdViewProps {
  kind: FullScreenKind;
  network: SimNetworkName;
  unitId: string;
  nonPersonalized: boolean;
  /** Rewarded only: seconds left before the reward, 0 once it is granted. */
  rewardCountdown?: { remaining: number; granted: boolean };
  onClose: () => void;
}

export function FullScreenAdView(props: FullScreenAdViewProps) {
  const { kind, network, unitId, nonPersonalized, rewardCountdown, onClose } = props;
  return (
    <Layer
      testID={`test-ad-${kind}`}
      label={`${network} ${kind} test ad`}
      dataSet={{ network, unitId, nonPersonalized: String(nonPersonalized) }}
      dark
      close={{ testID: 'test-ad-close', label: 'Close ad', onPress: onClose }}
    >
      <TestAdBadge />
      <Text role="heading" style={[styles.heading, styles.onDark]}>
        {network} · {kind}
      </Text>
      <Text testID="test-ad-unit" style={[styles.unit, styles.onDark]}>
        {unitId}
      </Text>
      <Text style={[styles.note, styles.onDark]}>
        {nonPersonalized ? 'Non-personalised ad' : 'Personalised ad'}
      </Text>
      {rewardCountdown && (
        <>
          <Text testID="test-ad-countdown" aria-live="polite" style={[styles.countdown, styles.onDark]}>
            {rewardCountdown.granted ? 'Reward granted' : `Reward in ${rewardCountdown.remaining} s`}
          </Text>
          {!rewardCountdown.granted && (
            <Text style={[styles.note, styles.onDark]}>
              Closing before the countdown ends gives no reward
            </Text>
          )}
        </>
      )}
    </Layer>
  );
}

export interface LandingViewProps {
  network: SimNetworkName;
  unitId: string;
  onClose: () => void;
}

export function LandingView({ network, unitId, onClose }: LandingViewProps) {
  return (
    <Layer
      testID="test-banner-landing"
      label={`${network} test ad landing page`}
      dataSet={{ network, unitId }}
      dark={false}
      close={{ testID: 'test-banner-landing-close', label: 'Close landing page', onPress: onClose }}
    >
      <TestAdBadge />
      <Text role="heading" style={styles.heading}>
        Test landing page
      </Text>
      <Text style={styles.body}>Opened from the {network} test banner</Text>
      <Text style={styles.unit}>{unitId}</Text>
    </Layer>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: 20 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, backgroundColor: '#facc15' },
  badgeText: { color: ink, fontWeight: '700', letterSpacing: 1.2 },
  heading: { color: ink, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  body: { color: ink, fontSize: 16, textAlign: 'center' },
  unit: { color: ink, fontFamily: 'monospace', textAlign: 'center' },
  note: { color: ink, opacity: 0.8, textAlign: 'center' },
  countdown: { fontSize: 18, textAlign: 'center' },
  onDark: { color: paper },
});

/** The layer, heading and body text the consent form shares with the ads' views. */
export const viewStyles = styles;
