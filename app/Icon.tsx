import { Text, type StyleProp, type TextStyle } from 'react-native';

/** The glyphs the screens use; the font shipped with the game holds exactly these. */
export type IconName =
  | 'arrow-back'
  | 'heart'
  | 'bulb'
  | 'bulb-outline'
  | 'lock-closed'
  | 'information'
  | 'backspace'
  | 'play'
  | 'checkmark-circle-outline'
  | 'alert-circle-outline'
  | 'videocam'
  | 'refresh'
  | 'close';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

// Placeholder until the icon font is in: keeps the box of the glyph so layouts measure true.
export function Icon({ size, color, style }: IconProps) {
  return (
    <Text
      aria-hidden
      style={[{ width: size, height: size, fontSize: size, lineHeight: size, color }, style]}
    />
  );
}
