import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { installFakeSplash } from '../../platform/splash.fake';
import { LoadingScreen } from './LoadingScreen';
import { setWindowSize } from './windowSize.testkit';

beforeEach(() => {
  vi.useFakeTimers();
  setWindowSize(390, 844);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('the bar reads its progress, ends the loading screen once at 5000 ms and asks for consent 500 ms later', () => {
  const splash = installFakeSplash();
  const setSplashIsVisible = vi.fn();
  const showConsentDialog = vi.fn();
  render(<LoadingScreen setSplashIsVisible={setSplashIsVisible} showConsentDialog={showConsentDialog} />);
  const bar = screen.getByRole('progressbar', { name: 'Loading' });
  expect(bar.style.width).toBe('312px');
  expect(bar.getAttribute('aria-valuenow')).toBe('0');
  act(() => vi.advanceTimersByTime(2500));
  expect(bar.getAttribute('aria-valuenow')).toBe('40');
  expect(splash.calls).toEqual(['hide']);
  act(() => vi.advanceTimersByTime(2499));
  expect(setSplashIsVisible).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(setSplashIsVisible.mock.calls).toEqual([[false]]);
  expect(bar.getAttribute('aria-valuenow')).toBe('100');
  act(() => vi.advanceTimersByTime(499));
  expect(showConsentDialog).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(showConsentDialog).toHaveBeenCalledTimes(1);
  act(() => vi.advanceTimersByTime(10_000));
  expect(setSplashIsVisible).toHaveBeenCalledTimes(1);
  expect(showConsentDialog).toHaveBeenCalledTimes(1);
});
