// The fakes' answers and events: asynchronous calls answered as a test fixes them or held open, and events a test
// fires into the handler registered for them.

/** How an asynchronous call answers: a value, a rejection, or held open until the test settles it. */
export type FakeAnswer<T> = { value: T } | { error: unknown } | 'hold';

export interface HeldCall<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface AsyncControl<T> {
  /** The answer for every call that finds no queued answer. */
  answer(next: FakeAnswer<T>): void;
  /** Answers for the next calls, one each, before the standing answer applies again. */
  answerOnce(...next: FakeAnswer<T>[]): void;
  /** Calls answered with 'hold' and not yet settled, oldest first. */
  readonly held: HeldCall<T>[];
  /** Settles the oldest held call; throws when none is held so a test cannot pass by accident. */
  resolveNext(value: T): void;
  rejectNext(error: unknown): void;
}

type Handler = (payload?: unknown) => unknown;

export interface EventControl<E extends string> {
  /** Runs the handler registered for the kind and waits for it; resolves false when none is registered. */
  emit(kind: E, payload?: unknown): Promise<boolean>;
  /** Kinds with a handler registered now. */
  kinds(): E[];
}

export function createAsyncControl<T>(initial: FakeAnswer<T>): AsyncControl<T> & { next(): Promise<T> } {
  let standing = initial;
  const queued: FakeAnswer<T>[] = [];
  const held: HeldCall<T>[] = [];
  const take = (): HeldCall<T> => {
    const call = held.shift();
    if (!call) throw new Error('fake: no held call to settle');
    return call;
  };
  return {
    held,
    answer: (next) => {
      standing = next;
    },
    answerOnce: (...next) => {
      queued.push(...next);
    },
    resolveNext: (value) => take().resolve(value),
    rejectNext: (error) => take().reject(error),
    next: () => {
      const chosen = queued.shift() ?? standing;
      if (chosen === 'hold') return new Promise<T>((resolve, reject) => held.push({ resolve, reject }));
      if ('error' in chosen) return Promise.reject(chosen.error);
      return Promise.resolve(chosen.value);
    },
  };
}

export function createEvents<E extends string>(): {
  on(kind: E, handler: Handler): void;
  control: EventControl<E>;
} {
  const handlers = new Map<E, Handler>();
  return {
    on: (kind, handler) => {
      handlers.set(kind, handler);
    },
    control: {
      emit: async (kind, payload) => {
        const handler = handlers.get(kind);
        if (!handler) return false;
        await handler(payload);
        return true;
      },
      kinds: () => [...handlers.keys()],
    },
  };
}
