import type { AgeRange, User } from '../../../services/records';

export const AGE_LIMITS = { min: 18, max: 100 } as const;
export const DISTANCE_LIMITS = { min: 0, max: 500 } as const;

/** The lower and upper age, in whole years. */
export type AgeValues = [min: number, max: number];
/** The maximum distance in km, as the one-handle slider holds it. */
export type DistanceValues = [distance: number];

/** What the sliders show before the member's own settings have arrived. */
export const INITIAL_AGES: AgeValues = [18, 100];
export const INITIAL_DISTANCE: DistanceValues = [500];

/** The sliders' values from the member's stored settings; a setting the record lacks is left out. */
export function slidersFromRecord(record: User): { ages?: AgeValues; distance?: DistanceValues } {
  const stored = record.settings;
  return {
    ages: stored?.age === undefined ? undefined : [stored.age.min, stored.age.max],
    distance: stored?.distance === undefined ? undefined : [stored.distance],
  };
}

/** The body of a save, from the sliders as they stand. */
export function settingsBody(ages: AgeValues, distance: DistanceValues): { distance: number; age: AgeRange } {
  return { distance: distance[0], age: { min: ages[0], max: ages[1] } };
}

/** A move of one handle by keys or a screen reader: a number of steps, or all the way to an end. */
export type HandleStep = number | 'lowest' | 'highest';

function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(highest, Math.max(lowest, value));
}

function stepped(value: number, step: HandleStep, lowest: number, highest: number): number {
  if (step === 'lowest') return lowest;
  if (step === 'highest') return highest;
  return clamp(value + step, lowest, highest);
}

/**
 * The age range as the slider reports it while a handle moves: whole years within the limits, the
 * lower first. The slider itself moves freely, so that its two handles can meet on one age.
 */
export function agesFromSlider(values: readonly number[]): AgeValues {
  const [lower = AGE_LIMITS.min, upper = AGE_LIMITS.max] = [...values].sort((a, b) => a - b);
  const whole = (age: number) => clamp(Math.round(age), AGE_LIMITS.min, AGE_LIMITS.max);
  return [whole(lower), whole(upper)];
}

/** One age handle moved; it never passes the other one, but may rest on the same age. */
export function stepAges(ages: AgeValues, handle: 'min' | 'max', step: HandleStep): AgeValues {
  const [min, max] = ages;
  return handle === 'min'
    ? [stepped(min, step, AGE_LIMITS.min, max), max]
    : [min, stepped(max, step, min, AGE_LIMITS.max)];
}

export function stepDistance(distance: DistanceValues, step: HandleStep): DistanceValues {
  return [stepped(distance[0], step, DISTANCE_LIMITS.min, DISTANCE_LIMITS.max)];
}
