import { expect, test, vi } from 'vitest';
import { createHistoryService } from './history';

test('moves through the session history and hears the moves it did not make', async () => {
  window.history.replaceState(null, '', '/?x=1');
  const history = createHistoryService();
  expect(history.current()).toEqual({ pathname: '/', search: '?x=1', record: null });
  history.replace('/?x=1', { stack: ['/'] });
  history.push('/europe', { stack: ['/', '/europe'] });
  expect(history.current()).toEqual({ pathname: '/europe', search: '', record: { stack: ['/', '/europe'] } });

  const heard = vi.fn();
  const stop = history.subscribe(heard);
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(heard).toHaveBeenCalledWith(history.current());
  stop();
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(heard).toHaveBeenCalledTimes(1);
});
