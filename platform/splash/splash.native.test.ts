import { beforeEach, expect, test } from '@jest/globals';
import { phone } from '@/tools/phone/native';
import { createSplashService } from './splash.native';

beforeEach(phone.reset);

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

test('a held splash outlasts the first drawing and goes when hidden', async () => {
  const splash = createSplashService();
  splash.preventAutoHide();
  await settle();
  phone.splash.contentAppeared();
  splash.appDrawn();
  expect(phone.splash.isShown()).toBe(true);
  splash.hide();
  expect(phone.splash.isShown()).toBe(false);
  // A second hide finds it gone already, which is no failure.
  expect(() => splash.hide()).not.toThrow();
});

test('a splash not held goes by itself at the first drawing', () => {
  createSplashService().appDrawn();
  phone.splash.contentAppeared();
  expect(phone.splash.isShown()).toBe(false);
});

test("the SDK's failures stay inside", async () => {
  const splash = createSplashService();
  phone.splash.failNext('preventAutoHideAsync', 'java.lang.IllegalStateException: no splash');
  splash.preventAutoHide();
  await settle();
  // Not held: the first drawing takes it down.
  phone.splash.contentAppeared();
  expect(phone.splash.isShown()).toBe(false);
  phone.splash.failNext('hide', 'java.lang.IllegalStateException: gone already');
  expect(() => splash.hide()).not.toThrow();
});
