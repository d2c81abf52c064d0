import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { brandColours } from '@/config/brand';

// Only the notice's own button, or the state it waits for, may end it.
function ignoreCloseRequest(): void {}

export interface NoticeFrameProps {
  visible: boolean;
  /** The notice's first line, also its accessible name. */
  title: string;
  children?: ReactNode;
}

/** A full-window layer over everything the app draws, with a short message in a card. */
export function NoticeFrame({ visible, title, children }: NoticeFrameProps) {
  return (
    <Modal visible={visible} transparent onRequestClose={ignoreCloseRequest} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export const noticeStyles = StyleSheet.create({
  body: { color: 'black', fontSize: 16, textAlign: 'center', marginTop: 8 },
  button: {
    backgroundColor: brandColours.primary,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 24,
    alignItems: 'center',
    marginTop: 16,
  },
  buttonLabel: { color: 'white', fontWeight: 'bold', fontSize: 18 },
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    padding: 24,
  },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 20,
    maxWidth: 360,
    width: '100%',
    alignItems: 'stretch',
  },
  title: { color: 'black', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
