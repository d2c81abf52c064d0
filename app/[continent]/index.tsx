import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useRouteParam, useRouter } from '../shell/navigator';
import { styles } from './gameStyles';
import { PlayView } from './PlayView';
import { useCityPuzzle } from './useCityPuzzle';

/** The game screen at "/" + a list id. */
export default function ContinentCapitalCities() {
  const continent = useRouteParam('continent') ?? '';
  // Another list is another screen, with its own puzzle, timers and dialogs.
  return <GameScreen key={continent} continent={continent} />;
}

function GameScreen({ continent }: { continent: string }) {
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
