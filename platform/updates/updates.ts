/**
 * Code updates through the service worker. A newer build is a new worker script (its precache list names the new
 * files); "download" is that worker's install, which precaches the build; "restart" lets the waiting worker take
 * over and reloads the page, which the new worker then serves. The worker never takes over on its own.
 */
import { Workbox } from 'workbox-window';
import type { UpdateService } from './types';

export interface BrowserUpdateOptions {
  scriptUrl: string;
  scope: string;
  /** Off where no worker is built (the dev server, unit tests): no update is ever available. */
  enabled: boolean;
  reloadPage?: () => void;
}

export function createBrowserUpdates(options: BrowserUpdateOptions): UpdateService {
  const reloadPage = options.reloadPage ?? (() => window.location.reload());
  let workbox: Workbox | null = null;
  let registration: ServiceWorkerRegistration | null = null;
  let reloading = false;

  // A new build taking over, from this page's restart or another tab's, would leave this page asking the new
  // worker for the old build's files: the page restarts on the new build too.
  const onTakeOver = () => {
    if (reloading) return;
    reloading = true;
    reloadPage();
  };

  async function register(): Promise<ServiceWorkerRegistration> {
    if (registration) return registration;
    workbox ??= new Workbox(options.scriptUrl, { scope: options.scope });
    const found = await workbox.register({ immediate: true });
    if (!found) throw new Error('service worker registration failed');
    if (!registration) navigator.serviceWorker.addEventListener('controllerchange', onTakeOver);
    registration = found;
    return found;
  }

  const pendingWorker = () => registration?.waiting ?? registration?.installing ?? null;

  return {
    checkForUpdateAsync: async () => {
      if (!options.enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
        return { isAvailable: false };
      }
      const reg = await register();
      // An uncontrolled page is a first visit (or a forced reload): the worker installing now carries this very
      // build, so it is no update.
      if (!navigator.serviceWorker.controller) return { isAvailable: false };
      if (!pendingWorker()) await reg.update();
      return { isAvailable: pendingWorker() !== null };
    },

    fetchUpdateAsync: async () => {
      const worker = pendingWorker();
      if (!worker) throw new Error('no update to download');
      await new Promise<void>((resolve, reject) => {
        const settle = () => {
          if (worker.state === 'redundant') {
            worker.removeEventListener('statechange', settle);
            reject(new Error('the new build failed to install'));
          } else if (worker.state !== 'installing') {
            worker.removeEventListener('statechange', settle);
            resolve();
          }
        };
        worker.addEventListener('statechange', settle);
        settle();
      });
    },

    reloadAsync: async () => {
      const container = navigator.serviceWorker;
      if (!registration?.waiting || !workbox) {
        reloadPage();
        return;
      }
      await new Promise<void>((resolve) => {
        container.addEventListener('controllerchange', () => resolve(), { once: true });
        workbox?.messageSkipWaiting();
      });
    },
  };
}

/** The build's service worker, registered only in a production build. */
export function createUpdatesService(): UpdateService {
  return createBrowserUpdates({
    scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
    scope: import.meta.env.BASE_URL,
    enabled: import.meta.env.PROD,
  });
}
