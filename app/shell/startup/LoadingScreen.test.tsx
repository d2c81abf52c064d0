import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { settle } from '../settle.testkit';
import { installFakeSplash } from '@/platform/splash/fake';
import { LoadingScreen } from './LoadingScreen';
import { setWindowSize } from '../frame/windowSize.testkit';

beforeEach(() => {
  vi.useFakeTimers();
  setWindowSize(390, 844);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('the bar reads its progress, ends the loading screen once at 5000 ms and asks for consent 500 ms later', async () => {
  const splash = installFakeSplash();
  const setSplashIsVisible = vi.fn();
  const showConsentDialog = vi.fn();
  render(<LoadingScreen setSplashIsVisible={setSplashIsVisible} showConsentDialog={showConsentDialog} />);
  const bar = screen.getByRole('progressbar', { name: 'Loading' });
  expect(bar.style.width).toBe('312px');
  expect(bar.getAttribute('aria-valuenow')).toBe('0');
  await settle(2500);
  expect(bar.getAttribute('aria-valuenow')).toBe('40');
  expect(splash.calls).toEqual(['hide']);
  await settle(2499);
  expect(setSplashIsVisible).not.toHaveBeenCalled();
  await settle(1);
  expect(setSplashIsVisible.mock.calls).toEqual([[false]]);
  expect(bar.getAttribute('aria-valuenow')).toBe('100');
  await settle(499);
  expect(showConsentDialog).not.toHaveBeenCalled();
  await settle(1);
  expect(showConsentDialog).toHaveBeenCalledTimes(1);
  await settle(10_000);
  expect(setSplashIsVisible).toHaveBeenCalledTimes(1);
  expect(showConsentDialog).toHaveBeenCalledTimes(1);
});

test('drawn again mid-way with the same start, it goes on: the bar where it was, the end at 5000 ms, one splash hide', async () => {
  const splash = installFakeSplash();
  const setSplashIsVisible = vi.fn();
  const showConsentDialog = vi.fn();
  const startedAt = Date.now();
  const screenAt = () => (
    <LoadingScreen
      setSplashIsVisible={setSplashIsVisible}
      showConsentDialog={showConsentDialog}
      startedAt={startedAt}
    />
  );
  const first = render(screenAt());
  await settle(3000);
  first.unmount();
  render(screenAt());
  const bar = screen.getByRole('progressbar', { name: 'Loading' });
  expect(bar.getAttribute('aria-valuenow')).toBe('60');
  await settle(1999);
  expect(setSplashIsVisible).not.toHaveBeenCalled();
  await settle(1);
  expect(setSplashIsVisible.mock.calls).toEqual([[false]]);
  await settle(500);
  expect(showConsentDialog).toHaveBeenCalledTimes(1);
  expect(splash.calls).toEqual(['hide']);
});
