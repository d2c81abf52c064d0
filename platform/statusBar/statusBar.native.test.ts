import { expect, jest, test } from '@jest/globals';
import { StatusBar } from 'react-native';
import { createStatusBarService } from './statusBar.native';

test.each<['light' | 'dark', string]>([
  ['light', 'light-content'],
  ['dark', 'dark-content'],
])("a %s look sets the bar's content to %s", (style, barStyle) => {
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
  createStatusBarService().set({ style, backgroundColor: '#9f1239', translucent: false });
  expect(setBarStyle).toHaveBeenCalledWith(barStyle, true);
});
