// A splash that records what was asked of it.
import { setSystemSplash } from './index';
import type { SystemSplash } from './types';
import { standIn } from '../standIn.testkit';

export interface FakeSplash extends SystemSplash {
  readonly calls: Array<'preventAutoHide' | 'hide' | 'appDrawn'>;
  /** Whether the splash would still be on screen. */
  readonly shown: boolean;
}

export function createFakeSplash(): FakeSplash {
  const calls: FakeSplash['calls'] = [];
  let held = false;
  let shown = true;
  return {
    calls,
    get shown() {
      return shown;
    },
    preventAutoHide: () => {
      calls.push('preventAutoHide');
      held = true;
    },
    hide: () => {
      calls.push('hide');
      shown = false;
    },
    appDrawn: () => {
      calls.push('appDrawn');
      if (!held) shown = false;
    },
  };
}

export function installFakeSplash(): FakeSplash {
  const fake = createFakeSplash();
  standIn(setSystemSplash, fake);
  return fake;
}
