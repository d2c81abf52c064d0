import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface ToastState {
  message: string;
  type: string;
  visible: boolean;
}

const TOAST_MS = 2500;

/** The host's toast state; its hide timer is never cancelled, so a later toast may be cut short by an earlier one. */
export function useToast(): {
  toast: ToastState;
  showToastMessage(type: string, message: string): void;
  hideToast(): void;
} {
  const [toast, setToast] = useState<ToastState>({ message: '', type: 'success', visible: false });
  const showToastMessage = useCallback((type: string, message: string) => {
    setToast({ type, message, visible: true });
    setTimeout(() => setToast((t) => ({ ...t, visible: false })), TOAST_MS);
  }, []);
  const hideToast = useCallback(() => setToast((t) => ({ ...t, visible: false })), []);
  return { toast, showToastMessage, hideToast };
}

export interface CustomToastProps {
  visible: boolean;
  message: string;
  type: string;
}

export function CustomToast({ visible, message, type }: CustomToastProps) {
  if (!visible) return null;
  return (
    <View
      role="alert"
      aria-label={message}
      style={[styles.bar, { backgroundColor: type === 'error' ? '#F44336' : '#4CAF50' }]}
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: 15,
    left: '5%',
    right: '5%',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  text: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});
