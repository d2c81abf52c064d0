/**
 * The one way a platform service is reached and replaced. Each service's neutral module (`name/index.ts`) makes a
 * slot with the factory of the build's implementation (`name/name.ts`, a phone build's `name/name.native.ts`) and
 * exports the slot's `get` as the service accessor (`secureStore()`) and its `set` as the seam tests use
 * (`setSecureStore(fake)`):
 *
 *   const slot = serviceSlot<SecureKeyValueStore>(createSecureStoreService);
 *   export const secureStore = slot.get;
 *   export const setSecureStore = slot.set;
 *
 * Module state that is not a service (once-flags, counters, caches) registers its reset with `onResetForTests`.
 * `resetAllForTests()` empties every slot and runs every registered reset, so a test starts from a fresh process.
 * Depends on nothing, like the diagnostics.
 */
export interface ServiceSlot<T> {
  /** The implementation in place; the platform's own, made on first use, unless another was set. */
  get(): T;
  /** Puts another implementation in place; null goes back to the platform's own, made afresh on next use. */
  set(next: T | null): void;
}

const resets = new Set<() => void>();

export function serviceSlot<T>(create: () => T): ServiceSlot<T> {
  // Boxed, so that a service whose value may be null (the diagnostic sink) is still made only once.
  let current: { value: T } | null = null;
  resets.add(() => {
    current = null;
  });
  return {
    get: () => {
      current ??= { value: create() };
      return current.value;
    },
    set: (next) => {
      current = next === null ? null : { value: next };
    },
  };
}

/** Registers a reset of module state for `resetAllForTests`; returns the reset for the module's own use. */
export function onResetForTests(reset: () => void): () => void {
  resets.add(reset);
  return reset;
}

/** Puts every slot back to the platform's own implementation and every registered module state back to its start. */
export function resetAllForTests(): void {
  for (const reset of resets) reset();
}
