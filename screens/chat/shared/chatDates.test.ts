/*
 * Checks the chat's date helpers against fixed answers. The zone cases pass the offset as an
 * argument, so they give the same result on any machine, while the cases about the phone's own
 * clock build their dates or expectations from local time and so hold in whatever zone the tests
 * run.
 */
import { dateInZone, getDateFormatPt, isSameLocalDay, timeOfDay } from './chatDates';

describe('getDateFormatPt', () => {
  // The last two rows sit on the edge of midnight: 20:59 plus 180 minutes is 23:59, still 31
  // December, and 03:00 minus 180 minutes is 00:00, already 1 January.
  it.each([
    [-180, '2019-03-05T17:20:00.000Z', '05-03-2019'],
    // 31 December 2019, 23:30 UTC: still that day three hours behind UTC, the next year three hours ahead.
    [-180, '2019-12-31T23:30:00.000Z', '31-12-2019'],
    [180, '2019-12-31T23:30:00.000Z', '01-01-2020'],
    [180, '2019-12-31T20:59:00.000Z', '31-12-2019'],
    [-180, '2020-01-01T03:00:00.000Z', '01-01-2020'],
  ])('%i minutes from UTC, %s is shown as %s', (offset, dateTime, shown) => {
    expect(dateInZone(dateTime, offset)).toBe(shown);
  });

  it("reads the phone's own clock", () => {
    const dateTime = '2019-12-31T23:30:00.000Z';
    const local = new Date(dateTime);
    // Built from the local getters, since a written-out date would hold only in some time zones.
    const expected = [local.getDate(), local.getMonth() + 1]
      .map((part) => String(part).padStart(2, '0'))
      .concat(String(local.getFullYear()))
      .join('-');
    expect(getDateFormatPt(dateTime)).toBe(expected);
  });

  it('shows no date for a text that is none', () => {
    expect(getDateFormatPt('ontem')).toBe('');
    expect(dateInZone('ontem', 0)).toBe('');
  });
});

describe('timeOfDay', () => {
  it.each([
    [new Date(2024, 0, 5, 9, 7), '09:07'],
    [new Date(2024, 0, 5, 23, 59), '23:59'],
    [new Date(2024, 0, 5, 0, 0), '00:00'],
  ])('%s is %s', (date, shown) => {
    expect(timeOfDay(date)).toBe(shown);
  });
});

describe('isSameLocalDay', () => {
  // The last pair shares day and month, so only the comparison of years tells it apart.
  it.each([
    [new Date(2024, 0, 5, 0, 0), new Date(2024, 0, 5, 23, 59), true],
    [new Date(2024, 0, 5, 23, 59), new Date(2024, 0, 6, 0, 0), false],
    [new Date(2024, 0, 5, 12, 0), new Date(2023, 0, 5, 12, 0), false],
  ])('%s and %s: %s', (one, other, expected) => {
    expect(isSameLocalDay(one, other)).toBe(expected);
  });
});
