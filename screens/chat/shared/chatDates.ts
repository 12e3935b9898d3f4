// Dates and times as the chat screens show them, on the phone's own clock. A date from the server is
// read with `readServerDate`: one that names no instant shows as no date, and nothing here throws.
import { readServerDate } from '../../../services/records';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The day of a date-time as "dd-mm-yyyy" where the clock is `minutesAheadOfUtc` ahead of UTC (behind
 * when negative); nothing for a value that is no date.
 */
export function dateInZone(dateTime: unknown, minutesAheadOfUtc: number): string {
  const instant = readServerDate(dateTime);
  if (instant === null) return '';
  const local = new Date(instant.getTime() + minutesAheadOfUtc * 60_000);
  return `${twoDigits(local.getUTCDate())}-${twoDigits(local.getUTCMonth() + 1)}-${local.getUTCFullYear()}`;
}

/**
 * The day of a date-time in the phone's own time zone, with the offset the zone had at that moment;
 * nothing for a value that is no date.
 */
export function getDateFormatPt(dateTime: unknown): string {
  const instant = readServerDate(dateTime);
  return instant === null ? '' : dateInZone(instant.getTime(), -instant.getTimezoneOffset());
}

/** The time of day of a date-time on the phone's clock, as "hh:mm". */
export function timeOfDay(dateTime: Date): string {
  return `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}`;
}

/** Whether two moments fall on the same day of the phone's calendar. */
export function isSameLocalDay(one: Date, other: Date): boolean {
  return (
    one.getFullYear() === other.getFullYear() &&
    one.getMonth() === other.getMonth() &&
    one.getDate() === other.getDate()
  );
}
