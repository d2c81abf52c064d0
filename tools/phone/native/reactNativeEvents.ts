/**
 * How React Native's native side reaches JavaScript's listeners: `emitDeviceEvent`, which calls
 * RCTDeviceEventEmitter.emit in the running JavaScript (the module registry's current instance, so a relaunched
 * app hears it).
 */
import { jest } from '@jest/globals';

export function emitDeviceEvent(eventName: string, body?: unknown): void {
  const { default: emitter } = jest.requireActual<{
    default: { emit: (eventName: string, ...args: unknown[]) => void };
  }>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');
  emitter.emit(eventName, body);
}
