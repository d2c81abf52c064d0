// An address of a list that is not unlocked leads back to the cards, which tell the player why, as a tap on the
// locked card would. The game screen reports it; the cards, beneath it on the stack, show the toast.
type Listener = (message: string) => void;

const listeners = new Set<Listener>();
let pending: string | null = null;

export function reportLockedAddress(message: string): void {
  if (listeners.size === 0) {
    pending = message;
    return;
  }
  for (const listener of listeners) listener(message);
}

/** Hears every report from now on, and one made before anyone listened. */
export function onLockedAddress(listener: Listener): () => void {
  listeners.add(listener);
  if (pending !== null) {
    const message = pending;
    pending = null;
    listener(message);
  }
  return () => {
    listeners.delete(listener);
  };
}
