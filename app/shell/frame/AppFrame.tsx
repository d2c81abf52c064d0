// The window around the game: the brand colour, with the game's frame of phone proportions in the middle, and on a
// phone held on its side a notice in place of a layout that cannot fit.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { brandColours } from '@/config/brand';
import { frameOf, isSidewaysPhone } from '@/platform/frame';
import { coverPageWith } from '@/platform/pageCover';

export const uprightNotice = 'Turn your phone upright to play.';

export function AppFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const { width } = frameOf(window);
  const sideways = isSidewaysPhone(window);
  const notice = useRef<View>(null);
  // The notice covers the dialogs and the ads' layer too: nothing under it takes a key, a Tab or the focus.
  useLayoutEffect(() => (sideways ? coverPageWith(notice.current) : undefined), [sideways]);
  return (
    <View style={styles.window}>
      {/* Hidden, not dropped, so play goes on as it was when the phone is turned back. */}
      <View
        testID="app-frame"
        aria-hidden={sideways}
        style={[styles.frame, { width }, sideways && styles.hidden]}
      >
        {children}
      </View>
      {sideways ? (
        <View ref={notice} role="alert" style={styles.notice}>
          <Text style={styles.noticeText}>{uprightNotice}</Text>
        </View>
      ) : null}
    </View>
  );
}

// Over the whole window. The page lifts the game's root above the dialogs and the ads' own layer, which are drawn
// outside it, while the phone is on its side; only the system splash stays above.
const fixedOverAll = { position: 'fixed', zIndex: 2147483600 } as unknown as ViewStyle;

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: brandColours.background },
  frame: { flex: 1 },
  hidden: { display: 'none' },
  notice: {
    ...fixedOverAll,
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: brandColours.background,
  },
  noticeText: { color: 'white', fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
});
