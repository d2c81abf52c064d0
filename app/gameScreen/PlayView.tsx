// The game screen while a city is in play: counter, question, slots, tiles, buttons, toast and dialogs.
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useFrameSize } from '@/platform/frame';
import { CustomToast } from '../dialogs/CustomToast';
import { HintsModal } from '../dialogs/HintsModal';
import { HPModal } from '../dialogs/HPModal';
import { InfoModal } from '../dialogs/InfoModal';
import { Icon } from '../shell/icons/Icon';
import { useAppSelector } from '../shell/storeHooks';
import { ButtonBar } from './ButtonBar';
import {
  formatCounter,
  formatQuestionName,
  getGameLayout,
  getPlayPlacement,
  getSlotSize,
} from './gameLayout';
import { styles } from './gameStyles';
import { KeyboardView, usePlayKeyboard } from './playKeyboard';
import { AnswerRow, TileGrid } from './PuzzleRows';
import type { CityPuzzleScreen } from './useCityPuzzle';

// A tap changes the puzzle alone: what does not draw it keeps its drawing.
const Toast = memo(CustomToast);
const HPDialog = memo(HPModal);
const HintsDialog = memo(HintsModal);
const InfoDialog = memo(InfoModal);

interface QuestionProps {
  counter: string;
  fontSize: number;
  marginBottom: number;
  question: string;
}

const Question = memo(function Question({ counter, fontSize, marginBottom, question }: QuestionProps) {
  return (
    <>
      <Text style={[styles.counter, { fontSize, marginBottom }]}>{counter}</Text>
      <View style={styles.questionCard}>
        <Text style={styles.questionText}>{question}</Text>
      </View>
    </>
  );
});

export function PlayView({ game, continent }: { game: CityPuzzleScreen; continent: string }) {
  const window = useFrameSize();
  const { width, height } = window;
  // The same object while the frame keeps its size, so the memoised parts given it keep their drawing.
  const layout = useMemo(() => getGameLayout({ width, height }), [width, height]);
  const place = getPlayPlacement(layout);
  const hints = useAppSelector((s) => s.game.hints);
  const { puzzle, city } = game;
  const slot = getSlotSize(window, puzzle.answerSlots.length);
  const dialogOpen = game.hpModalVisible || game.hintsModalVisible || game.infoModalVisible;
  const { areaProps } = usePlayKeyboard(game.handleKey, dialogOpen);

  return (
    <>
      <KeyboardView {...areaProps} style={styles.screen}>
        {/* Ends where the bar's room begins, so nothing scrolls behind the bar. */}
        <ScrollView
          testID="play-area"
          style={[styles.playScroll, { marginBottom: place.barReserve }]}
          contentContainerStyle={styles.playScrollContent}
        >
          {/* First in the order of the screen, after the header; drawn above the rest wherever it is. */}
          <Pressable
            role="button"
            aria-label="How it works"
            onPress={game.openInfoModal}
            style={styles.infoButton}
          >
            <Icon name="information" size={layout.infoIconSize} color="white" />
          </Pressable>
          <View style={[styles.aboveContent, { flexBasis: place.topBasis, minHeight: place.infoReserve }]} />
          <View testID="play-content" style={styles.content}>
            <Question
              counter={formatCounter(puzzle.currentCityIndex, game.list.length)}
              fontSize={layout.counterFontSize}
              marginBottom={layout.counterMarginBottom}
              question={`What is the name of ${formatQuestionName(city?.name ?? '')}'s capital city?`}
            />
            <AnswerRow
              puzzle={puzzle}
              capital={city?.capitalCity ?? ''}
              slot={slot}
              onRemove={game.handleRemoveLetter}
            />
            <TileGrid puzzle={puzzle} layout={layout} onPress={game.handleLetterPress} />
          </View>
          <View style={styles.belowContent} />
        </ScrollView>
        <ButtonBar
          layout={layout}
          hints={hints}
          canClear={puzzle.usedTiles.length > 0}
          onClear={game.resetGuess}
          onHint={game.handleUseHint}
          onPlay={game.handlePlay}
        />
        <Toast visible={game.toast.visible} message={game.toast.message} type={game.toast.type} />
      </KeyboardView>
      <HPDialog
        visible={game.hpModalVisible}
        onClose={game.closeHPModal}
        continent={continent}
        currentCityIndex={puzzle.currentCityIndex}
        resetCityState={game.resetCityState}
      />
      <HintsDialog visible={game.hintsModalVisible} onClose={game.closeHintsModal} />
      <InfoDialog visible={game.infoModalVisible} onClose={game.closeInfoModal} />
    </>
  );
}
