// The browser's loading-screen picture: the splash the page itself painted first, the same picture, fitted whole
// inside the game's frame on the brand colour, never cropped. The page carries it inline; taking it from there
// keeps the two one picture, fetched never.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import splashFile from '@/assets/images/splash.svg';
import { brandColours } from '@/config/brand';
import { splashElementId } from '@/platform/splash/splash';

let pageSplash: string | undefined;

/** The system splash's picture, read while the page still has it (it is removed 500 ms in), else the file. */
export function splashSource(): string {
  pageSplash ??=
    document.getElementById(splashElementId)?.querySelector('img')?.getAttribute('src') ?? splashFile;
  return pageSplash;
}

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
      <img src={splashSource()} alt="" style={pictureStyle} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColours.background },
});
