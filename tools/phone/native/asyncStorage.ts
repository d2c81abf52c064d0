/**
 * @react-native-async-storage/async-storage's native module `RNCAsyncStorage`, after its Android source in the
 * default (SQLite) build: android/src/main/java/com/reactnativecommunity/asyncstorage/AsyncStorageModule.java,
 * AsyncStorageErrorUtil.java, SerialExecutor.java and ReactDatabaseSupplier.java. Every call runs on one serial
 * executor off the JavaScript thread and answers through its callback later: multiGet with `[key, value]` rows (a
 * missing key as `[key, null]`, after the found ones), getAllKeys with the keys, the writes with no arguments;
 * failures as error maps `{ message }` ("Database Error" when the database cannot be opened, the SQLite
 * exception's message otherwise); a write given a pair that is not two texts returns before its callback, so it is
 * never answered.
 *
 * The table is `catalystLocalStorage (key TEXT PRIMARY KEY, value TEXT NOT NULL)`; a key-only query is answered
 * from the primary key's index, so keys come back in its BINARY (code point) order.
 */
import { defineNativeModule, deliver, deviceData, processState, type NativeProcess } from './device';

type Callback = (...args: unknown[]) => void;
type ErrorMap = { message: string; key?: string };
type Operation = 'multiGet' | 'multiSet' | 'multiRemove' | 'multiMerge' | 'clear' | 'getAllKeys';

interface Controls {
  failures: Map<Operation, string[]>;
  holds: Promise<void>[];
  /** The native operations run, in order. */
  log: Operation[];
}

const table = () => deviceData('async storage table', () => new Map<string, string>());
const controls = () =>
  deviceData<Controls>('async storage controls', () => ({ failures: new Map(), holds: [], log: [] }));

const byCodePoint = (a: string, b: string) => {
  const left = [...a];
  const right = [...b];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const difference = left[i]!.codePointAt(0)! - right[i]!.codePointAt(0)!;
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
};

function mergeJson(stored: unknown, given: unknown): unknown {
  if (typeof stored !== 'object' || stored === null || typeof given !== 'object' || given === null)
    return given;
  const merged: Record<string, unknown> = { ...(stored as Record<string, unknown>) };
  for (const [name, value] of Object.entries(given as Record<string, unknown>)) {
    merged[name] = name in merged ? mergeJson(merged[name], value) : value;
  }
  return merged;
}

function commit(staged: Map<string, string>): void {
  table().clear();
  for (const [key, value] of staged) table().set(key, value);
}

function isPairs(value: unknown): value is unknown[][] {
  return Array.isArray(value) && value.every((pair) => Array.isArray(pair));
}

function createAsyncStorage(process: NativeProcess): object {
  // The serial executor: each task starts after the one before it, however long that one is held.
  const executor = () => processState(process, 'RNCAsyncStorage', () => ({ queue: Promise.resolve() }));
  const answer = (callback: Callback, ...args: unknown[]) => deliver(process, () => callback(...args));
  const run = (
    operation: Operation,
    task: () => unknown[] | 'no answer',
    callback: Callback,
    failureArgs: number,
  ) => {
    const held = controls().holds.shift();
    executor().queue = executor().queue.then(
      () =>
        new Promise<void>((done) => {
          deliver(process, () => {
            void (held ?? Promise.resolve()).then(() => {
              controls().log.push(operation);
              const failure = controls().failures.get(operation)?.shift();
              const result =
                failure === undefined
                  ? task()
                  : [{ message: failure } satisfies ErrorMap, ...Array<null>(failureArgs - 1).fill(null)];
              if (result !== 'no answer') answer(callback, ...result);
              done();
            });
          });
        }),
    );
  };

  return {
    multiGet(keys: unknown, callback: Callback) {
      if (!Array.isArray(keys)) {
        answer(callback, { message: 'Invalid key' } satisfies ErrorMap, null);
        return;
      }
      run(
        'multiGet',
        () => {
          const rows = table();
          const wanted = keys.map(String);
          const found = [...new Set(wanted)].filter((key) => rows.has(key)).sort(byCodePoint);
          const missing = [...new Set(wanted)].filter((key) => !rows.has(key));
          return [null, [...found.map((key) => [key, rows.get(key)!]), ...missing.map((key) => [key, null])]];
        },
        callback,
        2,
      );
    },
    multiSet(pairs: unknown, callback: Callback) {
      if (Array.isArray(pairs) && pairs.length === 0) {
        answer(callback);
        return;
      }
      run(
        'multiSet',
        () => {
          if (!isPairs(pairs)) return 'no answer';
          // One transaction. A pair that is not a key and a text ends it with nothing kept, and the module
          // returns before its callback: such a call is never answered.
          const staged = new Map(table());
          for (const pair of pairs) {
            const [key, value] = pair;
            if (pair.length !== 2 || typeof key !== 'string' || typeof value !== 'string') return 'no answer';
            staged.set(key, value);
          }
          commit(staged);
          return [];
        },
        callback,
        1,
      );
    },
    multiRemove(keys: unknown, callback: Callback) {
      if (Array.isArray(keys) && keys.length === 0) {
        answer(callback);
        return;
      }
      run(
        'multiRemove',
        () => {
          for (const key of Array.isArray(keys) ? keys : []) table().delete(String(key));
          return [];
        },
        callback,
        1,
      );
    },
    multiMerge(pairs: unknown, callback: Callback) {
      run(
        'multiMerge',
        () => {
          if (!isPairs(pairs)) return 'no answer';
          const staged = new Map(table());
          for (const pair of pairs) {
            const [key, value] = pair;
            if (pair.length !== 2 || typeof key !== 'string' || typeof value !== 'string') return 'no answer';
            const stored = staged.get(key);
            try {
              staged.set(
                key,
                stored === undefined
                  ? value
                  : JSON.stringify(mergeJson(JSON.parse(stored), JSON.parse(value))),
              );
            } catch (error) {
              return [{ message: error instanceof Error ? error.message : String(error) } satisfies ErrorMap];
            }
          }
          commit(staged);
          return [];
        },
        callback,
        1,
      );
    },
    clear(callback: Callback) {
      run(
        'clear',
        () => {
          table().clear();
          return [];
        },
        callback,
        1,
      );
    },
    getAllKeys(callback: Callback) {
      run('getAllKeys', () => [null, [...table().keys()].sort(byCodePoint)], callback, 2);
    },
  };
}

export function installAsyncStorage(): void {
  defineNativeModule('react', 'RNCAsyncStorage', createAsyncStorage);
}

/** The device's AsyncStorage database as a test sees it. */
export const asyncStorageDevice = {
  /** The rows, in key order. */
  rows: (): Record<string, string> =>
    Object.fromEntries([...table().entries()].sort(([a], [b]) => byCodePoint(a, b))),
  /** Rows an earlier build of the app wrote. */
  write(rows: Record<string, string>): void {
    for (const [key, value] of Object.entries(rows)) table().set(key, value);
  },
  /** The operations the native module ran, in order. */
  operations: (): Operation[] => [...controls().log],
  /** The next call of `operation` fails with this message ("Database Error": the database would not open). */
  failNext(operation: Operation, message = 'Database Error'): void {
    const queue = controls().failures.get(operation) ?? [];
    queue.push(message);
    controls().failures.set(operation, queue);
  },
  /** The next call, whichever it is, and every call after it wait until the returned function is called. */
  holdNext(): () => void {
    let release = () => undefined as void;
    controls().holds.push(new Promise<void>((resolve) => (release = resolve)));
    return release;
  },
};
