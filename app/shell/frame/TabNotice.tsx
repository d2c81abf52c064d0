import { useState, useSyncExternalStore } from 'react';
import { Pressable, Text } from 'react-native';
import type { TabPlay } from '@/storage/tabPlay';
import { NoticeFrame, noticeStyles } from './NoticeFrame';

export const tabNoticeTexts = {
  title: 'The game is open in another tab.',
  playHere: 'Play here',
} as const;

/** Over the game while another tab plays it; "Play here" moves the game to this tab. */
export function TabNotice({ tabPlay }: { tabPlay: TabPlay }) {
  const state = useSyncExternalStore(tabPlay.subscribePlayState, tabPlay.getPlayState);
  const [moving, setMoving] = useState(false);
  const handlePlayHere = () => {
    setMoving(true);
    void tabPlay.playHere().finally(() => setMoving(false));
  };
  return (
    <NoticeFrame visible={state === 'elsewhere'} title={tabNoticeTexts.title}>
      <Pressable
        role="button"
        disabled={moving}
        onPress={handlePlayHere}
        style={[noticeStyles.button, moving && { opacity: 0.6 }]}
      >
        <Text style={noticeStyles.buttonLabel}>{tabNoticeTexts.playHere}</Text>
      </Pressable>
    </NoticeFrame>
  );
}
