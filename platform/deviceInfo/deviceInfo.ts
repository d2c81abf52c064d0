// Device-identifier stand-in: a random identifier made once per installation and kept sealed in IndexedDB.
import type { UseStore } from 'idb-keyval';
import type { DeviceInfoService } from './types';
import { databaseStore } from '../secureStore/indexedDb';
import { keptUntilFailure } from '../keptUntilFailure';
import { keptKey } from '../secureStore/keptKey';
import { keepSealedOnce } from '../secureStore/sealing';

// The stand-in's own database, apart from the game's stores, so no migration ever moves it.
const databaseName = 'device-info';
const objectStoreName = 'device';
const idKey = 'uniqueId';
/** The stand-in's own key, beside the record it seals. */
const keyEntry = 'sealingKey';

/** A random version 4 UUID; getRandomValues works outside secure contexts, unlike randomUUID. */
export function makeRandomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Makes the identifier on first use and keeps it, sealed, for the installation; two tabs starting together still
 * agree on one identifier. A failure rejects and is retried on the next call: an identifier that could not be kept
 * is never handed out.
 */
export function createBrowserDeviceInfo(
  database: UseStore = databaseStore(databaseName, objectStoreName),
): DeviceInfoService {
  const sealingKey = keptKey(database, keyEntry);
  // An empty identifier is no identifier.
  const uniqueId = keptUntilFailure(async () =>
    keepSealedOnce(database, idKey, await sealingKey(), makeRandomId, (text) => text !== ''),
  );
  return { getUniqueId: uniqueId };
}

/** The identifier kept in the stand-in's own database. */
export function createDeviceInfoService(): DeviceInfoService {
  return createBrowserDeviceInfo();
}
