import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, expect, test, vi } from 'vitest';
import { createMemoryStore } from '@/platform/secureStore/fake';
import { setSecureStore, type SecureKeyValueStore } from '@/platform/secureStore';
import { createPersistedStore } from '@/storage/persistence';
import { PersistenceGate, useFlushOnBackground } from './PersistenceGate';

afterEach(() => setSecureStore(null));

test('draws nothing until the saved state is back, then its contents', async () => {
  let release: (value: string | null) => void = () => undefined;
  const held: SecureKeyValueStore = {
    ...createMemoryStore(),
    get: () => new Promise<string | null>((resolve) => (release = resolve)),
  };
  setSecureStore(held);
  const { persistor } = createPersistedStore();
  render(
    <PersistenceGate persistor={persistor}>
      <Text testID="inside">main tree</Text>
    </PersistenceGate>,
  );
  expect(screen.queryByTestId('inside')).toBeNull();
  await act(async () => release(null));
  expect((await screen.findByTestId('inside')).textContent).toBe('main tree');
});

function FlushProbe({ persistor }: { persistor: Parameters<typeof useFlushOnBackground>[0] }) {
  useFlushOnBackground(persistor);
  return null;
}

test.each([
  ['hidden', 1],
  ['visible', 0],
])('a page that turns %s flushes pending saves %i time(s)', (visibility, flushes) => {
  setSecureStore(createMemoryStore());
  const { persistor } = createPersistedStore();
  const flush = vi.spyOn(persistor, 'flush').mockResolvedValue([]);
  render(<FlushProbe persistor={persistor} />);
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility as DocumentVisibilityState);
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(flush).toHaveBeenCalledTimes(flushes);
});
