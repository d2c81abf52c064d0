import { expect, jest, test } from '@jest/globals';
import { BackHandler } from 'react-native';
import { createHistoryService } from './history.native';

function withBackButton() {
  const handlers: ((event: never) => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => undefined };
  });
  return { press: () => handlers.some((h) => h(undefined as never) === true) };
}

test('push, replace and back move through an in-memory stack; listeners hear of back later', () => {
  jest.useFakeTimers();
  withBackButton();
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
  jest.useRealTimers();
});

test("Android's back button goes back a screen, and on the first screen is left to the system", () => {
  jest.useFakeTimers();
  const button = withBackButton();
  const history = createHistoryService();
  history.push('/asia', { stack: ['/', '/asia'] });
  const heard: string[] = [];
  const unsubscribe = history.subscribe((entry) => heard.push(entry.pathname));
  expect(button.press()).toBe(true);
  jest.runAllTimers();
  expect(heard).toEqual(['/']);
  expect(button.press()).toBe(false);
  unsubscribe();
  history.push('/africa', null);
  button.press();
  jest.runAllTimers();
  expect(heard).toEqual(['/']);
  jest.useRealTimers();
});
