// A stand-in for the running test: put in a service's slot now and taken out when the test ends, so the next test
// finds the platform's own implementation again.
import { onTestFinished } from 'vitest';

export function standIn<T>(set: (next: T | null) => void, value: T): T {
  set(value);
  onTestFinished(() => set(null));
  return value;
}
