import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { ensureIconFont, fontFamily, glyphs } from 'virtual:icon-font';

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

// Started when the screens load, so the font is in by the time the first icon draws.
ensureIconFont();

const web = Platform.OS === 'web';

// Inside a paragraph a web text element is inline and would drop its width and height; as an inline
// block it keeps its square, centred on the line.
const inlineBox = (web ? { display: 'inline-block', verticalAlign: 'middle' } : null) as StyleProp<TextStyle>;

/**
 * One glyph of the icon font in a box exactly `size` square, so the layout never moves when the font
 * arrives. Decorative: screen readers skip it, and the control that holds it carries the name. On the web
 * the font's stylesheet draws the glyph from the data attribute, which keeps the page's text clean.
 */
export function Icon({ name, size, color, style }: IconProps) {
  const codePoint = glyphs[name];
  const glyph = web ? ({ dataSet: { icon: name } } as Partial<TextProps>) : null;
  return (
    <Text
      aria-hidden
      selectable={false}
      {...glyph}
      style={[
        inlineBox,
        {
          width: size,
          height: size,
          fontSize: size,
          lineHeight: size,
          fontFamily,
          fontWeight: 'normal',
          fontStyle: 'normal',
          textAlign: 'center',
          color,
        },
        style,
      ]}
    >
      {web || codePoint === undefined ? null : String.fromCodePoint(codePoint)}
    </Text>
  );
}
