// The browser's loading-screen picture: the splash the page itself painted first, from the same files in the same
// sizes (so the browser fetches it once), fitted whole inside the game's frame on the brand colour, never cropped.
// The browser picks the file by the drawn width and the screen's pixel density.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import splash390 from '@/assets/images/splash-390.webp';
import splash780 from '@/assets/images/splash-780.webp';
import splash1170 from '@/assets/images/splash-1170.webp';
import { brandColours } from '@/config/brand';

/** Written the same in index.html, whose system splash this picture takes over from. */
export const splashSrcSet = `${splash390} 390w, ${splash780} 780w, ${splash1170} 1170w`;
export const splashSizes = 'min(100vw, 480px, 46.2vh)';

const pictureStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const;

export function SplashBackground({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.screen}>
      <img src={splash780} srcSet={splashSrcSet} sizes={splashSizes} alt="" style={pictureStyle} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColours.background },
});
