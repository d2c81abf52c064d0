import { devError } from '@/platform/diagnostics';

type Handler = (payload?: unknown) => unknown;

/**
 * Registers one handler per event kind through `on`, in the table's order, replacing earlier ones. The table
 * names every kind, so none can be left out. A failing registration is reported; the kinds after it stay
 * unregistered until the next set-up.
 */
export function registerHandlers<E extends string>(
  label: string,
  on: (kind: E, handler: Handler) => void,
  handlers: Record<E, Handler>,
): void {
  try {
    for (const kind of Object.keys(handlers) as E[]) on(kind, handlers[kind]);
  } catch (error) {
    devError(`${label}: registering handlers failed`, error);
  }
}
