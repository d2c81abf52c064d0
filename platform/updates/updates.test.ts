import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBrowserUpdates } from './updates';

/** A worker whose state the test moves on, as the browser would. */
function fakeWorker(state: ServiceWorkerState) {
  const target = new EventTarget();
  const worker = Object.assign(target, {
    state,
    postMessage: vi.fn(),
    move(next: ServiceWorkerState) {
      worker.state = next;
      target.dispatchEvent(new Event('statechange'));
    },
  });
  return worker;
}
type FakeWorker = ReturnType<typeof fakeWorker>;

const registration = {
  installing: null as FakeWorker | null,
  waiting: null as FakeWorker | null,
  update: vi.fn(async () => undefined),
};
const newContainer = () => Object.assign(new EventTarget(), { controller: null as object | null });
let container = newContainer();
const messageSkipWaiting = vi.fn();
const register = vi.fn(async () => registration);

vi.mock('workbox-window', () => ({
  Workbox: vi.fn(function Workbox() {
    return { register, messageSkipWaiting };
  }),
}));

const reloadPage = vi.fn();
const make = (enabled = true) =>
  createBrowserUpdates({ scriptUrl: '/sw.js', scope: '/', enabled, reloadPage });

beforeEach(() => {
  vi.clearAllMocks();
  registration.installing = null;
  registration.waiting = null;
  registration.update.mockImplementation(async () => undefined);
  container = newContainer();
  container.controller = { scriptURL: '/sw.js' };
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('checkForUpdateAsync', () => {
  test('off: no worker is registered and no update is ever available', async () => {
    await expect(make(false).checkForUpdateAsync()).resolves.toEqual({ isAvailable: false });
    expect(register).not.toHaveBeenCalled();
  });

  test('a first visit registers the worker (for offline play) but it is no update', async () => {
    container.controller = null;
    registration.installing = fakeWorker('installing');
    await expect(make().checkForUpdateAsync()).resolves.toEqual({ isAvailable: false });
    expect(register).toHaveBeenCalledTimes(1);
    expect(registration.update).not.toHaveBeenCalled();
  });

  test.each([
    ['the check finds a new worker', () => (registration.installing = fakeWorker('installing')), true, 1],
    ['nothing newer exists', () => undefined, false, 1],
  ])('%s', async (_, onUpdate, available, updates) => {
    registration.update.mockImplementation(async () => {
      onUpdate();
    });
    await expect(make().checkForUpdateAsync()).resolves.toEqual({ isAvailable: available });
    expect(registration.update).toHaveBeenCalledTimes(updates);
  });

  test('a worker already waiting from an earlier launch is the update, without asking again', async () => {
    registration.waiting = fakeWorker('installed');
    await expect(make().checkForUpdateAsync()).resolves.toEqual({ isAvailable: true });
    expect(registration.update).not.toHaveBeenCalled();
  });

  test('a check that cannot reach the server fails', async () => {
    registration.update.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(make().checkForUpdateAsync()).rejects.toThrow('Failed to fetch');
  });
});

describe('fetchUpdateAsync and reloadAsync', () => {
  async function withNewWorker() {
    const service = make();
    const worker = fakeWorker('installing');
    registration.update.mockImplementation(async () => {
      registration.installing = worker;
    });
    await service.checkForUpdateAsync();
    return { service, worker };
  }

  test('the download ends when the new build is installed', async () => {
    const { service, worker } = await withNewWorker();
    let done = false;
    const download = service.fetchUpdateAsync().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    worker.move('installed');
    await download;
    expect(done).toBe(true);
  });

  test('a build that fails to install fails the download', async () => {
    const { service, worker } = await withNewWorker();
    const download = service.fetchUpdateAsync();
    worker.move('redundant');
    await expect(download).rejects.toThrow('failed to install');
  });

  test('the restart lets the waiting worker take over, and reloads only once it has', async () => {
    const { service, worker } = await withNewWorker();
    worker.move('installed');
    registration.installing = null;
    registration.waiting = worker;
    const restart = service.reloadAsync();
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reloadPage).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    await restart;
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  test("another tab's restart reloads this page on the new build as well, once", async () => {
    await withNewWorker();
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(messageSkipWaiting).not.toHaveBeenCalled();
  });

  test('with nothing waiting the restart is a plain reload', async () => {
    await make().reloadAsync();
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
