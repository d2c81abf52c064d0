/**
// Its implementation is the build's own: `diagnostics.ts` in the browser, `diagnostics.native.ts` on the phone.
 * caller. Tests (and a developer at a console) may attach a sink to watch them. Never pass a secret here.
 */
import { serviceSlot } from '../serviceSlot';

export type DiagnosticLevel = 'log' | 'error';

export type DiagnosticSink = (level: DiagnosticLevel, args: readonly unknown[]) => void;

const slot = serviceSlot<DiagnosticSink | null>(() => null);

/** Attaches a sink; null detaches it. */
export const setDiagnosticSink = slot.set;

function emit(level: DiagnosticLevel, args: readonly unknown[]): void {
  const sink = slot.get();
  if (!sink) return;
  try {
    sink(level, args);
  } catch {
    // a broken sink must never reach the caller
  }
}

export function devLog(...args: unknown[]): void {
  emit('log', args);
}

export function devError(...args: unknown[]): void {
  emit('error', args);
}
