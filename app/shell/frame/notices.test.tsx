import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { settle } from '../settle.testkit';
import { installFakePlayLock } from '@/platform/playLock/fake';
import { installFakeSecureStore } from '@/platform/secureStore/fake';
import { standIn } from '@/platform/standIn.testkit';
import { blockedNoticeDelayMs, createStorageBlocked, setStorageBlocked } from '@/platform/storageBlocked';
import { createGameStore } from '@/storage/store';
import { createTabPlay } from '@/storage/tabPlay';
import { StorageNotice, storageNoticeTexts } from './StorageNotice';
import { TabNotice, tabNoticeTexts } from './TabNotice';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const dialog = (name: string) => screen.queryByRole('dialog', { name });

describe('tab notice', () => {
  test('shows while another tab plays, and "Play here" moves the game to this tab', async () => {
    installFakeSecureStore();
    const lock = installFakePlayLock(true);
    const tabPlay = createTabPlay();
    render(<TabNotice tabPlay={tabPlay} />);
    expect(dialog(tabNoticeTexts.title)).toBeNull();

    const { persistor, playing } = createGameStore({
      tabPlay,
      usage: { countUsage: () => Promise.resolve(null), sendLevelPostback: () => Promise.resolve() },
    });
    await act(() => playing);
    expect(dialog(tabNoticeTexts.title)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: tabNoticeTexts.playHere }));
    await vi.waitFor(() => expect(dialog(tabNoticeTexts.title)).toBeNull());
    expect(lock.playsHere).toBe(true);

    // Taken away again by the other tab: the notice comes back over the game.
    await act(() => lock.takeAway());
    expect(dialog(tabNoticeTexts.title)).not.toBeNull();
    persistor.pause();
  });
});

describe('storage notice', () => {
  test('shows only once an open has been held up for 3 s, and goes when it opens', async () => {
    vi.useFakeTimers();
    const { reportBlockedOpen } = standIn(setStorageBlocked, createStorageBlocked());
    render(<StorageNotice />);
    let end: () => void = () => undefined;
    act(() => {
      end = reportBlockedOpen('secureStore');
    });
    await settle(blockedNoticeDelayMs - 1);
    expect(dialog(storageNoticeTexts.title)).toBeNull();
    await settle(1);
    expect(dialog(storageNoticeTexts.title)).not.toBeNull();
    expect(dialog(storageNoticeTexts.title)?.textContent).toContain(storageNoticeTexts.body);
    act(() => end());
    expect(dialog(storageNoticeTexts.title)).toBeNull();
  });
});
