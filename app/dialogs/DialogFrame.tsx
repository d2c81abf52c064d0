import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { isAdReady, loadRewardedAd, type AdStatus } from '../../ads/rewarded';
import { useFrameSize } from '../../platform/frame';
import { Icon } from '../Icon';
import { getDialogCardWidth, getWatchAdLook } from './dialogLayout';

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

/**
 * The rewarded ad's status while the dialog is shown: read once on opening (after asking for a load), then every
 * second until the first read that is not "loading". The kept status outlives a hiding.
 */
export function useAdStatusPolling(visible: boolean): AdStatus {
  const [status, setStatus] = useState<AdStatus>('loading');
  useEffect(() => {
    if (!visible) return undefined;
    loadRewardedAd();
    const checkAdStatus = (): AdStatus => {
      const next = isAdReady();
      setStatus(next);
      return next;
    };
    // The opening read never stops the timer: at least one tick always follows.
    checkAdStatus();
    const timer = setInterval(() => {
      if (checkAdStatus() !== 'loading') clearInterval(timer);
    }, pollMs);
    return () => clearInterval(timer);
  }, [visible]);
  return status;
}

export function WatchAdButton({ status, onPress }: { status: AdStatus; onPress: () => void }) {
  const look = getWatchAdLook(status);
  return (
    <Pressable
      role="button"
      disabled={!look.enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: look.backgroundColor }]}
    >
      {look.adornment === 'videocam' && <Icon name="videocam" size={24} color="white" />}
      {look.adornment === 'spinner' && <ActivityIndicator size="small" color="white" aria-hidden />}
      <Text style={[styles.buttonLabel, { fontSize: look.labelSize }]}>{look.label}</Text>
    </Pressable>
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
});
