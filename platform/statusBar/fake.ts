// A status bar that keeps every look it was given.
import { setStatusBar } from './index';
import type { StatusBar, StatusBarLook } from './types';
import { standIn } from '../standIn.testkit';

export interface FakeStatusBar extends StatusBar {
  readonly looks: StatusBarLook[];
}

export function installFakeStatusBar(): FakeStatusBar {
  const looks: StatusBarLook[] = [];
  const fake: FakeStatusBar = { looks, set: (look) => looks.push(look) };
  standIn(setStatusBar, fake);
  return fake;
}
