/*
 * Checks the rules that turn a loaded record or the user's presses into form state, and that state
 * into request fields. The cases follow this path: picker lists, changes to the gender and
 * interest flags, presets read from a record, then the mapping back to codes and a date text.
 * Dates are passed in wherever the current year matters, so the results do not depend on the day
 * the tests run.
 */
import {
  birthDateText,
  DAYS,
  chooseGender,
  flagsFromRecord,
  flippedInterest,
  type GenderCode,
  type GenderFlags,
  genderCode,
  initialTexts,
  interestCodes,
  monthEntries,
  NO_FLAGS,
  presetBirthDate,
  presetCivilStatus,
  requestFields,
  yearsFor,
  yearsOffered,
} from './detailsFormRules';
import { texts } from '../../../config/texts';

/**
 * Sets exactly the listed codes and writes the others out as false, so flags() equals NO_FLAGS and
 * toEqual has a value to compare for all three keys.
 */
function flags(...set: GenderCode[]): GenderFlags {
  return { MALE: set.includes('MALE'), FEMALE: set.includes('FEMALE'), COUPLE: set.includes('COUPLE') };
}

describe('the year list', () => {
  // Both ends are inclusive and go by the calendar year alone: in 2026 the list runs from 2026 -
  // 18 = 2008 down to 2026 - 100 = 1926, which makes 100 - 18 + 1 = 83 entries on 1 January and 31
  // December alike.
  test.each([
    [new Date(2026, 0, 1), '2008', '1926'],
    [new Date(2026, 11, 31, 23, 59), '2008', '1926'],
    [new Date(2030, 5, 15), '2012', '1930'],
  ])('on %s lists 83 years from %s down to %s', (today, first, last) => {
    const years = yearsFor(today);
    expect(years).toHaveLength(83);
    expect(years[0]).toBe(first);
    expect(years[years.length - 1]).toBe(last);
    years.forEach((year, i) => i > 0 && expect(Number(year)).toBe(Number(years[i - 1]) - 1));
  });

  test('a user born in 2009 cannot pick the year in 2026', () => {
    expect(yearsFor(new Date(2026, 4, 12))).not.toContain('2009');
  });

  // An empty list means it has not been built yet and yields a single entry; a filled list is
  // passed through as it is, without using the date.
  test.each([
    [[], ['2026']],
    [
      ['2008', '2007'],
      ['2008', '2007'],
    ],
  ])('before the list is built the picker offers the current year: %j → %j', (yearsarray, offered) => {
    expect(yearsOffered(yearsarray, new Date(2026, 4, 12))).toEqual(offered);
  });
});

describe('picker lists', () => {
  test('days are "01" to "31" whatever the month', () => {
    expect(DAYS).toHaveLength(31);
    expect(DAYS[0]).toBe('01');
    expect(DAYS[8]).toBe('09');
    expect(DAYS[30]).toBe('31');
  });

  test.each([
    [0, 'Janeiro', '01'],
    [1, 'Fevereiro', '02'],
    [2, 'Março', '03'],
    [8, 'Setembro', '09'],
    [11, 'Dezembro', '12'],
  ])('month %i is labelled %s with value %s', (index, label, value) => {
    expect(monthEntries(texts.detailsForm.months)[index]).toEqual({ label, value });
  });

  test('twelve months and four marital statuses', () => {
    expect(monthEntries(texts.detailsForm.months)).toHaveLength(12);
    expect(texts.detailsForm.civilStatuses).toEqual([
      'Solteiro(a)',
      'Casado(a)',
      'Divorciado(a)',
      'Viúvo(a)',
    ]);
  });
});

describe('the gender choice', () => {
  // A known code replaces the whole set, so COUPLE followed by MALE leaves MALE alone. Pressing
  // the chosen gender again keeps it, and a text that is not exactly a known code, such as "male",
  // changes nothing.
  test.each<[GenderFlags, string, GenderFlags]>([
    [flags(), 'MALE', flags('MALE')],
    [flags(), 'FEMALE', flags('FEMALE')],
    [flags(), 'COUPLE', flags('COUPLE')],
    [flags('COUPLE'), 'MALE', flags('MALE')],
    [flags('MALE'), 'FEMALE', flags('FEMALE')],
    [flags('FEMALE'), 'FEMALE', flags('FEMALE')],
    [flags('MALE'), 'OTHER', flags('MALE')],
    [flags(), 'male', flags()],
    [flags(), '', flags()],
  ])('%j pressed %j gives %j', (before, code, after) => {
    expect(chooseGender(before, code)).toEqual(after);
  });

  test('choosing " Casal" then " Homem" sends "MALE"', () => {
    const gender = chooseGender(chooseGender(NO_FLAGS, 'COUPLE'), 'MALE');
    expect(genderCode(gender)).toBe('MALE');
  });
});

describe('interest boxes', () => {
  test.each<[GenderFlags, GenderCode, GenderFlags]>([
    [flags(), 'MALE', flags('MALE')],
    [flags('MALE'), 'MALE', flags()],
    [flags('FEMALE'), 'COUPLE', flags('FEMALE', 'COUPLE')],
    [flags('MALE', 'FEMALE', 'COUPLE'), 'FEMALE', flags('MALE', 'COUPLE')],
  ])('%j flipping %s gives %j', (before, code, after) => {
    expect(flippedInterest(before, code)).toEqual(after);
  });

  test.each<[GenderCode[], GenderCode[]]>([
    [
      ['COUPLE', 'MALE'],
      ['MALE', 'COUPLE'],
    ],
    [
      ['FEMALE', 'MALE', 'COUPLE'],
      ['MALE', 'FEMALE', 'COUPLE'],
    ],
    [['MALE', 'MALE'], []],
    [[], []],
  ])('ticking %j sends %j', (ticks, sent) => {
    // Each tick works on the result of the one before, so MALE twice goes on and off again and
    // sends an empty array. The order is fixed because interestCodes filters GENDER_CODES and the
    // ticks themselves are not recorded.
    const interest = ticks.reduce(flippedInterest, { ...NO_FLAGS });
    expect(interestCodes(interest)).toEqual(sent);
  });
});

describe('gender and interests from a record', () => {
  // The record's values can have any type: a gender that is not a string counts as none, an
  // interest that is not an array is dropped whole, and inside an array just the unknown entries
  // are skipped, so [7, null, 'MALE'] still sets MALE.
  test.each([
    [{ gender: 'MALE', interest: ['FEMALE'] }, flags('MALE'), flags('FEMALE')],
    [{ gender: 'COUPLE', interest: ['COUPLE', 'MALE'] }, flags('COUPLE'), flags('MALE', 'COUPLE')],
    [{ gender: '', interest: ['FEMALE', 'xyz'] }, flags(), flags('FEMALE')],
    [{ gender: 'female', interest: 'FEMALE' }, flags(), flags()],
    [{ gender: 42, interest: [7, null, 'MALE'] }, flags(), flags('MALE')],
    [{}, flags(), flags()],
  ])('%j gives gender %j and interest %j', (record, gender, interest) => {
    expect(flagsFromRecord(record)).toEqual({ gender, interest });
  });
});

describe('preset from a loaded record', () => {
  test.each([
    [{ birthDate: '1990-05-07T00:00:00.000Z' }, { day: '07', month: '05', year: '1990' }],
    [{ birthDate: '1920-11-30' }, { day: '30', month: '11', year: '1920' }],
    [{ birthDate: '2000-02-31' }, { day: '31', month: '02', year: '2000' }],
    [{ birthDate: '' }, { day: null, month: null, year: null }],
    [{}, { day: null, month: null, year: null }],
  ])('%j presets the birth date pickers to %j', (record, parts) => {
    expect(presetBirthDate(record)).toEqual(parts);
  });

  test('a preset year of 1920 is sent unchanged although the list does not offer it', () => {
    const parts = presetBirthDate({ birthDate: '1920-03-04T00:00:00.000Z' });
    // In 2026 the list ends at 1926, yet birthDateText joins the parts without consulting it, so
    // an older saved year survives being sent back.
    expect(yearsFor(new Date(2026, 0, 1))).not.toContain('1920');
    expect(birthDateText(parts)).toBe('1920-03-04');
  });

  test.each([
    [{ civilstatus: 'Casado(a)' }, 'Casado(a)'],
    [{ civilstatus: '' }, ''],
    [{}, null],
  ])('%j presets the marital status to %j', (record, civilstatus) => {
    expect(presetCivilStatus(record)).toBe(civilstatus);
  });

  // The description tells two absences apart: settings without a description give an empty text,
  // while missing or null settings give null. The null row matters because typeof null is
  // 'object'.
  test.each([
    [
      { name: 'Ana', profession: 'Médica', settings: { description: 'Olá' } },
      { name: 'Ana', profession: 'Médica', description: 'Olá' },
    ],
    [
      { name: 'Ana', settings: {} },
      { name: 'Ana', profession: '', description: '' },
    ],
    [{ name: 'Ana' }, { name: 'Ana', profession: '', description: null }],
    [{ settings: null }, { name: '', profession: '', description: null }],
  ])('%j starts the text fields with %j', (record, expected) => {
    expect(initialTexts(record)).toEqual(expected);
  });
});

describe('request mapping', () => {
  test.each<[GenderFlags, GenderCode | undefined]>([
    [flags('MALE'), 'MALE'],
    [flags('FEMALE'), 'FEMALE'],
    [flags('COUPLE'), 'COUPLE'],
    [flags('FEMALE', 'COUPLE'), 'FEMALE'],
    [flags(), undefined],
  ])('gender flags %j send %j', (gender, code) => {
    expect(genderCode(gender)).toBe(code);
  });

  // One unchosen part is enough to withhold the whole date. Day 31 with month 02 still goes out,
  // since the parts are not checked against each other.
  test.each([
    [{ day: '07', month: '05', year: '1990' }, '1990-05-07'],
    [{ day: '31', month: '02', year: '2000' }, '2000-02-31'],
    [{ day: null, month: '05', year: '1990' }, undefined],
    [{ day: '07', month: null, year: '1990' }, undefined],
    [{ day: '07', month: '05', year: null }, undefined],
  ])('birth date parts %j send %j', (parts, text) => {
    expect(birthDateText(parts)).toBe(text);
  });

  test('the three fields together', () => {
    expect(
      requestFields({
        birthDate: { day: '07', month: '05', year: '1990' },
        gender: flags('COUPLE'),
        interest: flags('COUPLE', 'MALE'),
      }),
    ).toEqual({ birthDate: '1990-05-07', gender: 'COUPLE', interest: ['MALE', 'COUPLE'] });
  });
});
