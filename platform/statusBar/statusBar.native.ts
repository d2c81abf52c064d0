// The phone's status bar through React Native's StatusBar. The app is drawn edge to edge, so the bar has no
// background of its own: the safe area paints the strip beneath it (app/shell/frame/SafeArea.tsx), and only its content
// style is set here.
import { StatusBar as NativeStatusBar } from 'react-native';
import { devError } from '../diagnostics';
import type { StatusBar } from './types';

export function createStatusBarService(): StatusBar {
  return {
    set: (look) => {
      try {
        NativeStatusBar.setBarStyle(look.style === 'light' ? 'light-content' : 'dark-content', true);
      } catch (error) {
        devError('statusBar: setting the bar style failed', error);
      }
    },
  };
}
