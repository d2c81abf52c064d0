/**
 * IndexedDB connections for the browser stand-ins, in idb-keyval's `UseStore` form. Unlike idb-keyval's own, a
 * connection closes as soon as another tab needs a newer version of its database, and is opened again on the next
 * use; an open that another tab holds up is reported to `storageBlocked`.
 */
import type { UseStore } from 'idb-keyval';
import { storageBlocked } from '../storageBlocked';

/**
 * Earlier builds opened version 1 without naming it, and their connections never close for an upgrade. From
 * version 2 on every connection gives way.
 */
export const databaseVersion = 2;

function factory(): IDBFactory {
  const found = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  if (!found) throw new Error('IndexedDB is not available');
  return found;
}

/** The object store `objectStore` of `database`, made on first use. Every call may reject; none throws. */
export function databaseStore(database: string, objectStore: string): UseStore {
  let connection: Promise<IDBDatabase> | null = null;
  let current: IDBDatabase | null = null;

  const forget = (db: IDBDatabase) => {
    if (current !== db) return;
    current = null;
    connection = null;
  };

  function open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(database, databaseVersion);
      let endBlocked: (() => void) | null = null;
      const settle = () => {
        endBlocked?.();
        endBlocked = null;
      };
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(objectStore))
          request.result.createObjectStore(objectStore);
      };
      request.onblocked = () => {
        endBlocked ??= storageBlocked().reportBlockedOpen(database);
      };
      request.onsuccess = () => {
        settle();
        const db = request.result;
        // Another tab waits for this connection to end before it can upgrade; the next use opens again.
        db.onversionchange = () => {
          forget(db);
          db.close();
        };
        db.onclose = () => forget(db);
        current = db;
        resolve(db);
      };
      request.onerror = () => {
        settle();
        reject(request.error ?? new Error(`IndexedDB: ${database} could not be opened`));
      };
    });
  }

  function connect(): Promise<IDBDatabase> {
    connection ??= Promise.resolve()
      .then(open)
      .catch((error: unknown) => {
        connection = null; // the next use tries again
        throw error;
      });
    return connection;
  }

  function transaction(db: IDBDatabase, mode: IDBTransactionMode): IDBTransaction {
    return db.transaction(objectStore, mode);
  }

  return async (mode, callback) => {
    let db = await connect();
    let tx: IDBTransaction;
    try {
      tx = transaction(db, mode);
    } catch (error) {
      // Closed between the open and this use (another tab's upgrade): once more on a fresh connection.
      if (!(error instanceof DOMException) || error.name !== 'InvalidStateError') throw error;
      forget(db);
      db = await connect();
      tx = transaction(db, mode);
    }
    return callback(tx.objectStore(objectStore));
  };
}
