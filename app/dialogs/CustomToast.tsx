import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { currentFrameSize } from '@/platform/frame';
import { Icon } from '../shell/icons/Icon';
import { toastSideInset } from '../shell/frame/layoutRules';
import { ToastFade } from './ToastFade';
import { toastShownMs } from './toastTimes';

export interface ToastState {
  message: string;
  type: string;
  visible: boolean;
}

export const hiddenToast: ToastState = { message: '', type: 'success', visible: false };

/** The host's toast. Its hide timer is never cancelled, so an earlier toast's timer also ends a later one. */
export function useToast(): {
  toast: ToastState;
  showToastMessage(type: string, message: string): void;
  hideToast(): void;
} {
  const [toast, setToast] = useState<ToastState>(hiddenToast);
  const showToastMessage = useCallback((type: string, message: string) => {
    setToast({ type, message, visible: true });
    // Never cancelled, like every timer but the dialogs' poll, so it stays in step with the first showing's fade.
    setTimeout(() => setToast((t) => (t.visible ? { ...t, visible: false } : t)), toastShownMs);
  }, []);
  // Unlike the timer, hiding also forgets the text and kind.
  const hideToast = useCallback(() => setToast(hiddenToast), []);
  return { toast, showToastMessage, hideToast };
}

export function toastLook(type: string): {
  color: string;
  icon: 'alert-circle-outline' | 'checkmark-circle-outline';
} {
  return type === 'error'
    ? { color: '#F44336', icon: 'alert-circle-outline' }
    : { color: '#4CAF50', icon: 'checkmark-circle-outline' };
}

// Read once, when the app starts: the bar keeps its insets when the window changes later.
const sideInset = toastSideInset(currentFrameSize().width);

// Compiled once: a redraw during a fade looks these up instead of working out the bar's place and colour again.
const placed = StyleSheet.create({
  insets: { left: sideInset, right: sideInset },
  error: { backgroundColor: toastLook('error').color },
  success: { backgroundColor: toastLook('success').color },
});

export interface CustomToastProps {
  visible: boolean;
  message: string;
  type: string;
}

export function CustomToast({ visible, message, type }: CustomToastProps) {
  const look = toastLook(type);
  // The fades only change the bar's own style; its contents stay as they were drawn.
  const contents = useMemo(
    () => (
      <>
        <Icon name={look.icon} size={24} color="white" />
        <Text style={styles.text}>{message}</Text>
      </>
    ),
    [look.icon, message],
  );
  return (
    <ToastFade
      visible={visible}
      label={message}
      style={[styles.bar, placed.insets, type === 'error' ? placed.error : placed.success]}
    >
      {contents}
    </ToastFade>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    // A message only: a tap on it reaches the buttons underneath.
    pointerEvents: 'none',
    bottom: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  text: { flexShrink: 1, marginLeft: 10, color: 'white', fontWeight: 'bold', fontSize: 15 },
});
