import { useEffect } from 'react';
import { statusBar } from '@/platform/statusBar';
import type { StatusBarLook } from '@/platform/statusBar/types';

/** The status bar's look while this is drawn; draws nothing itself. */
export function StatusBarSetting({ style, backgroundColor, translucent }: StatusBarLook) {
  useEffect(() => {
    statusBar().set({ style, backgroundColor, translucent });
  }, [style, backgroundColor, translucent]);
  return null;
}
