import { Text } from 'react-native';
import { addHints, fullHints } from '@/game/gameState';
import { Icon } from '../shell/icons/Icon';
import { useScreenAds } from '../shell/startup/screenAds';
import { useAppDispatch } from '../shell/storeHooks';
import { DialogButton, DialogFrame, dialogStyles } from './DialogFrame';
import { useAdWait } from './useAdWait';
import { WatchAdButton } from './WatchAdButton';

export interface HintsModalProps {
  visible: boolean;
  onClose: () => void;
}

export function HintsModal({ visible, onClose }: HintsModalProps) {
  const dispatch = useAppDispatch();
  const { rewarded } = useScreenAds();
  const wait = useAdWait(visible);

  const onRewardEarned = () => {
    dispatch(addHints(fullHints));
    onClose();
  };

  const showAd = () => {
    void rewarded.showRewardedAd(onRewardEarned, onClose);
  };

  return (
    <DialogFrame visible={visible} title="Out of hints!" capped>
      <Text style={dialogStyles.body}>
        {'Need help guessing the capital city? Watch an ad to get '}
        <Icon name="bulb" size={20} color="#fb923c" />
        <Text style={{ fontWeight: 'bold', color: '#fb923c' }}>{` ${fullHints} hints`}</Text>
        {' and make the game easier!'}
      </Text>
      <WatchAdButton wait={wait} onPress={showAd} />
      <DialogButton label="No thanks!" icon="close" backgroundColor="#6b7280" onPress={onClose} />
    </DialogFrame>
  );
}
