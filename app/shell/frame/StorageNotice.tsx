import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { storageBlocked } from '@/platform/storageBlocked';
import { NoticeFrame, noticeStyles } from './NoticeFrame';

export const storageNoticeTexts = {
  title: 'Please close the game’s other tabs.',
  body: 'An older copy of the game in another tab is holding its saved data. The game goes on as soon as it is closed.',
} as const;

/** Over everything while another tab keeps the saved data from opening; gone once it opens. */
export function StorageNotice() {
  const { subscribeStorageBlocked, isStorageBlocked } = storageBlocked();
  const blocked = useSyncExternalStore(subscribeStorageBlocked, isStorageBlocked);
  return (
    <NoticeFrame visible={blocked} title={storageNoticeTexts.title}>
      <Text style={noticeStyles.body}>{storageNoticeTexts.body}</Text>
    </NoticeFrame>
  );
}
