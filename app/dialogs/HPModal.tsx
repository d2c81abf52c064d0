import { Text } from 'react-native';
import type { ResetCityOptions } from '@/game/cityPuzzle';
import { fullHP, increaseHP, resetLevelProgress } from '@/game/gameState';
import { Icon } from '../shell/icons/Icon';
import { useRouter } from '../shell/navigation/navigator';
import { useScreenAds } from '../shell/startup/screenAds';
import { useAppDispatch } from '../shell/storeHooks';
import { backToContinentsLabel, freeRefillLabel } from './adWait';
import { DialogButton, DialogFrame, dialogStyles } from './DialogFrame';
import { getStartOverLook } from './dialogLayout';
import { useAdWait, useFreeRefill } from './useAdWait';
import { WatchAdButton } from './WatchAdButton';

export interface HPModalProps {
  visible: boolean;
  onClose: () => void;
  continent: string;
  currentCityIndex: number;
  resetCityState: (options: ResetCityOptions) => void;
}

export function HPModal({ visible, onClose, continent, currentCityIndex, resetCityState }: HPModalProps) {
  const dispatch = useAppDispatch();
  const router = useRouter();
  const { rewarded } = useScreenAds();
  const wait = useAdWait(visible);
  // Without it a player with no ads (blocked, no fill, offline) could never play on at the first city.
  const freeRefill = useFreeRefill(wait);
  const startOver = getStartOverLook(currentCityIndex);

  /** Full HP on the same city, the answer cleared, the progress kept. */
  const refillHere = () => {
    freeRefill.withdraw();
    dispatch(increaseHP(fullHP));
    resetCityState({ resetIndex: false, keepIndex: true });
    onClose();
  };

  // May run long after the tap, with the dialog already gone.
  const onRewardEarned = refillHere;

  const showAd = () => {
    void rewarded.showRewardedAd(onRewardEarned, onClose);
  };

  const handleStartOver = () => {
    if (currentCityIndex === 0) return;
    freeRefill.withdraw();
    dispatch(resetLevelProgress(continent));
    dispatch(increaseHP(fullHP));
    resetCityState({ resetIndex: true, keepIndex: true });
    onClose();
  };

  // HP stays as it is: the continent's screen opens the dialog again at the next guess.
  const handleBack = () => {
    onClose();
    router.back();
  };

  const refillReady = freeRefill.leftMs === 0;
  return (
    <DialogFrame visible={visible} title="Out of guesses!" capped onRequestClose={handleBack}>
      <Text style={dialogStyles.body}>
        {'Watch an ad to restore '}
        <Icon name="heart" size={20} color="#ef4444" />{' '}
        <Text style={{ fontWeight: 'bold', color: '#ef4444' }}>{`${fullHP} HP`}</Text>
        {startOver.bodyEnd}
      </Text>
      <WatchAdButton wait={wait} onPress={showAd} />
      {freeRefill.offered ? (
        <DialogButton
          label={freeRefillLabel(freeRefill.leftMs)}
          icon="heart"
          backgroundColor="#2563eb"
          disabled={!refillReady}
          opacity={refillReady ? 1 : 0.75}
          onPress={refillHere}
        />
      ) : null}
      <DialogButton
        label={startOver.label}
        icon="refresh"
        backgroundColor="#ef4444"
        disabled={!startOver.enabled}
        opacity={startOver.opacity}
        onPress={handleStartOver}
      />
      <DialogButton
        label={backToContinentsLabel}
        icon="arrow-back"
        backgroundColor="#6b7280"
        onPress={handleBack}
      />
    </DialogFrame>
  );
}
