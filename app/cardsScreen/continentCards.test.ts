import { describe, expect, test } from 'vitest';
import { getContinentKey, getCountryList, unlockOrder } from '@/game/catalogue';
import {
  cardLabel,
  cardLook,
  cardState,
  continentCards,
  lockedMessage,
  progressText,
} from './continentCards';

const byName = (name: string) => continentCards.find((c) => c.name === name)!;

test('the cards follow the unlock order and count their lists', () => {
  expect(continentCards.map((c) => getContinentKey(c.id))).toEqual(unlockOrder);
  for (const card of continentCards) expect(card.totalCountries).toBe(getCountryList(card.id).length);
});

describe('a card drawn from the game state', () => {
  test.each([
    {
      what: 'a fresh state',
      progress: { southAmerica: 0 },
      unlocked: ['southAmerica'],
      sa: [0, true],
      oc: [0, false],
    },
    {
      what: 'no progress map',
      progress: undefined,
      unlocked: ['southAmerica', 'oceania'],
      sa: [0, true],
      oc: [0, true],
    },
    {
      what: 'no unlocked list',
      progress: { southAmerica: 12 },
      unlocked: undefined,
      sa: [12, true],
      oc: [0, false],
    },
    { what: 'null fields', progress: null, unlocked: null, sa: [0, true], oc: [0, false] },
    {
      what: 'South America done',
      progress: { southAmerica: 12, oceania: 3 },
      unlocked: ['southAmerica', 'oceania'],
      sa: [12, true],
      oc: [3, true],
    },
  ] as const)('$what', ({ progress, unlocked, sa, oc }) => {
    expect(cardState(byName('South America'), progress, unlocked)).toEqual({
      progress: sa[0],
      unlocked: sa[1],
    });
    expect(cardState(byName('Oceania'), progress, unlocked)).toEqual({ progress: oc[0], unlocked: oc[1] });
  });
});

test.each([
  { name: 'South America', progress: 3, unlocked: true, text: '3/12', label: 'South America 3/12' },
  { name: 'Oceania', progress: 0, unlocked: false, text: '0/14', label: 'Oceania 0/14, locked' },
  { name: 'World', progress: 194, unlocked: true, text: '194/195', label: 'World 194/195' },
])('$label', ({ name, progress, unlocked, text, label }) => {
  expect(progressText(byName(name), { progress, unlocked })).toBe(text);
  expect(cardLabel(byName(name), { progress, unlocked })).toBe(label);
});

test.each([
  {
    name: 'Europe',
    unlocked: true,
    look: { width: '45%', backgroundColor: 'white', pictureOpacity: 1, shadeOpacity: 0.15 },
  },
  {
    name: 'Europe',
    unlocked: false,
    look: { width: '45%', backgroundColor: '#1c1c1e', pictureOpacity: 0.5, shadeOpacity: 0.3 },
  },
  {
    name: 'World',
    unlocked: false,
    look: { width: '95%', backgroundColor: '#1c1c1e', pictureOpacity: 0.5, shadeOpacity: 0.3 },
  },
])('$name unlocked=$unlocked', ({ name, unlocked, look }) => {
  expect(cardLook(byName(name), unlocked)).toEqual(look);
});

test.each([
  ['South America', null],
  ['Oceania', 'You need to complete all cities in South America to unlock this continent.'],
  ['North America', 'You need to complete all cities in Oceania to unlock this continent.'],
  ['Europe', 'You need to complete all cities in North America to unlock this continent.'],
  ['Asia', 'You need to complete all cities in Europe to unlock this continent.'],
  ['Africa', 'You need to complete all cities in Asia to unlock this continent.'],
  ['World', 'You need to complete all cities in Africa to unlock this continent.'],
])('the toast for locked %s', (name, message) => {
  expect(lockedMessage(byName(name))).toBe(message);
});
