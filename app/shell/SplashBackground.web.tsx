// The browser's loading-screen picture: the splash the page itself painted first, in the same WebP file (fetched
// once, a third of the PNG's bytes), as a CSS background scaled to cover, the way the toolkit's background picture
// draws it, without the hidden picture element it adds (drawn out of proportion) or the picture code in the entry.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import splash from '../../assets/images/splash.webp';

type WebStyle = ViewStyle & {
  backgroundImage?: string;
  backgroundSize?: string;
  backgroundPosition?: string;
  backgroundRepeat?: string;
};

// Laid out as the toolkit's background picture is: the picture in a layer filling the view, the children over it.
export function SplashBackground({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.screen}>
      <View style={styles.picture} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    ...({
      backgroundImage: `url("${splash}")`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    } satisfies WebStyle as ViewStyle),
  },
});
