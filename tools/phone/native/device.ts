/**
 * The phone Jest runs the app on: the native side of the SDKs, held by one device that outlives the app's
 * JavaScript. Each launch is a process whose native module objects are made when its JavaScript first asks for
 * them and die with it; what a device keeps on its disk (preferences, databases, downloaded updates) and its
 * settings belong to the device and survive a relaunch.
 *
 * The device lives on the global object, so a module registry emptied by a relaunch finds the same one again.
 */
import { jest } from '@jest/globals';

/** Where the JavaScript looks a module up: Expo's `expo.modules`, or React Native's module registry. */
export type Registry = 'expo' | 'react';

export interface NativeProcess {
  readonly id: number;
  alive: boolean;
  /** Counts the resets of the device under this process; an answer from before one is not delivered. */
  epoch: number;
  readonly modules: Map<string, object>;
  /** Each module's native state for this launch, made on first use. */
  readonly state: Map<string, unknown>;
}

interface Definition {
  registry: Registry;
  create: (process: NativeProcess) => object;
}

interface DeviceCore {
  process: NativeProcess;
  readonly definitions: Map<string, Definition>;
  /** What the device keeps across launches, per module, made on first use. */
  readonly data: Map<string, unknown>;
}

const globalKey = '__phoneDevice';
type WithDevice = typeof globalThis & { [globalKey]?: DeviceCore };

function newProcess(id: number): NativeProcess {
  return { id, alive: true, epoch: 0, modules: new Map(), state: new Map() };
}

function core(): DeviceCore {
  const holder = globalThis as WithDevice;
  holder[globalKey] ??= {
    process: newProcess(1),
    definitions: new Map(),
    data: new Map(),
  };
  return holder[globalKey];
}

/** Makes a native module known to the device; the process makes its object when the JavaScript first asks. */
export function defineNativeModule(registry: Registry, name: string, create: Definition['create']): void {
  core().definitions.set(`${registry}:${name}`, { registry, create });
}

/** The current process's module object, or undefined when the device has no such module (as a missing one). */
export function lookUpNativeModule(registry: Registry, name: string): object | undefined {
  const { process, definitions } = core();
  const known = process.modules.get(`${registry}:${name}`);
  if (known) return known;
  const definition = definitions.get(`${registry}:${name}`);
  if (!definition) return undefined;
  const made = definition.create(process);
  process.modules.set(`${registry}:${name}`, made);
  return made;
}

export function currentProcess(): NativeProcess {
  return core().process;
}

/** A module's native state in this launch. */
export function processState<T>(process: NativeProcess, key: string, init: () => T): T {
  if (!process.state.has(key)) process.state.set(key, init());
  return process.state.get(key) as T;
}

/** A module's data on the device, kept across launches. */
export function deviceData<T>(key: string, init: () => T): T {
  const { data } = core();
  if (!data.has(key)) data.set(key, init());
  return data.get(key) as T;
}

/**
 * Runs a native completion on the JavaScript thread after the current task, as the native side's answers come:
 * never within the call that asked. A process that has ended hears nothing.
 */
export function deliver(process: NativeProcess, completion: () => void): void {
  const { epoch } = process;
  setTimeout(() => {
    if (process.alive && process.epoch === epoch) completion();
  }, 0);
}

/**
 * Back to a freshly installed app in the running process: everything on the device forgotten, each module's
 * native state for this launch started again. The loaded JavaScript keeps its module objects and listeners.
 */
export function resetDevice(): void {
  const device = core();
  device.data.clear();
  device.process.state.clear();
  device.process.epoch += 1;
}

/** The test file is over: nothing the device still had to answer reaches the next one. */
export function endProcess(): void {
  core().process.alive = false;
}

/**
 * The app's process ends and a new one starts on the same device: the JavaScript modules are dropped, and the new
 * process makes new native module objects. Import the app again, and what renders it with the same React
 * (`@testing-library/react-native/pure`, whose entry without cleanup hooks can be imported inside a test).
 */
export function relaunch(): NativeProcess {
  const device = core();
  device.process.alive = false;
  device.process = newProcess(device.process.id + 1);
  jest.resetModules();
  return device.process;
}
