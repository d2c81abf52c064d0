// The game screen while a city is in play: counter, question, slots, tiles, buttons, toast and dialogs.
import { useEffect, useLayoutEffect, useRef, type ComponentType, type Ref } from 'react';
import { Pressable, Text, TextInput, View, type ViewProps } from 'react-native';
import { useSelector } from 'react-redux';
import type { GameRootState } from '../../game/gameState';
import { useFrameSize } from '../../platform/frame';
import { CustomToast } from '../dialogs/CustomToast';
import { HintsModal } from '../dialogs/HintsModal';
import { HPModal } from '../dialogs/HPModal';
import { InfoModal } from '../dialogs/InfoModal';
import { Icon } from '../Icon';
import { ButtonBar } from './ButtonBar';
import { focusedItem, listenForPageKeys, movableFocus } from './focusMoves';
import type { KeyEventLike } from './focusMoves.types';
import { formatCounter, formatQuestionName, getGameLayout, getSlotSize } from './gameLayout';
import { styles } from './gameStyles';
import { arrowTarget, isArrowKey } from './keyboard';
import { AnswerRow, TileGrid } from './PuzzleRows';
import { listenForTypedText } from './typedText';
import type { CityPuzzleScreen } from './useCityPuzzle';

type KeyboardViewProps = ViewProps & {
  onKeyDownCapture?: (event: KeyEventLike) => void;
  tabIndex?: -1 | 0;
  ref?: Ref<View>;
};

const KeyboardView = View as ComponentType<KeyboardViewProps>;

export function PlayView({ game, continent }: { game: CityPuzzleScreen; continent: string }) {
  const window = useFrameSize();
  const layout = getGameLayout(window);
  const hints = useSelector((s: GameRootState) => s.game.hints);
  const { puzzle, city } = game;
  const slot = getSlotSize(window, puzzle.answerSlots.length);
  const dialogOpen = game.hpModalVisible || game.hintsModalVisible || game.infoModalVisible;
  const playArea = useRef<View>(null);
  const typing = useRef<TextInput>(null);
  // The slot or tile pressed from the keyboard, whose focus goes on to its neighbour once it no longer takes presses.
  const pressedAt = useRef(-1);

  // Keys reach the play view while focus is inside it; typing goes to its hidden text field, focused when it appears.
  useEffect(() => {
    typing.current?.focus();
  }, []);

  const handleKey = game.handleKey;
  useEffect(
    () =>
      listenForTypedText(typing.current, (text) => {
        for (const character of Array.from(text.normalize('NFC'))) handleKey(character, false);
      }),
    [handleKey],
  );

  useLayoutEffect(() => {
    if (pressedAt.current < 0) return;
    const items = movableFocus(playArea.current);
    const active = focusedItem();
    if (!items.some((item) => item === active)) items[Math.min(pressedAt.current, items.length - 1)]?.focus();
    pressedAt.current = -1;
  });

  // Focus may be nowhere (on the page itself) once a dialog has closed or a pressed tile has gone: keys then still
  // play, and the text field takes the focus back for what follows.
  const keysFromPage = useRef<(event: KeyEventLike) => void>(() => undefined);
  useEffect(() => listenForPageKeys((event) => keysFromPage.current(event)), []);

  const onKeyDownCapture = (event: KeyEventLike) => {
    if (dialogOpen) return;
    const items = movableFocus(playArea.current);
    const focused = items.findIndex((item) => item === event.target);
    const modified = event.altKey || event.ctrlKey || event.metaKey;
    if (isArrowKey(event.key) && !modified) {
      items[
        arrowTarget(
          items.map((item) => item.getBoundingClientRect()),
          focused,
          event.key,
        )
      ]?.focus();
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    // Enter and Space on a focused slot or tile press it, as on any button.
    if (focused >= 0 && (event.key === 'Enter' || event.key === ' ')) {
      pressedAt.current = focused;
      return;
    }
    if (game.handleKey(event.key, modified)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  useEffect(() => {
    keysFromPage.current = (event) => {
      if (dialogOpen) return;
      typing.current?.focus();
      onKeyDownCapture(event);
    };
  });

  return (
    <>
      <KeyboardView ref={playArea} tabIndex={-1} onKeyDownCapture={onKeyDownCapture} style={styles.screen}>
        {/* First in the order of the screen, after the header; drawn above the rest wherever it is. */}
        <Pressable
          role="button"
          aria-label="How it works"
          onPress={game.openInfoModal}
          style={styles.infoButton}
        >
          <Icon name="information" size={layout.infoIconSize} color="white" />
        </Pressable>
        <TextInput
          ref={typing}
          aria-label="Type the capital's letters"
          inputMode="none"
          showSoftInputOnFocus={false}
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
          tabIndex={-1}
          style={styles.typing}
        />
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
          <AnswerRow
            puzzle={puzzle}
            capital={city?.capitalCity ?? ''}
            slot={slot}
            onRemove={game.handleRemoveLetter}
            rowRef={game.setAnswerRow}
          />
          <TileGrid puzzle={puzzle} layout={layout} onPress={game.handleLetterPress} />
        </View>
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
