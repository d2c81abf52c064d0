import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { phone } from '@/tools/phone/native';
import { createHistoryService } from './history.native';

beforeEach(() => {
  phone.reset();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('push, replace and back move through an in-memory stack; listeners hear of back later', () => {
  const history = createHistoryService();
  expect(history.current()).toEqual({ pathname: '/', search: '', record: null });
  history.replace('/', { stack: ['/'] });
  history.push('/europe?x=1', { stack: ['/', '/europe'] });
  expect(history.current()).toEqual({
    pathname: '/europe',
    search: '?x=1',
    record: { stack: ['/', '/europe'] },
  });
  const heard: string[] = [];
  history.subscribe((entry) => heard.push(entry.pathname));
  history.back();
  expect(heard).toEqual([]);
  jest.runAllTimers();
  expect(heard).toEqual(['/']);
  expect(history.current().record).toEqual({ stack: ['/'] });
});

test("Android's back button goes back a screen, and on the first screen is left to the system", () => {
  const history = createHistoryService();
  history.push('/asia', { stack: ['/', '/asia'] });
  const heard: string[] = [];
  const unsubscribe = history.subscribe((entry) => heard.push(entry.pathname));
  phone.screen.pressBack();
  jest.runAllTimers();
  expect(heard).toEqual(['/']);
  expect(phone.screen.backsToSystem()).toBe(0);
  expect(phone.screen.appState()).toBe('active');

  phone.screen.pressBack();
  jest.runAllTimers();
  expect(heard).toEqual(['/']);
  // The system's own back: on Android 12 and later the app's task goes to the background.
  expect(phone.screen.backsToSystem()).toBe(1);
  expect(phone.screen.appState()).toBe('background');

  unsubscribe();
  phone.screen.toForeground();
  history.push('/africa', null);
  phone.screen.pressBack();
  jest.runAllTimers();
  expect(heard).toEqual(['/']);
  expect(history.current().pathname).toBe('/');
});
