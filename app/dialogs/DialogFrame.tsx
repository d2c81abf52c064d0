import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AdStatus } from '@/ads/rewarded';
import { useFrameSize } from '@/platform/frame';
import { Icon } from '../shell/icons/Icon';
import { useScreenAds } from '../shell/startup/screenAds';
import { getDialogCardWidth, getWatchAdLook, noAdsText } from './dialogLayout';

// The system back key and Escape must not close a dialog: only its buttons do.
function ignoreCloseRequest(): void {}

export interface DialogFrameProps {
  visible: boolean;
  title: string;
  /** The ad dialogs' card stops growing at 512. */
  capped: boolean;
  children: ReactNode;
}

/** The fading full-window layer, the dimmed backdrop and the white card with its bold title. */
export function DialogFrame({ visible, title, capped, children }: DialogFrameProps) {
  const { width } = useFrameSize();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={ignoreCloseRequest}
      aria-label={title}
    >
      {/* The layer covers the window; the dimming and the card keep to the game's frame. */}
      <View style={styles.layer}>
        <View style={[styles.backdrop, { width }]}>
          <View style={[styles.card, { width: getDialogCardWidth(width, capped) }]}>
            <Text role="heading" style={styles.title}>
              {title}
            </Text>
            {children}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const pollMs = 1000;

export interface AdStatusPolling {
  status: AdStatus;
  /** The timer has stopped: the status stays until the next opening or `retry`. */
  settled: boolean;
  /** The same load and polling again that closing and opening the dialog would start. */
  retry(): void;
}

/**
 * The rewarded ad's status while the dialog is shown: read once on opening (after asking for a load), then every
 * second until the first read that is not "loading". The kept status outlives a hiding.
 */
export function useAdStatusPolling(visible: boolean): AdStatusPolling {
  const [kept, setKept] = useState<{ status: AdStatus; settled: boolean }>({
    status: 'loading',
    settled: false,
  });
  const [attempt, setAttempt] = useState(0);
  const { rewarded } = useScreenAds();
  useEffect(() => {
    if (!visible) return undefined;
    rewarded.loadRewardedAd();
    /** One read; a tick's read that is not "loading" settles the status. */
    const checkAdStatus = (tick: boolean): AdStatus => {
      const next = rewarded.isAdReady();
      setKept({ status: next, settled: tick && next !== 'loading' });
      return next;
    };
    // The opening read never stops the timer: at least one tick always follows.
    checkAdStatus(false);
    const timer = setInterval(() => {
      if (checkAdStatus(true) !== 'loading') clearInterval(timer);
    }, pollMs);
    return () => clearInterval(timer);
  }, [visible, attempt, rewarded]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...kept, retry };
}

export function WatchAdButton({ polling, onPress }: { polling: AdStatusPolling; onPress: () => void }) {
  const look = getWatchAdLook(polling.status, polling.settled);
  const tryAgain = look.adornment === 'refresh';
  return (
    <>
      {tryAgain ? <Text style={styles.noAds}>{noAdsText}</Text> : null}
      <Pressable
        role="button"
        disabled={!look.enabled}
        onPress={tryAgain ? polling.retry : onPress}
        style={[styles.button, { backgroundColor: look.backgroundColor }]}
      >
        {look.adornment === 'videocam' && <Icon name="videocam" size={24} color="white" />}
        {look.adornment === 'refresh' && <Icon name="refresh" size={24} color="white" />}
        {look.adornment === 'spinner' && <ActivityIndicator size="small" color="white" aria-hidden />}
        <Text style={[styles.buttonLabel, { fontSize: look.labelSize }]}>{look.label}</Text>
      </Pressable>
    </>
  );
}

export interface DialogButtonProps {
  label: string;
  icon: 'refresh' | 'close';
  backgroundColor: string;
  onPress: () => void;
  disabled?: boolean;
  opacity?: number;
}

export function DialogButton({
  label,
  icon,
  backgroundColor,
  onPress,
  disabled,
  opacity = 1,
}: DialogButtonProps) {
  return (
    <Pressable
      role="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor, opacity }]}
    >
      <Icon name={icon} size={24} color="white" />
      <Text style={[styles.buttonLabel, { fontSize: 18 }]}>{label}</Text>
    </Pressable>
  );
}

export const dialogStyles = StyleSheet.create({
  body: { color: 'black', fontSize: 18, textAlign: 'center', marginBottom: 8 },
});

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center' },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 20,
    alignItems: 'stretch',
  },
  title: {
    color: 'black',
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginTop: 12,
  },
  buttonLabel: { color: 'white', fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
  noAds: { color: '#374151', fontSize: 16, textAlign: 'center', marginTop: 8 },
});
