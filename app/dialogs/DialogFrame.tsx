import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFrameSize } from '@/platform/frame';
import { Icon, type IconName } from '../shell/icons/Icon';
import { getDialogCardWidth } from './dialogLayout';

// The system back key and Escape close no dialog by themselves: only its buttons do, or what the dialog names.
function ignoreCloseRequest(): void {}

export interface DialogFrameProps {
  visible: boolean;
  title: string;
  /** The ad dialogs' card stops growing at 512. */
  capped: boolean;
  /** What the system back key and Escape do; nothing unless given. */
  onRequestClose?: () => void;
  children: ReactNode;
}

/** The fading full-window layer, the dimmed backdrop and the white card with its bold title. */
export function DialogFrame({ visible, title, capped, onRequestClose, children }: DialogFrameProps) {
  const { width } = useFrameSize();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose ?? ignoreCloseRequest}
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

export interface DialogButtonProps {
  label: string;
  icon: IconName;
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
      style={[dialogStyles.button, { backgroundColor, opacity }]}
    >
      <Icon name={icon} size={24} color="white" />
      <Text style={[dialogStyles.buttonLabel, { fontSize: 18 }]}>{label}</Text>
    </Pressable>
  );
}

export const dialogStyles = StyleSheet.create({
  body: { color: 'black', fontSize: 18, textAlign: 'center', marginBottom: 8 },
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
});
