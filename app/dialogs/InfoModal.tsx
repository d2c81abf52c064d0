import { Pressable, StyleSheet, Text, View } from 'react-native';
import { setSeenInfoModal } from '@/game/gameState';
import { Icon } from '../shell/icons/Icon';
import { useAppDispatch } from '../shell/storeHooks';
import { DialogFrame } from './DialogFrame';

export interface InfoModalProps {
  visible: boolean;
  onClose: () => void;
}

interface RuleProps {
  icon: 'heart' | 'bulb';
  color: string;
  name: string;
  text: string;
}

/** One rule of the game: its icon, its name in bold, then what it says. */
function Rule({ icon, color, name, text }: RuleProps) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={24} color={color} />
      <Text style={[styles.text, styles.rowText]}>
        <Text style={styles.bold}> {name}:</Text>
        {text}
      </Text>
    </View>
  );
}

export function InfoModal({ visible, onClose }: InfoModalProps) {
  const dispatch = useAppDispatch();
  const handleGotIt = () => {
    onClose();
    dispatch(setSeenInfoModal());
  };
  return (
    <DialogFrame visible={visible} title="How It Works" capped={false}>
      <Text style={[styles.text, styles.intro]}>
        Fill in the blanks to name the capital city that matches the given country. Test your knowledge of
        world capitals!
      </Text>
      <Rule
        icon="heart"
        color="#ef4444"
        name="HP"
        text={
          " Each wrong guess costs 1 HP. When you're out of lives, watch an ad to continue from the same city or restart the continent\u2014either way, your HP will be restored to 3!"
        }
      />
      <Rule
        icon="bulb"
        color="#fb923c"
        name="Hints"
        text=" Stuck on a city? Use hints to reveal the correct letters of the capital's name. Out of hints? Watch ads to earn more and keep going!"
      />
      <Pressable role="button" onPress={handleGotIt} style={styles.button}>
        <Text style={styles.buttonLabel}>Got it!</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  text: { color: 'black', fontSize: 16 },
  intro: { textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', marginBottom: 12 },
  rowText: { flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  button: {
    backgroundColor: '#16a34a',
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 4,
  },
  buttonLabel: { color: 'white', fontWeight: 'bold', fontSize: 18 },
});
