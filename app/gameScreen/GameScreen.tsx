// The game screen: one list played city by city, for the route "/" + a list id.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { cardState, continentCards, lockedMessage } from '../cardsScreen/continentCards';
import { reportLockedAddress } from '../shell/navigation/lockedAddress';
import { useRouter } from '../shell/navigation/navigator';
import { useAppSelector } from '../shell/storeHooks';
import { styles } from './gameStyles';
import { PlayView } from './PlayView';
import { useCityPuzzle } from './useCityPuzzle';

/** The address alone does not skip the unlock chain: a locked list goes back to the cards and its toast. */
export function GameScreen({ continent }: { continent: string }) {
  const router = useRouter();
  const unlockedContinents = useAppSelector((s) => s.game.unlockedContinents);
  const [lockedCard] = useState(() => {
    const card = continentCards.find((c) => c.id === continent);
    return card && !cardState(card, undefined, unlockedContinents).unlocked ? card : null;
  });

  useEffect(() => {
    if (!lockedCard) return;
    // After the navigator has put the landing address on its stack, which it does once this screen is drawn.
    queueMicrotask(() => {
      router.back();
      const message = lockedMessage(lockedCard);
      if (message !== null) reportLockedAddress(message);
    });
  }, [lockedCard, router]);

  if (lockedCard) return null;
  return <ScreenViews continent={continent} />;
}

/** The spinner, the completion view or the play view, as the screen's state says. */
function ScreenViews({ continent }: { continent: string }) {
  const game = useCityPuzzle(continent);
  const router = useRouter();
  const toContinents = () => router.replace('/');

  if (game.list.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.completionText}>There is no such list of cities.</Text>
        <View style={styles.completionButtons}>
          <WideButton label="New Continent" color="#3b82f6" onPress={toContinents} />
        </View>
      </View>
    );
  }
  if (game.loadingOverlay) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color="white" aria-label="Loading" />
      </View>
    );
  }
  if (!game.city) {
    return (
      <View style={styles.centred}>
        <Text style={styles.goodJob}>Good job!</Text>
        <Text style={styles.completionText}>You have completed all cities in this continent.</Text>
        <View style={styles.completionButtons}>
          <WideButton label="New Continent" color="#3b82f6" onPress={toContinents} />
          <WideButton label="Reset Continent" color="#6b7280" onPress={game.handleResetContinent} />
        </View>
      </View>
    );
  }
  return <PlayView game={game} continent={continent} />;
}

function WideButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={[styles.wideButton, { backgroundColor: color }]}>
      <Text style={styles.wideButtonLabel}>{label}</Text>
    </Pressable>
  );
}
