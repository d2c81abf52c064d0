// The loading screen's picture on a phone: the toolkit's background picture, scaled to cover.
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import { splashPicture } from './pictures';

export function SplashBackground({ children }: { children?: ReactNode }) {
  return (
    <ImageBackground source={splashPicture} resizeMode="cover" style={styles.fill}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
