// The loading screen's picture on a phone: the toolkit's background picture, fitted whole on the brand colour.
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import splash from '@/assets/images/splash.png';
import { brandColours } from '@/config/brand';

// Imported here only, so a build that draws the picture otherwise carries no copy of the PNG. Under Metro the
// import is the picture's asset number.

export function SplashBackground({ children }: { children?: ReactNode }) {
  return (
    <ImageBackground source={splash} resizeMode="contain" style={styles.fill}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: brandColours.background } });
