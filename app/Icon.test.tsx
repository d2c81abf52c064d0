import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from 'vitest';
import { Icon, type IconName } from './Icon';

const require = createRequire(import.meta.url);
const ionicons = JSON.parse(
  readFileSync(require.resolve('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json'), 'utf8'),
) as Record<string, number>;

// The compiler keeps this list complete: a name missing from the union or from here fails the type check.
const everyName = {
  'arrow-back': true,
  heart: true,
  bulb: true,
  'bulb-outline': true,
  'lock-closed': true,
  information: true,
  backspace: true,
  play: true,
  'checkmark-circle-outline': true,
  'alert-circle-outline': true,
  videocam: true,
  refresh: true,
  close: true,
} satisfies Record<IconName, true>;

test.each(Object.keys(everyName) as IconName[])(
  '%s draws its Ionicons glyph, hidden from screen readers',
  (name) => {
    const { container } = render(<Icon name={name} size={24} color="#ffffff" />);
    const glyph = container.firstElementChild!;
    expect(glyph.textContent).toBe(String.fromCodePoint(ionicons[name]!));
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
  },
);
