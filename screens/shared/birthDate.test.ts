/// <reference types="node" />
import { spawnSync } from 'child_process';
import path from 'path';

import { formatBirthDate, getAge, readBirthDate } from './birthDate';

describe('readBirthDate', () => {
  // ISO texts are read by their date part, so the time and the offset after the T do not count.
  // The last two rows take the standard parser instead and are read in UTC: 22:00 UTC on 7 May
  // would already be 8 May in a zone three hours east.
  test.each([
    ['1990-05-07T00:00:00.000Z', { year: 1990, month: 5, day: 7 }],
    ['1990-05-07', { year: 1990, month: 5, day: 7 }],
    ['1990-05-07T23:59:59.999Z', { year: 1990, month: 5, day: 7 }],
    ['1990-05-07T00:00:00-03:00', { year: 1990, month: 5, day: 7 }],
    [' 2000-02-29 ', { year: 2000, month: 2, day: 29 }],
    ['2000-02-31', { year: 2000, month: 2, day: 31 }],
    ['1920-01-01T00:00:00.000Z', { year: 1920, month: 1, day: 1 }],
    ['Mon, 07 May 1990 00:00:00 GMT', { year: 1990, month: 5, day: 7 }],
    ['May 7, 1990 22:00:00 UTC', { year: 1990, month: 5, day: 7 }],
  ])('%j reads as %j', (text, expected) => {
    expect(readBirthDate(text)).toEqual(expected);
  });

  // '1990-13-01' has the ISO shape but fails the range check, which returns null at once without
  // trying the standard parser. The number is refused for its type, although its digits look like
  // a date.
  test.each([[''], ['   '], ['not a date'], ['1990-13-01'], ['1990-00-10'], [undefined], [null], [19900507]])(
    '%j has no birth date',
    (text) => {
      expect(readBirthDate(text)).toBeNull();
    },
  );
});

describe('formatBirthDate', () => {
  test.each([
    [1990, 5, 7, '1990-05-07'],
    ['1990', '05', '07', '1990-05-07'],
    ['2000', '02', '31', '2000-02-31'],
    [1920, 12, 1, '1920-12-01'],
  ])('%j, %j, %j is written %j', (year, month, day, expected) => {
    expect(formatBirthDate(year, month, day)).toBe(expected);
  });

  test('what the app writes reads back as the same date', () => {
    const written = formatBirthDate(1990, 5, 7);
    expect(readBirthDate(written)).toEqual({ year: 1990, month: 5, day: 7 });
  });
});

describe('getAge', () => {
  // Month numbers in the Date constructor start at 0, so 4 is May. Born 1990-05-12, on 11 May
  // 2026: 2026 - 1990 = 36, less 1 before the birthday, gives 35. A date of birth still ahead goes
  // below zero: 2026 - 2026 - 1 = -1.
  test.each([
    ['1990-05-12', new Date(2026, 4, 11), 35],
    ['1990-05-12', new Date(2026, 4, 12), 36],
    ['1990-05-12T00:00:00.000Z', new Date(2026, 4, 12, 0, 0, 1), 36],
    ['1990-05-12', new Date(2026, 3, 30), 35],
    ['1990-05-12', new Date(2026, 5, 1), 36],
    ['2000-02-29', new Date(2026, 1, 28), 25],
    ['2000-02-29', new Date(2026, 2, 1), 26],
    ['2000-02-29', new Date(2028, 1, 29), 28],
    ['2000-02-29', new Date(2028, 1, 28), 27],
    ['1920-01-01', new Date(2026, 0, 1), 106],
    ['2026-05-12', new Date(2026, 4, 11), -1],
  ])('born %s, on %s: %i', (birthDate, today, expected) => {
    expect(getAge({ birthDate }, today)).toBe(expected);
  });

  test.each([[{}], [{ birthDate: '' }], [{ birthDate: 'amanhã' }]])('%j gives no age', (record) => {
    expect(getAge(record, new Date(2026, 4, 12))).toBeNull();
  });

  test('defaults to the device clock', () => {
    const now = new Date();
    // This also holds on 29 February: the year ten years back has no such day, but the text is
    // still readable and the day comparison counts the birthday as reached.
    const tenYearsAgo = formatBirthDate(now.getFullYear() - 10, now.getMonth() + 1, now.getDate());
    expect(getAge({ birthDate: tenYearsAgo })).toBe(10);
  });
});

// Jest fixes the zone of a worker when it starts, so each zone gets a Node process of its own.
describe('on devices in other time zones', () => {
  const moduleFile = path.join(__dirname, 'birthDate.ts');
  // The script runs in the child process, so its local Date values follow that process's zone.
  // JSON.stringify turns the path into a quoted literal with any backslashes escaped.
  const probe = `
    const { readBirthDate, getAge } = require(${JSON.stringify(moduleFile)});
    process.stdout.write(JSON.stringify({
      offsetMinutes: new Date(2026, 4, 7).getTimezoneOffset(),
      isoMidnight: readBirthDate('1990-05-07T00:00:00.000Z'),
      plain: readBirthDate('1990-05-07'),
      eveBefore: getAge({ birthDate: '1990-05-07T00:00:00.000Z' }, new Date(2026, 4, 6, 23, 30)),
      birthdayMorning: getAge({ birthDate: '1990-05-07T00:00:00.000Z' }, new Date(2026, 4, 7, 0, 30)),
    }));
  `;

  function runIn(timeZone: string) {
    // The tsx import lets plain Node load the TypeScript module, and TZ comes after the spread so
    // that it overrides an inherited value.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', probe], {
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
      timeout: 30000,
    });
    // A child killed by the timeout has a null status, so it fails here too, with the fallback
    // message if it wrote nothing to stderr.
    if (child.status !== 0) throw new Error(child.stderr || `probe in ${timeZone} failed`);
    return JSON.parse(child.stdout);
  }

  test.each([
    ['America/Sao_Paulo', 180],
    ['Pacific/Honolulu', 600],
    ['Asia/Tokyo', -540],
    ['Pacific/Kiritimati', -840],
  ])('%s (getTimezoneOffset %i) reads 1990-05-07 as 7 May 1990', (timeZone, offsetMinutes) => {
    const result = runIn(timeZone);
    // Shows that the zone really took effect; without it the checks below could pass in the host's
    // own zone. The offset is positive west of Greenwich, so UTC-3 gives 180 and UTC+14 gives
    // -840.
    expect(result.offsetMinutes).toBe(offsetMinutes);
    expect(result.isoMidnight).toEqual({ year: 1990, month: 5, day: 7 });
    expect(result.plain).toEqual({ year: 1990, month: 5, day: 7 });
    expect(result.eveBefore).toBe(35);
    expect(result.birthdayMorning).toBe(36);
  });
});
