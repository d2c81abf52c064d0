// The continent cards: their fixed table and the rules each card is drawn by.
import { getContinentKey, type ContinentId, type ContinentKey } from '@/game/catalogue';
import type { ProgressMap } from '@/game/gameState';

export interface ContinentCard {
  id: ContinentId;
  name: string;
  totalCountries: number;
}

export const continentCards: readonly ContinentCard[] = [
  { id: 'south-america', name: 'South America', totalCountries: 12 },
  { id: 'oceania', name: 'Oceania', totalCountries: 14 },
  { id: 'north-america', name: 'North America', totalCountries: 23 },
  { id: 'europe', name: 'Europe', totalCountries: 45 },
  { id: 'asia', name: 'Asia', totalCountries: 47 },
  { id: 'africa', name: 'Africa', totalCountries: 54 },
  { id: 'world', name: 'World', totalCountries: 195 },
];

export interface CardState {
  progress: number;
  unlocked: boolean;
}

/** A card's progress and lock from the game state, with the defaults of a state that lacks the fields. */
export function cardState(
  card: ContinentCard,
  progress: ProgressMap | null | undefined,
  unlockedContinents: readonly ContinentKey[] | null | undefined,
): CardState {
  const key = getContinentKey(card.id);
  const value = progress?.[key];
  return {
    progress: typeof value === 'number' && value > 0 ? value : 0,
    unlocked: (unlockedContinents ?? ['southAmerica']).includes(key),
  };
}

export function progressText(card: ContinentCard, state: CardState): string {
  return `${state.progress}/${card.totalCountries}`;
}

export function cardLabel(card: ContinentCard, state: CardState): string {
  return `${card.name} ${progressText(card, state)}${state.unlocked ? '' : ', locked'}`;
}

export interface CardLook {
  width: '95%' | '45%';
  backgroundColor: string;
  pictureOpacity: number;
  shadeOpacity: number;
}

export function cardLook(card: ContinentCard, unlocked: boolean): CardLook {
  return {
    width: card.name === 'World' ? '95%' : '45%',
    backgroundColor: unlocked ? 'white' : '#1c1c1e',
    pictureOpacity: unlocked ? 1 : 0.5,
    shadeOpacity: unlocked ? 0.15 : 0.3,
  };
}

/** The toast for a locked card: it names the card before it, whose completion unlocks it. */
export function lockedMessage(card: ContinentCard): string | null {
  const index = continentCards.findIndex((c) => c.id === card.id);
  const before = index > 0 ? continentCards[index - 1] : undefined;
  if (!before) return null;
  return `You need to complete all cities in ${before.name} to unlock this continent.`;
}
