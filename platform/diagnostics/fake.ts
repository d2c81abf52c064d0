// A recorder of the diagnostics, so tests can check that a failure was reported, and with which message.
import { setDiagnosticSink, type DiagnosticLevel } from './index';
import { standIn } from '../standIn.testkit';

export interface RecordedDiagnostic {
  level: DiagnosticLevel;
  /** The first argument: the message. */
  message: string;
  /** Every argument as text, joined by spaces. */
  text: string;
  args: readonly unknown[];
}

export interface DiagnosticRecorder {
  readonly entries: RecordedDiagnostic[];
  /** Messages at one level, in order. */
  messages(level: DiagnosticLevel): string[];
  /** Whether an entry of the level has a message containing `part`. */
  has(level: DiagnosticLevel, part: string): boolean;
}

/** Attaches a fresh recorder as the sink, for the running test. */
export function recordDiagnostics(): DiagnosticRecorder {
  const entries: RecordedDiagnostic[] = [];
  standIn(setDiagnosticSink, (level, args) => {
    entries.push({ level, message: String(args[0]), text: args.map(String).join(' '), args });
  });
  return {
    entries,
    messages: (level) => entries.filter((e) => e.level === level).map((e) => e.message),
    has: (level, part) => entries.some((e) => e.level === level && e.message.includes(part)),
  };
}
