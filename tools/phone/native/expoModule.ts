/**
 * An Expo module object as expo-modules-core's Android side hands it to JavaScript (ModuleHolder,
 * AsyncFunctionComponent / SuspendFunctionComponent, SyncFunctionComponent, ConstantComponent, and the C++
 * makeCodedError): an EventEmitter of the `expo` global's classes; constants read when first asked and kept; async
 * functions that answer on a later task; failures as `CodedError`s whose message the Kotlin side decorates with
 * "Call to function 'Module.fn' has been rejected." and whose code is the cause's.
 */
import { defineNativeModule, deliver, deviceData, type NativeProcess } from './device';

/** A Kotlin CodedException as the module code throws it. */
export interface NativeFailure {
  readonly code: string;
  readonly message: string;
}

const failureMark = Symbol('native failure');
type MarkedFailure = NativeFailure & { [failureMark]: true };

export function nativeFailure(code: string, message: string): MarkedFailure {
  return { code, message, [failureMark]: true };
}

function isNativeFailure(value: unknown): value is MarkedFailure {
  return typeof value === 'object' && value !== null && failureMark in value;
}

/** The error JavaScript receives: expo-modules-core's own CodedError, which it puts on the global object. */
export function codedError(code: string, message: string): Error & { code: string } {
  const { ExpoModulesCore_CodedError: CodedError } = globalThis as {
    ExpoModulesCore_CodedError?: new (code: string, message: string) => Error & { code: string };
  };
  if (CodedError) return new CodedError(code, message);
  return Object.assign(new Error(message), { code });
}

// Kotlin's type names as its argument errors give them.
export type ArgumentType = 'String' | 'String?' | 'Record' | 'Record?' | 'Boolean' | 'Double' | 'Long';

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return 'Number';
  if (typeof value === 'boolean') return 'Boolean';
  return Array.isArray(value) ? 'Array' : 'Map';
}

const ordinals = ['1st', '2nd', '3rd'];

function checkArguments(types: readonly ArgumentType[], args: readonly unknown[]): void {
  // An optional last argument (a nullable type) may be left out; no other count is accepted.
  const required = types.length - (types.at(-1)?.endsWith('?') ? 1 : 0);
  if (args.length < required || args.length > types.length) {
    const tail = required < types.length ? ` and at least ${required} is required` : '';
    throw nativeFailure(
      'ERR_INVALID_ARGS_NUMBER',
      `Received ${args.length} arguments, but ${types.length} was expected${tail}`,
    );
  }
  types.forEach((type, index) => {
    const value = args[index];
    const kind = kindOf(value);
    const nullable = type.endsWith('?');
    const base = type.replace('?', '');
    const fits =
      kind === 'Null'
        ? nullable
        : base === 'Record'
          ? kind === 'Map'
          : base === 'Double' || base === 'Long'
            ? kind === 'Number'
            : kind === base;
    if (!fits) {
      const cause = kind === 'Null' ? 'Cannot assigned null to not nullable type.' : `Cannot cast ${kind}`;
      throw nativeFailure(
        'ERR_ARGUMENT_CAST',
        `The ${ordinals[index] ?? `${index + 1}th`} argument cannot be cast to type kotlin.${base} (received ${kind})\n→ Caused by: ${cause}`,
      );
    }
  });
}

function decorated(moduleName: string, functionName: string, failure: NativeFailure): Error {
  return codedError(
    failure.code,
    `Call to function '${moduleName}.${functionName}' has been rejected.\n→ Caused by: ${failure.message}`,
  );
}

/** The calls a test has made fail or wait, per `Module.function`, in call order. */
type FailureOf = NativeFailure | ((args: readonly unknown[]) => NativeFailure);

interface CallControls {
  failures: Map<string, FailureOf[]>;
  holds: Map<string, Promise<void>[]>;
}

const controls = () =>
  deviceData<CallControls>('expo calls', () => ({ failures: new Map(), holds: new Map() }));

/** The next call of `Module.fn` fails natively with this coded exception (or the one made from its arguments). */
export function failNextCall(moduleName: string, functionName: string, failure: FailureOf): void {
  const key = `${moduleName}.${functionName}`;
  const queue = controls().failures.get(key) ?? [];
  queue.push(failure);
  controls().failures.set(key, queue);
}

/** The next call of `Module.fn` does its native work only once the returned function is called. */
export function holdNextCall(moduleName: string, functionName: string): () => void {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const key = `${moduleName}.${functionName}`;
  const queue = controls().holds.get(key) ?? [];
  queue.push(held);
  controls().holds.set(key, queue);
  return release;
}

function takeFailure(key: string, args: readonly unknown[]): NativeFailure | undefined {
  const failure = controls().failures.get(key)?.shift();
  return typeof failure === 'function' ? failure(args) : failure;
}

type Body = (...args: never[]) => unknown;

export interface ExpoModuleDefinition {
  /** Read when the JavaScript first reads them, then kept for the process (Kotlin's `Constant`). */
  constants?: Record<string, () => unknown>;
  /** Kotlin `AsyncFunction`s: argument types, and the work, which may throw a native failure. */
  asyncFunctions?: Record<string, { args: readonly ArgumentType[]; run: Body }>;
  /** Kotlin `Function`s: run synchronously; a native failure is thrown to the caller. */
  functions?: Record<string, { args: readonly ArgumentType[]; run: Body }>;
  /** Kotlin's `OnStartObserving` / `OnStopObserving`, at the first listener of an event and after the last. */
  onStartObserving?: (eventName: string) => void;
  onStopObserving?: (eventName: string) => void;
}

export type ExpoModuleObject = InstanceType<typeof globalThis.expo.NativeModule> &
  Record<string, unknown> & { __expo_module_name__?: string };

export function makeExpoModule(
  process: NativeProcess,
  name: string,
  definition: ExpoModuleDefinition,
): ExpoModuleObject {
  const module = new globalThis.expo.NativeModule() as ExpoModuleObject;
  module.__expo_module_name__ = name;
  for (const [constant, read] of Object.entries(definition.constants ?? {})) {
    let value: { read: unknown } | undefined;
    Object.defineProperty(module, constant, {
      enumerable: true,
      get: () => {
        value ??= { read: read() };
        return value.read;
      },
    });
  }
  for (const [functionName, { args: types, run }] of Object.entries(definition.asyncFunctions ?? {})) {
    module[functionName] = (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        const key = `${name}.${functionName}`;
        const held = controls().holds.get(key)?.shift();
        deliver(process, () => {
          void (held ?? Promise.resolve())
            .then(async () => {
              checkArguments(types, args);
              const failure = takeFailure(key, args);
              if (failure) throw nativeFailure(failure.code, failure.message);
              return (run as (...a: unknown[]) => unknown)(...args);
            })
            .then(
              (result) => deliver(process, () => resolve(result)),
              (error: unknown) =>
                deliver(process, () =>
                  reject(isNativeFailure(error) ? decorated(name, functionName, error) : error),
                ),
            );
        });
      });
  }
  for (const [functionName, { args: types, run }] of Object.entries(definition.functions ?? {})) {
    module[functionName] = (...args: unknown[]) => {
      try {
        checkArguments(types, args);
        const failure = takeFailure(`${name}.${functionName}`, args);
        if (failure) throw nativeFailure(failure.code, failure.message);
        return (run as (...a: unknown[]) => unknown)(...args);
      } catch (error) {
        if (!isNativeFailure(error)) throw error;
        throw decorated(name, functionName, error);
      }
    };
  }
  if (definition.onStartObserving)
    module.startObserving = (eventName: string) => definition.onStartObserving?.(eventName);
  if (definition.onStopObserving)
    module.stopObserving = (eventName: string) => definition.onStopObserving?.(eventName);
  return module;
}

/** Sends a module event to its JavaScript listeners, later, as Kotlin's `sendEvent` does. */
export type SendEvent = (eventName: string, payload: object) => void;

/** Registers an Expo module under its Kotlin `Name(...)`. */
export function defineExpoModule(
  name: string,
  define: (process: NativeProcess, sendEvent: SendEvent) => ExpoModuleDefinition,
): void {
  defineNativeModule('expo', name, (process) => {
    // Events are sent only after the module exists: the work that sends them runs later.
    const sendEvent: SendEvent = (eventName, payload) =>
      deliver(process, () => module.emit(eventName as never, payload as never));
    const module = makeExpoModule(process, name, define(process, sendEvent));
    return module;
  });
}
