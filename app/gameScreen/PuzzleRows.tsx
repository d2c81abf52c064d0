// The answer slots and the letter tiles: the rows the player fills and takes from.
import { memo, useLayoutEffect, useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { brandColours } from '@/config/brand';
import { getAnswerWords, type CityPuzzle } from '@/game/cityPuzzle';
import { touchSlop, TouchSlopArea } from '../shell/touchArea';
import { answerRowScrollDelayMs, asksForScroll } from './answerRowScroll';
import type { GameLayout, SlotSize } from './gameLayout';
import { styles } from './gameStyles';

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
  // A small tile takes taps on its margins too, which its 4 on each side make room for.
  const slop = touchSlop(size, size);
  return (
    <Pressable
      role="button"
      aria-label={character}
      disabled={used}
      onPress={() => onPress(character, tile)}
      hitSlop={slop}
      style={[
        styles.tile,
        { width: size, height: size, backgroundColor: used ? '#202034' : brandColours.primary },
      ]}
    >
      <TouchSlopArea slop={slop} />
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

interface AnswerRowProps {
  puzzle: CityPuzzle;
  capital: string;
  slot: SlotSize;
  onRemove: (slot: number) => void;
}

/** One group of slots per word of the capital, in a row that scrolls when it is wider than the screen. */
export function AnswerRow({ puzzle, capital, slot, onRemove }: AnswerRowProps) {
  const n = puzzle.answerSlots.length;
  const row = useRef<ScrollView>(null);
  const drawn = useRef(puzzle);
  // After the drawing that shows the letter; the timer is never cancelled and finds no row once the view is gone.
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = puzzle;
    if (!asksForScroll(before, puzzle)) return;
    setTimeout(() => row.current?.scrollToEnd({ animated: true }), answerRowScrollDelayMs);
  }, [puzzle]);
  return (
    <ScrollView
      ref={row}
      testID="answer-row"
      horizontal
      showsHorizontalScrollIndicator
      style={styles.answerRow}
      contentContainerStyle={styles.answerRowContent}
    >
      {getAnswerWords(capital).map((word) => (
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
      ))}
    </ScrollView>
  );
}

interface TileGridProps {
  puzzle: CityPuzzle;
  layout: GameLayout;
  onPress: (character: string, tile: number) => void;
}

/** The letter pool in pool order, in wrapping rows. */
export function TileGrid({ puzzle, layout, onPress }: TileGridProps) {
  return (
    // Inside the play view's own scroller, which on Android keeps the drag unless nested scrolling is on.
    <ScrollView
      testID="tile-grid"
      nestedScrollEnabled
      style={styles.tileGrid}
      contentContainerStyle={styles.tileGridContent}
    >
      {puzzle.letterPool.map((character, tile) => (
        <Tile
          key={tile}
          character={character}
          tile={tile}
          used={puzzle.usedTiles.includes(tile)}
          size={layout.tileSize}
          fontSize={layout.tileFontSize}
          onPress={onPress}
        />
      ))}
    </ScrollView>
  );
}
