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

function glyphRule(name: string): string | undefined {
  const css = document.querySelector('style[data-icon-font]')?.textContent ?? '';
  return new RegExp(`\\[data-icon="${name}"\\]::before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css)?.[1];
}

test.each(Object.keys(everyName) as IconName[])(
  '%s draws its Ionicons glyph, hidden from screen readers',
  (name) => {
    const { container } = render(<Icon name={name} size={24} color="#ffffff" />);
    const icon = container.firstElementChild!;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.textContent).toBe('');
    expect(glyphRule(icon.getAttribute('data-icon') ?? '')).toBe(ionicons[name]!.toString(16));
  },
);

test('the font is declared once, however many icons draw', () => {
  render(
    <>
      <Icon name="heart" size={20} color="red" />
      <Icon name="bulb" size={20} color="yellow" />
    </>,
  );
  const css = [...document.querySelectorAll('style[data-icon-font]')].map((s) => s.textContent).join('');
  expect(css.match(/@font-face/g)).toHaveLength(1);
  expect(css).toMatch(/font-display:block/);
});
