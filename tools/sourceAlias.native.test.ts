import { expect, test } from '@jest/globals';
import * as frameByAlias from '@/platform/frame';
import { FadeView as fadeByAlias } from '@/app/shell/navigation/FadeView';
import * as frameByPath from '../platform/frame';
import { FadeView as phoneFade } from '../app/shell/navigation/FadeView.native';

// Jest takes the source alias from tsconfig.json through jest.config.cjs; Metro reads tsconfig.json itself.
test('the source alias names the module a relative path names, the .native sibling first', () => {
  expect(frameByAlias).toBe(frameByPath);
  expect(fadeByAlias).toBe(phoneFade);
});
