import { beforeEach, expect, test } from '@jest/globals';
import { phone } from '@/tools/phone/native';
import { createStatusBarService } from './statusBar.native';

beforeEach(phone.reset);

test.each<['light' | 'dark', string]>([
  ['light', 'light-content'],
  ['dark', 'dark-content'],
])("a %s look sets the bar's content to %s", async (style, barStyle) => {
  createStatusBarService().set({ style, backgroundColor: '#9f1239', translucent: false });
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(phone.screen.statusBarStyle()).toBe(barStyle);
});
