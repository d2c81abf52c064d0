// The notices that may cover the app, in a chunk of their own: nothing of them is needed to paint the loading screen.
import { StorageNotice } from './StorageNotice';
import type { TabPlay } from '@/storage/tabPlay';
import { TabNotice } from './TabNotice';

export interface NoticesProps {
  tabPlay: TabPlay;
}

/** Over whatever shows: another tab holding the saved data, or playing the game. */
export default function Notices({ tabPlay }: NoticesProps) {
  return (
    <>
      <StorageNotice />
      <TabNotice tabPlay={tabPlay} />
    </>
  );
}
