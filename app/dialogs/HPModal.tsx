import { Text } from 'react-native';
import type { ResetCityOptions } from '@/game/cityPuzzle';
import { fullHP, increaseHP, resetLevelProgress } from '@/game/gameState';
import { Icon } from '../shell/icons/Icon';
import { useScreenAds } from '../shell/startup/screenAds';
import { useAppDispatch } from '../shell/storeHooks';
import { DialogButton, DialogFrame, dialogStyles, useAdStatusPolling, WatchAdButton } from './DialogFrame';
import { getStartOverLook } from './dialogLayout';

export interface HPModalProps {
  visible: boolean;
  onClose: () => void;
  continent: string;
  currentCityIndex: number;
  resetCityState: (options: ResetCityOptions) => void;
}

export function HPModal({ visible, onClose, continent, currentCityIndex, resetCityState }: HPModalProps) {
  const dispatch = useAppDispatch();
  const { rewarded } = useScreenAds();
  const polling = useAdStatusPolling(visible);
  const startOver = getStartOverLook(currentCityIndex);

  // May run long after the tap, with the dialog already gone; the city and the progress stay.
  const onRewardEarned = () => {
    dispatch(increaseHP(fullHP));
    resetCityState({ resetIndex: false, keepIndex: true });
    onClose();
  };

  const showAd = () => {
    void rewarded.showRewardedAd(onRewardEarned, onClose);
  };

  const handleStartOver = () => {
    if (currentCityIndex === 0) return;
    dispatch(resetLevelProgress(continent));
    dispatch(increaseHP(fullHP));
    resetCityState({ resetIndex: true, keepIndex: true });
    onClose();
  };

  return (
    <DialogFrame visible={visible} title="Out of guesses!" capped>
      <Text style={dialogStyles.body}>
        {'Watch an ad to restore '}
        <Icon name="heart" size={20} color="#ef4444" />{' '}
        <Text style={{ fontWeight: 'bold', color: '#ef4444' }}>{`${fullHP} HP`}</Text>
        {startOver.bodyEnd}
      </Text>
      <WatchAdButton polling={polling} onPress={showAd} />
      <DialogButton
        label={startOver.label}
        icon="refresh"
        backgroundColor="#ef4444"
        disabled={!startOver.enabled}
        opacity={startOver.opacity}
        onPress={handleStartOver}
      />
    </DialogFrame>
  );
}
