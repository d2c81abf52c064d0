import { KEY_PREFIX } from 'redux-persist';
import { safeKey } from './keyFilters';

/** Every fixed key of the secure store; no module spells a key by hand. */
export const StoreKeys = {
  user: 'user',
  isFirstLaunch: 'isFirstLaunch',
  stats: 'stats',
  /** The last "stats" text that could not be counted on, kept aside when a new record replaced it. */
  statsDamaged: 'stats.damaged',
  userConsent: 'userConsent',
  lastInterstitialSeenTime: 'lastInterstitialSeenTime',
  lastRewardedAdSeenTime: 'lastRewardedAdSeenTime',
  lastAppOpenAdSeenTime: 'lastAppOpenAdSeenTime',
  banner: 'banner',
  /** Postbacks that reached no server, kept to be sent again. */
  postbackQueue: 'postbackQueue',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The key the state persistence is configured with (redux-persist forms its own store key from it). */
export const persistenceKey = 'root';

/** Where the saved root state actually lives: redux-persist's own key for "root", through `safeKey`. */
export const persistedStateKey = safeKey(`${KEY_PREFIX}${persistenceKey}`);
