// Keyboard play on the play view: the arrow keys move the focus among the slots and tiles, Enter and Space press the
// focused one, other keys and typed text go to the puzzle. While a cover (a dialog, a full-screen ad, the upright
// notice) is over the view, it takes no key and no focus; when the cover goes, the focus comes back to where it was,
// or to the guess button. On the phone the focus moves and typed text are no-ops.
import { useEffect, useLayoutEffect, useRef, type ComponentType, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';
import {
  canTakeFocus,
  focusedItem,
  focusIsInSight,
  homeControl,
  isButton,
  isCovered,
  keepFocusOnPress,
  listenForPageKeys,
  movableFocus,
  signNoFreeTile,
  watchFocus,
} from './focusMoves';
import type { KeyEventLike } from './focusMoves.types';
import { arrowTarget, isArrowKey, type KeyCommand } from './keyboard';
import { listenForTypedText } from './typedText';

type KeyboardViewProps = ViewProps & {
  onKeyDownCapture?: (event: KeyEventLike) => void;
  /** React's focus event bubbles: the view hears every focus inside it. */
  onFocus?: (event: { target: unknown }) => void;
  onPointerDown?: () => void;
  tabIndex?: -1 | 0;
  ref?: Ref<View>;
};

/** A view that takes the keys pressed while the focus is inside it (react-native-web passes these props on). */
export const KeyboardView = View as ComponentType<KeyboardViewProps>;

/**
 * The keyboard wiring of the play view: props for its `KeyboardView`. `handleKey` plays a key on the puzzle and
 * answers what it did; no key plays while `dialogOpen` or while anything else covers the view.
 */
export function usePlayKeyboard(
  handleKey: (key: string, modified: boolean) => KeyCommand['kind'],
  dialogOpen: boolean,
) {
  const playArea = useRef<View>(null);
  // The slot or tile pressed from the keyboard, whose focus goes on to its neighbour once it no longer takes presses.
  const pressedAt = useRef(-1);
  // Where the game put the focus (Enter there guesses, Space does nothing), until the player moves it.
  const placed = useRef<unknown>(null);
  // The last control of the view that had the focus, to go back to when a cover goes.
  const last = useRef<unknown>(null);
  const covered = () => dialogOpen || isCovered(playArea.current);

  const play = (key: string, modified: boolean): KeyCommand['kind'] => {
    const outcome = handleKey(key, modified);
    if (outcome === 'noTile') signNoFreeTile(playArea.current);
    return outcome;
  };

  // A new view (a new city, the view back after the spinner) or a cover gone: the focus goes where the player sees it.
  const settle = () => {
    const area = playArea.current;
    if (covered() || focusIsInSight()) return;
    if (canTakeFocus(last.current, area)) {
      last.current.focus();
      return;
    }
    const home = homeControl(area);
    placed.current = home;
    home?.focus();
  };
  const onText = (text: string) => {
    if (covered()) return;
    for (const character of Array.from(text.normalize('NFC'))) play(character, false);
  };
  // The listeners stay for the view's life and reach this drawing's handlers through here.
  const latest = useRef({ settle, onText });
  useEffect(() => {
    latest.current = { settle, onText };
  });
  useEffect(() => {
    homeControl(playArea.current);
    latest.current.settle();
    const stopWatching = watchFocus(() => latest.current.settle());
    const stopListening = listenForTypedText(playArea.current, (text) => latest.current.onText(text));
    const stopKeeping = keepFocusOnPress(playArea.current);
    return () => {
      stopWatching();
      stopListening();
      stopKeeping();
    };
  }, []);
  useEffect(() => {
    if (!dialogOpen) latest.current.settle();
  }, [dialogOpen]);

  useLayoutEffect(() => {
    if (pressedAt.current < 0) return;
    const items = movableFocus(playArea.current);
    const active = focusedItem();
    if (!items.some((item) => item === active)) items[Math.min(pressedAt.current, items.length - 1)]?.focus();
    pressedAt.current = -1;
  });

  // Focus may be on the page itself (a click outside every control): keys still play, and a control takes the focus.
  const keysFromPage = useRef<(event: KeyEventLike) => void>(() => undefined);
  useEffect(() => listenForPageKeys((event) => keysFromPage.current(event)), []);

  const onKeyDownCapture = (event: KeyEventLike) => {
    // Keys that an input method is composing with are its own; what it composes arrives as typed text.
    if (covered() || (event.nativeEvent?.isComposing ?? event.isComposing)) return;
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
    if ((event.key === 'Enter' || event.key === ' ') && !modified) {
      if (event.target !== placed.current || placed.current === null) {
        // Enter and Space on a button the player moved to press it; a pressed slot or tile hands its focus on.
        if (focused >= 0) pressedAt.current = focused;
        if (focused >= 0 || isButton(event.target)) return;
      } else if (event.key === ' ') {
        // A space typed between the words of a capital presses nothing.
        event.preventDefault();
        event.stopPropagation();
        return;
      }
    }
    if (play(event.key, modified) !== 'none') {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  const onFocus = (event: { target: unknown }) => {
    if (event.target !== placed.current) placed.current = null;
    last.current = event.target;
  };
  const onPointerDown = () => {
    placed.current = null;
  };
  useEffect(() => {
    keysFromPage.current = (event) => {
      if (covered()) return;
      settle();
      onKeyDownCapture(event);
    };
  });

  return {
    areaProps: {
      ref: playArea,
      tabIndex: -1 as const,
      onKeyDownCapture,
      onFocus,
      onPointerDown,
    },
  };
}
