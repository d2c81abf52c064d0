import { memo, useEffect, useRef, type ComponentType, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { useSelector } from 'react-redux';
import { getAnswerWords, type CityPuzzle } from '../../game/cityPuzzle';
import type { GameRootState } from '../../game/gameState';
import { CustomToast } from '../dialogs/CustomToast';
import { HintsModal } from '../dialogs/HintsModal';
import { HPModal } from '../dialogs/HPModal';
import { InfoModal } from '../dialogs/InfoModal';
import { Icon, type IconName } from '../Icon';
import { useRouteParam, useRouter } from '../shell/navigator';
import {
  formatCounter,
  formatHintBadge,
  formatQuestionName,
  getGameLayout,
  getSlotSize,
  type GameLayout,
  type SlotSize,
} from './gameLayout';
import { useCityPuzzle, type CityPuzzleScreen } from './useCityPuzzle';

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

/** What the browser hands a key handler; the toolkit's own types know no keyboard. */
interface KeyEventLike {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

type KeyboardViewProps = ViewProps & {
  onKeyDownCapture?: (event: KeyEventLike) => void;
  tabIndex?: -1 | 0;
  ref?: Ref<View>;
};

const KeyboardView = View as ComponentType<KeyboardViewProps>;

function PlayView({ game, continent }: { game: CityPuzzleScreen; continent: string }) {
  const window = useWindowDimensions();
  const layout = getGameLayout(window);
  const hints = useSelector((s: GameRootState) => s.game.hints);
  const { puzzle, city, setAnswerRow } = game;
  const slot = getSlotSize(window, puzzle.answerSlots.length);
  const dialogOpen = game.hpModalVisible || game.hintsModalVisible || game.infoModalVisible;
  const playArea = useRef<View>(null);

  // Keys reach the play view while focus is inside it; it takes focus when it appears.
  useEffect(() => {
    playArea.current?.focus();
  }, []);

  const onKeyDownCapture = (event: KeyEventLike) => {
    if (dialogOpen) return;
    if (game.handleKey(event.key, event.altKey || event.ctrlKey || event.metaKey)) {
      // Taken before a focused button sees it, so Enter on a tile guesses instead of pressing the tile.
      event.preventDefault();
      event.stopPropagation();
    }
  };

  return (
    <>
      <KeyboardView ref={playArea} tabIndex={-1} onKeyDownCapture={onKeyDownCapture} style={styles.screen}>
        <View style={styles.box}>
          <Text
            style={[
              styles.counter,
              { fontSize: layout.counterFontSize, marginBottom: layout.counterMarginBottom },
            ]}
          >
            {formatCounter(puzzle.currentCityIndex, game.list.length)}
          </Text>
          <View style={styles.questionCard}>
            <Text style={styles.questionText}>
              {`What is the name of ${formatQuestionName(city?.name ?? '')}'s capital city?`}
            </Text>
          </View>
          <ScrollView
            ref={setAnswerRow}
            horizontal
            showsHorizontalScrollIndicator
            style={styles.answerRow}
            contentContainerStyle={styles.answerRowContent}
          >
            <AnswerSlots
              puzzle={puzzle}
              capital={city?.capitalCity ?? ''}
              slot={slot}
              onRemove={game.handleRemoveLetter}
            />
          </ScrollView>
          <ScrollView style={styles.tileGrid} contentContainerStyle={styles.tileGridContent}>
            {puzzle.letterPool.map((character, tile) => (
              <Tile
                key={tile}
                character={character}
                tile={tile}
                used={puzzle.usedTiles.includes(tile)}
                size={layout.tileSize}
                fontSize={layout.tileFontSize}
                onPress={game.handleLetterPress}
              />
            ))}
          </ScrollView>
        </View>
        <ButtonBar layout={layout} hints={hints} game={game} />
        <Pressable
          role="button"
          aria-label="How it works"
          onPress={game.openInfoModal}
          style={styles.infoButton}
        >
          <Icon name="information" size={layout.infoIconSize} color="white" />
        </Pressable>
        <CustomToast visible={game.toast.visible} message={game.toast.message} type={game.toast.type} />
      </KeyboardView>
      <HPModal
        visible={game.hpModalVisible}
        onClose={game.closeHPModal}
        continent={continent}
        currentCityIndex={puzzle.currentCityIndex}
        resetCityState={game.resetCityState}
      />
      <HintsModal visible={game.hintsModalVisible} onClose={game.closeHintsModal} />
      <InfoModal visible={game.infoModalVisible} onClose={game.closeInfoModal} />
    </>
  );
}

interface TileProps {
  character: string;
  tile: number;
  used: boolean;
  size: number;
  fontSize: number;
  onPress: (character: string, tile: number) => void;
}

// A tap changes one tile, so only that tile draws again.
const Tile = memo(function Tile({ character, tile, used, size, fontSize, onPress }: TileProps) {
  return (
    <Pressable
      role="button"
      aria-label={character}
      disabled={used}
      onPress={() => onPress(character, tile)}
      style={[styles.tile, { width: size, height: size, backgroundColor: used ? '#202034' : '#9f1239' }]}
    >
      <Text style={[styles.tileText, { fontSize }]}>{character}</Text>
    </Pressable>
  );
});

interface SlotProps {
  slot: number;
  count: number;
  entry: string;
  hinted: boolean;
  width: number;
  height: number;
  fontSize: number;
  onRemove: (slot: number) => void;
}

// A tap changes one slot, so only that slot draws again.
const Slot = memo(function Slot({
  slot,
  count,
  entry,
  hinted,
  width,
  height,
  fontSize,
  onRemove,
}: SlotProps) {
  const colour = hinted ? '#22c55e' : '#DBDFAC';
  return (
    <Pressable
      role="button"
      aria-label={`Letter ${slot + 1} of ${count}${entry === '' ? '' : `: ${entry}`}`}
      disabled={hinted}
      onPress={() => onRemove(slot)}
      style={[styles.slot, { width, height, backgroundColor: colour, borderColor: colour }]}
    >
      <Text style={[styles.slotText, { fontSize, lineHeight: height }]}>{entry}</Text>
    </Pressable>
  );
});

interface AnswerSlotsProps {
  puzzle: CityPuzzle;
  capital: string;
  slot: SlotSize;
  onRemove: (slot: number) => void;
}

function AnswerSlots({ puzzle, capital, slot, onRemove }: AnswerSlotsProps) {
  const n = puzzle.answerSlots.length;
  return getAnswerWords(capital).map((word) => (
    <View key={word.firstSlot} style={styles.word}>
      {word.characters.map((_, j) => {
        const i = word.firstSlot + j;
        return (
          <Slot
            key={i}
            slot={i}
            count={n}
            entry={puzzle.answerSlots[i] ?? ''}
            hinted={puzzle.hintedSlots.includes(i)}
            width={slot.slotWidth}
            height={slot.slotHeight}
            fontSize={slot.slotFontSize}
            onRemove={onRemove}
          />
        );
      })}
    </View>
  ));
}

interface CircleButtonProps {
  label: string;
  color: string;
  icon: IconName;
  iconSize: number;
  layout: GameLayout;
  onPress: () => void;
  disabled?: boolean;
}

function CircleButton({ label, color, icon, iconSize, layout, onPress, disabled }: CircleButtonProps) {
  const size = layout.buttonSize;
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}
    >
      <Icon name={icon} size={iconSize} color="white" />
    </Pressable>
  );
}

function ButtonBar({ layout, hints, game }: { layout: GameLayout; hints: number; game: CityPuzzleScreen }) {
  return (
    <View style={[styles.bar, { width: layout.barWidth, paddingVertical: layout.barPaddingVertical }]}>
      <CircleButton
        label="Clear guess"
        color="#3b82f6"
        icon="backspace"
        iconSize={layout.clearIconSize}
        layout={layout}
        disabled={game.puzzle.usedTiles.length === 0}
        onPress={game.resetGuess}
      />
      <View>
        <CircleButton
          label="Hint"
          color="#eab308"
          icon="bulb-outline"
          iconSize={layout.hintIconSize}
          layout={layout}
          onPress={game.handleUseHint}
        />
        {/* Beside the button, not in it, so the button's name stays "Hint"; the header reads the count out. */}
        <View aria-hidden testID="hint-badge" style={styles.badge}>
          <Text style={[styles.badgeText, { fontSize: layout.badgeFontSize }]}>{formatHintBadge(hints)}</Text>
        </View>
      </View>
      <CircleButton
        label="Guess"
        color="#16a34a"
        icon="play"
        iconSize={layout.playIconSize}
        layout={layout}
        onPress={game.handlePlay}
      />
    </View>
  );
}

const shadow = '0px 4px 8px rgba(0, 0, 0, 0.35)';

const styles = StyleSheet.create({
  // Focus only routes the keys; a ring round the whole screen would mean nothing to the player.
  screen: { flex: 1, outlineWidth: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  goodJob: { color: '#4ade80', fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  completionText: { color: 'white', fontSize: 18, textAlign: 'center' },
  completionButtons: { marginTop: 24, gap: 16, alignItems: 'stretch' },
  wideButton: { borderRadius: 10, paddingVertical: 14, paddingHorizontal: 32, alignItems: 'center' },
  wideButtonLabel: { color: 'white', fontWeight: 'bold', fontSize: 18 },
  // From 80 above the screen area to its bottom: the content's middle sits 40 above the area's middle.
  box: {
    position: 'absolute',
    top: -80,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoButton: {
    position: 'absolute',
    left: 0,
    top: 32,
    zIndex: 10,
    padding: 12,
    backgroundColor: '#f59e0b',
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
  },
  counter: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
  questionCard: {
    width: '80%',
    backgroundColor: '#9f1239',
    borderWidth: 2,
    borderColor: '#DBDFAC',
    borderRadius: 8,
    padding: 16,
  },
  questionText: { color: 'white', fontWeight: 'bold', fontSize: 24, textAlign: 'center' },
  answerRow: { width: '100%', maxHeight: 48, marginTop: 24, marginBottom: 8, flexGrow: 0 },
  answerRowContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  word: { flexDirection: 'row' },
  slot: { borderWidth: 2, margin: 2, alignItems: 'center', justifyContent: 'center' },
  slotText: { color: 'black', fontWeight: 'bold', textAlign: 'center' },
  tileGrid: { width: '100%', maxHeight: 250, marginBottom: 16, flexGrow: 0 },
  tileGridContent: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tile: { margin: 4, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: 'white', fontWeight: 'bold' },
  bar: {
    position: 'absolute',
    bottom: 32,
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: '#9f1239',
    borderRadius: 12,
    boxShadow: shadow,
  },
  circle: { alignItems: 'center', justifyContent: 'center', boxShadow: shadow },
  badge: {
    position: 'absolute',
    pointerEvents: 'none',
    top: -8,
    right: -8,
    backgroundColor: '#10b981',
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: 'white', fontWeight: 'bold' },
});
