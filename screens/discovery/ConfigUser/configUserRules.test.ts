/*
 * Checks the pure rules behind the settings sliders: reading a stored record, building the save
 * body, and keeping moved or reported values within their limits.
 */
import { agesFromSlider, settingsBody, slidersFromRecord, stepAges, stepDistance } from './configUserRules';

// The distance of 0 guards against a stored zero being taken for a missing setting.
it.each([
  ['full settings', { distance: 50, age: { min: 25, max: 40 } }, { ages: [25, 40], distance: [50] }],
  ['a distance only', { distance: 0 }, { ages: undefined, distance: [0] }],
  ['an age range only', { age: { min: 30, max: 30 } }, { ages: [30, 30], distance: undefined }],
  ['no settings', undefined, { ages: undefined, distance: undefined }],
])('takes the sliders from a record with %s', (_case, settings, sliders) => {
  expect(slidersFromRecord({ _id: 'u', name: 'Ana', settings })).toEqual(sliders);
});

it('builds the save body from the sliders', () => {
  expect(settingsBody([30, 45], [120])).toEqual({ distance: 120, age: { min: 30, max: 45 } });
});

// The other handle is the inner limit: 25 + 100 stops at 40, the upper age, not at 100. Outwards
// the age limit holds, so 25 - 10 = 15 becomes 18.
it.each<[[number, number], 'min' | 'max', number | 'lowest' | 'highest', [number, number]]>([
  [[25, 40], 'min', 1, [26, 40]],
  [[25, 40], 'min', -10, [18, 40]],
  [[25, 40], 'min', 100, [40, 40]],
  [[25, 40], 'max', -100, [25, 25]],
  [[25, 40], 'max', 'highest', [25, 100]],
  [[25, 40], 'min', 'lowest', [18, 40]],
  [[30, 30], 'max', -1, [30, 30]],
])('moves the age handles %p, %s by %p to %p', (ages, handle, step, expected) => {
  expect(stepAges(ages, handle, step)).toEqual(expected);
});

// 495 + 10 = 505 is cut to 500, so a step too large for the room left still moves to the end.
it.each<[number, number | 'lowest' | 'highest', number]>([
  [50, 1, 51],
  [0, -1, 0],
  [495, 10, 500],
  [50, 'lowest', 0],
  [50, 'highest', 500],
])('moves the distance %i by %p to %i', (distance, step, expected) => {
  expect(stepDistance([distance], step)).toEqual([expected]);
});

// Sorting, rounding and clamping each have a row: 30.1 rounds to 30 and meets the other handle,
// and 12 and 140 land on 18 and 100.
it.each<[string, number[], [number, number]]>([
  ['whole years', [25, 40], [25, 40]],
  ['handles between two years, rounded to the nearer', [25.4, 39.6], [25, 40]],
  ['handles a hair apart, on one age', [30, 30.1], [30, 30]],
  ['handles reported upper first', [60, 30], [30, 60]],
  ['values past the ends', [12, 140], [18, 100]],
])('reads the age slider with %s', (_case, values, expected) => {
  expect(agesFromSlider(values)).toEqual(expected);
});
