// The game draws in a frame of phone proportions: as wide as the window up to 480, and as high as the window. Every
// size rule that a phone reads from its window reads this frame, so on a phone nothing changes, and a tablet or a
// laptop gets the phone's layout in the middle of the window instead of a stretched one.
import { Dimensions, useWindowDimensions } from 'react-native';

export interface FrameSize {
  width: number;
  height: number;
}

export const maxFrameWidth = 480;

export function frameOf(window: FrameSize): FrameSize {
  return { width: Math.min(window.width, maxFrameWidth), height: window.height };
}

/** The frame now, drawn again when the window changes. */
export function useFrameSize(): FrameSize {
  const window = useWindowDimensions();
  return frameOf(window);
}

/** The frame as it is at this moment, for rules read once. */
export function currentFrameSize(): FrameSize {
  return frameOf(Dimensions.get('window'));
}

/**
 * A portrait app on a phone held on its side, where no layout of the game fits: wider than high and under 500 high.
 * A laptop's window is wider than high too, but tall enough for the frame. index.html writes the same rule as a media
 * query, to lift the notice above what is drawn outside the game's root.
 */
export function isSidewaysPhone(window: FrameSize): boolean {
  return window.width > window.height && window.height < 500;
}
