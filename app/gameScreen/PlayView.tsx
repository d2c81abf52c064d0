// The game screen while a city is in play: counter, question, slots, tiles, buttons, toast and dialogs.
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

export function PlayView({ game, continent }: { game: CityPuzzleScreen; continent: string }) {
  const window = useFrameSize();
  const layout = getGameLayout(window);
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
        <ButtonBar layout={layout} hints={hints} game={game} />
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
