// Keyboard play on the play view: the arrow keys move the focus among the slots and tiles, Enter and Space press the
// focused one, other keys and typed text go to the puzzle. On the phone the focus moves and typed text are no-ops.
import { useEffect, useLayoutEffect, useRef, type ComponentType, type Ref } from 'react';
import { TextInput, View, type ViewProps } from 'react-native';
import { focusedItem, isButton, listenForPageKeys, movableFocus } from './focusMoves';
import type { KeyEventLike } from './focusMoves.types';
import { styles } from './gameStyles';
import { arrowTarget, isArrowKey } from './keyboard';
import { listenForTypedText } from './typedText';

type KeyboardViewProps = ViewProps & {
  onKeyDownCapture?: (event: KeyEventLike) => void;
  tabIndex?: -1 | 0;
  ref?: Ref<View>;
};

/** A view that takes the keys pressed while the focus is inside it (react-native-web passes these props on). */
export const KeyboardView = View as ComponentType<KeyboardViewProps>;

/** The hidden text field that typed text arrives in; it never shows and stays empty. */
export function TypingField({ ref }: { ref: Ref<TextInput> }) {
  return (
    <TextInput
      ref={ref}
      aria-label="Type the capital's letters"
      inputMode="none"
      showSoftInputOnFocus={false}
      autoCapitalize="characters"
      autoCorrect={false}
      spellCheck={false}
      tabIndex={-1}
      style={styles.typing}
    />
  );
}

/**
 * The keyboard wiring of the play view: props for its `KeyboardView` and the ref of its `TypingField`. `handleKey`
 * plays a key on the puzzle and answers whether it was used; no key plays while `dialogOpen`.
 */
export function usePlayKeyboard(handleKey: (key: string, modified: boolean) => boolean, dialogOpen: boolean) {
  const playArea = useRef<View>(null);
  const typing = useRef<TextInput>(null);
  // The slot or tile pressed from the keyboard, whose focus goes on to its neighbour once it no longer takes presses.
  const pressedAt = useRef(-1);

  // Keys reach the play view while focus is inside it; typing goes to its hidden text field, focused when it appears.
  useEffect(() => {
    typing.current?.focus();
  }, []);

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
    // Keys that an input method is composing with are its own; what it composes arrives as typed text.
    if (dialogOpen || (event.nativeEvent?.isComposing ?? event.isComposing)) return;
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
    // Enter and Space on a focused button press it, as anywhere else; a pressed slot or tile hands its focus on.
    if (event.key === 'Enter' || event.key === ' ') {
      if (focused >= 0) pressedAt.current = focused;
      if (focused >= 0 || isButton(event.target)) return;
    }
    if (handleKey(event.key, modified)) {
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

  return { areaProps: { ref: playArea, tabIndex: -1 as const, onKeyDownCapture }, typingRef: typing };
}
