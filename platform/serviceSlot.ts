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
 * The platform's own implementation is a process-wide object: made once, on first use, and kept while another
 * stands in. Depends on nothing, like the diagnostics.
 */
export interface ServiceSlot<T> {
  /** The implementation in place; the platform's own, made on first use, unless another was set. */
  get(): T;
  /** Puts another implementation in place; null puts the platform's own back. */
  set(next: T | null): void;
}

export function serviceSlot<T>(create: () => T): ServiceSlot<T> {
  // Boxed, so that a service whose value may be null (the diagnostic sink) is still made only once.
  let own: { value: T } | null = null;
  let standIn: { value: T } | null = null;
  return {
    get: () => {
      if (standIn) return standIn.value;
      own ??= { value: create() };
      return own.value;
    },
    set: (next) => {
      standIn = next === null ? null : { value: next };
    },
  };
}
