import { useEffect, type ReactNode } from 'react';
import { AppState } from 'react-native';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

interface PersistenceGateProps {
  persistor: Persistor;
  children: ReactNode;
}

/** Draws nothing until the saved state is back, then its children for good. */
export function PersistenceGate({ persistor, children }: PersistenceGateProps) {
  return (
    <PersistGate loading={null} persistor={persistor}>
      {children}
    </PersistGate>
  );
}

/** Writes pending saves at once when the page is hidden: the page may be closed before a deferred save runs. */
export function useFlushOnBackground(persistor: Persistor): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') void persistor.flush().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [persistor]);
}
