/*
 * Pins down the pure rules behind the profile screen: the details taken from a record, the photo
 * on top of the deck, the picker options, the image sizes, the album photo names and the order of
 * alert and refresh. Each rule is called with plain values and compared with a literal result, so
 * no rendering or mocking is involved. Dates are passed in, which keeps the age cases independent
 * of the day the tests run.
 */
import {
  albumPhotoName,
  alertWaitsForRefresh,
  centredSquare,
  entryOnTop,
  fitWithin,
  pickerSettings,
  profileDetails,
  RENDITION_BOXES,
} from './perfilRules';
import type { User } from '../../../services/records';

/**
 * A complete record; the table below overrides single fields of it, so each case differs from this
 * one only in what it names.
 */
const record: User = {
  _id: 'u1',
  name: 'Ana',
  profession: 'Médica',
  birthDate: '1990-05-12T00:00:00.000Z',
  civilstatus: 'Casado(a)',
  interest: ['FEMALE'],
  settings: { description: 'Olá' },
};

describe('profile details', () => {
  // Months count from 0, so the date is 11 May 2026, one day before the birthday: 2026 - 1990 =
  // 36, less one, gives 35.
  it('takes each line from the record, the age on the device’s date', () => {
    expect(profileDetails(record, new Date(2026, 4, 11))).toEqual({
      name: 'Ana',
      profession: 'Médica',
      age: 35,
      civilstatus: 'Casado(a)',
      interest: ['FEMALE'],
      description: 'Olá',
    });
  });

  // Missing and empty are kept apart: no interest list gives null but an empty one stays [], and
  // no settings give a null description but settings without one give ''. An unknown interest
  // becomes 'other' in its place, so the order survives.
  it.each<[string, Partial<User>, object]>([
    ['no birth date', { birthDate: undefined }, { age: null }],
    ['an unreadable birth date', { birthDate: 'ontem' }, { age: null }],
    [
      'no profession or marital status',
      { profession: undefined, civilstatus: undefined },
      { profession: '', civilstatus: '' },
    ],
    ['interests COUPLE then MALE', { interest: ['COUPLE', 'MALE'] }, { interest: ['COUPLE', 'MALE'] }],
    ['an unknown interest', { interest: ['xyz', 'MALE'] }, { interest: ['other', 'MALE'] }],
    ['an empty interest list', { interest: [] }, { interest: [] }],
    ['no interest list', { interest: undefined }, { interest: null }],
    ['no settings', { settings: undefined }, { description: null }],
    ['settings without a description', { settings: { status: 'online' } }, { description: '' }],
  ])('a record with %s', (_case, fields, expected) => {
    // An explicit undefined in fields replaces the base value when spread. toMatchObject compares
    // just the listed fields.
    expect(profileDetails({ ...record, ...fields }, new Date(2026, 4, 11))).toMatchObject(expected);
  });
});

describe('the album photo on top', () => {
  const album = ['c', 'b', 'a'].map((name) => ({
    image: `https://store/${name}`,
    key: `ana/gallery/${name}.jpg`,
  }));

  // The count wraps round the album's length: with three photos, 7 swipes leave 7 % 3 = 1, the
  // second entry, 'b'.
  it.each([
    [0, 'c'],
    [1, 'b'],
    [2, 'a'],
    [3, 'c'],
    [7, 'b'],
  ])('after %i cards swiped away is %s', (swiped, name) => {
    expect(entryOnTop(album, swiped)?.key).toBe(`ana/gallery/${name}.jpg`);
  });

  it('is none in an empty album', () => {
    expect(entryOnTop([], 0)).toBeUndefined();
  });
});

describe('picker settings', () => {
  // Kind 1 adds the oval crop shape and kind 2 leaves it out; mediaTypes is expected for the
  // camera alone. toEqual would fail on an extra option that has a value.
  it.each([
    ['camera', 1, { mediaTypes: 'images', allowsEditing: true, aspect: [1, 1], shape: 'oval', quality: 1 }],
    ['camera', 2, { mediaTypes: 'images', allowsEditing: true, aspect: [1, 1], quality: 1 }],
    ['library', 1, { allowsEditing: true, aspect: [1, 1], shape: 'oval', quality: 1 }],
    ['library', 2, { allowsEditing: true, aspect: [1, 1], quality: 1 }],
  ] as const)('%s, kind %i: %j', (source, kind, expected) => {
    expect(pickerSettings(source, kind)).toEqual(expected);
  });
});

describe('sizes', () => {
  // The side is the shorter edge and the longer one loses the same amount at both ends: (1200 -
  // 900) / 2 = 150. An odd remainder is rounded down, as (1201 - 900) / 2 = 150.5 becomes 150.
  it.each([
    [
      { width: 1200, height: 900 },
      { originX: 150, originY: 0, width: 900, height: 900 },
    ],
    [
      { width: 900, height: 1201 },
      { originX: 0, originY: 150, width: 900, height: 900 },
    ],
    [
      { width: 800, height: 800 },
      { originX: 0, originY: 0, width: 800, height: 800 },
    ],
  ])('the middle square of %j is %j', (size, crop) => {
    expect(centredSquare(size)).toEqual(crop);
  });

  // One scale serves both edges, set by the tighter one: 1000 x 500 shrinks by 0.08 to 80 x 40,
  // while 500 x 1000 is held by the height of 258 and gets 129 wide. Small images are enlarged, as
  // 40 x 40 shows.
  it.each([
    [{ width: 800, height: 800 }, RENDITION_BOXES.sm, { width: 80, height: 80 }],
    [{ width: 800, height: 800 }, RENDITION_BOXES.md, { width: 250, height: 250 }],
    [{ width: 1000, height: 500 }, RENDITION_BOXES.sm, { width: 80, height: 40 }],
    [{ width: 500, height: 1000 }, RENDITION_BOXES.md, { width: 129, height: 258 }],
    [{ width: 40, height: 40 }, RENDITION_BOXES.sm, { width: 80, height: 80 }],
  ])('%j fits in %j as %j', (size, box, fitted) => {
    expect(fitWithin(size, box)).toEqual(fitted);
  });
});

describe('album photo name', () => {
  it.each([
    [new Date(Date.UTC(2024, 4, 1, 10, 5, 0, 0)), '2024-05-01T10:05:00.000Z'],
    [new Date(Date.UTC(2024, 11, 31, 23, 59, 59, 7)), '2024-12-31T23:59:59.007Z'],
  ])('for %s is the 24-character UTC time stamp %s', (instant, name) => {
    expect(albumPhotoName(instant)).toBe(name);
    expect(name).toHaveLength(24);
  });

  it('sorts in time order as text', () => {
    // Going from the 9th to the 10th tests the zero padding: without it "9" would sort after "10".
    // The last two instants differ by a single millisecond.
    const instants = [Date.UTC(2024, 0, 9, 9), Date.UTC(2024, 0, 10, 8), Date.UTC(2024, 0, 10, 8, 0, 0, 1)];
    const names = instants.map((instant) => albumPhotoName(new Date(instant)));
    // Sorts a copy, since sort works in place and would otherwise change the very list it is
    // compared with.
    expect([...names].sort()).toEqual(names);
  });
});

describe('order of the success alert and the photo refresh', () => {
  it.each([
    ['library', true],
    ['camera', false],
  ] as const)('from the %s the alert waits for the refresh: %s', (source, waits) => {
    expect(alertWaitsForRefresh(source)).toBe(waits);
  });
});
