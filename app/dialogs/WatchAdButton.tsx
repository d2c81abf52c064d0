import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type View } from 'react-native';
import { Icon } from '../shell/icons/Icon';
import { dialogStyles } from './DialogFrame';
import { getWatchAdLook, noAdsText, stillNoAdsText } from './dialogLayout';
import type { AdWait } from './useAdWait';

/** The ad dialogs' first button, and above it, once a wait has found no ad, a line saying so. */
export function WatchAdButton({ wait, onPress }: { wait: AdWait; onPress: () => void }) {
  const look = getWatchAdLook(wait.status, wait.outcome, wait.retried);
  const tryAgain = look.adornment === 'refresh';
  const button = useRef<View>(null);
  // Disabled while it tries, the button loses the focus; it gets it back when the attempt ends, so a keyboard
  // player can try once more or watch the ad found without looking for it again.
  const trying = wait.retried && wait.outcome === 'waiting';
  const wasTrying = useRef(false);
  useEffect(() => {
    if (wasTrying.current && !trying) button.current?.focus();
    wasTrying.current = trying;
  }, [trying]);
  return (
    <>
      {/* Announced as it changes, so a "Try again" that finds nothing says so to a screen reader too. */}
      <Text role="status" aria-live="polite" style={tryAgain ? styles.noAds : null}>
        {tryAgain ? (wait.retried ? stillNoAdsText : noAdsText) : ''}
      </Text>
      <Pressable
        ref={button}
        role="button"
        disabled={!look.enabled}
        onPress={tryAgain ? wait.tryAgain : onPress}
        style={[dialogStyles.button, { backgroundColor: look.backgroundColor }]}
      >
        {look.adornment === 'videocam' && <Icon name="videocam" size={24} color="white" />}
        {look.adornment === 'refresh' && <Icon name="refresh" size={24} color="white" />}
        {look.adornment === 'spinner' && <ActivityIndicator size="small" color="white" aria-hidden />}
        <Text style={[dialogStyles.buttonLabel, { fontSize: look.labelSize }]}>{look.label}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  noAds: { color: '#374151', fontSize: 16, textAlign: 'center', marginTop: 8 },
});
