// An alert service for tests: it records every alert and lets a test press a button or try to dismiss one.
import type { AlertButton, AlertOptions, AlertService } from './types';

export interface FakeAlert {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  options?: AlertOptions;
  open: boolean;
}

export interface FakeAlertService extends AlertService {
  readonly shown: FakeAlert[];
  /** Presses the button with this text on the newest open alert; throws when there is none. */
  press(text: string): void;
  /** A tap outside or Escape: closes the newest open alert only when it is cancelable. */
  dismiss(): boolean;
}

export function createFakeAlertService(): FakeAlertService {
  const shown: FakeAlert[] = [];
  const newestOpen = () => [...shown].reverse().find((a) => a.open);
  return {
    shown,
    alert: (title, message, buttons, options) => {
      shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }], options, open: true });
    },
    press: (text) => {
      const alert = newestOpen();
      const button = alert?.buttons.find((b) => b.text === text);
      if (!alert || !button) throw new Error(`no open alert with a "${text}" button`);
      alert.open = false;
      button.onPress?.();
    },
    dismiss: () => {
      const alert = newestOpen();
      if (!alert || alert.options?.cancelable === false) return false;
      alert.open = false;
      alert.options?.onDismiss?.();
      return true;
    },
  };
}
