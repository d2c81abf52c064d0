/**
 * Diagnostic sinks. They accept anything and, by default, do nothing: no output, no storage, no effect on the
 * caller. Tests (and a developer at a console) may attach a sink to watch them. Never pass a secret here.
 */
export type DiagnosticSink = (level: 'log' | 'error', args: readonly unknown[]) => void;

let sink: DiagnosticSink | null = null;

export function setDiagnosticSink(next: DiagnosticSink | null): void {
  sink = next;
}

function emit(level: 'log' | 'error', args: readonly unknown[]): void {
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
