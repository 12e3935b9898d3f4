// A birth date is a calendar day, not an instant: it must read the same on every device, whatever its zone.

export type CalendarDate = { year: number; month: number; day: number };

/** Anything that carries a member's `birthDate` as the server sent it. */
export type BirthDateHolder = { birthDate?: unknown };

// "1990-05-07", "1990-05-07T00:00:00.000Z", "1990-05-07T00:00:00-03:00": the date part is the day itself.
const ISO_DATE_PART = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

function isCalendarDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && year >= 0;
}

/**
 * The calendar date a `birthDate` text stands for, or null when there is none.
 * ISO texts are taken by their date part, never through the local zone, which would move
 * midnight UTC to the day before on devices west of Greenwich. Other forms go through the
 * standard parser and are read in UTC, the zone the server writes in.
 */
export function readBirthDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;

  const iso = ISO_DATE_PART.exec(trimmed);
  if (iso) {
    const year = Number(iso[1]);
    const month = Number(iso[2]);
    const day = Number(iso[3]);
    return isCalendarDate(year, month, day) ? { year, month, day } : null;
  }

  const parsed = new Date(trimmed);
  if (Number.isNaN(parsed.getTime())) return null;
  return { year: parsed.getUTCFullYear(), month: parsed.getUTCMonth() + 1, day: parsed.getUTCDate() };
}

/** The text the app writes: four-digit year, two-digit month and day. The day is not checked against the month. */
export function formatBirthDate(year: number | string, month: number | string, day: number | string): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Completed years on the device's local date: the age goes up on the birthday itself, and
 * someone born on 29 February counts it as reached on 1 March in other years.
 * Null when the record holds no readable birth date.
 */
export function getAge(record: BirthDateHolder, today: Date = new Date()): number | null {
  const born = readBirthDate(record.birthDate);
  if (!born) return null;

  const month = today.getMonth() + 1;
  const day = today.getDate();
  const beforeBirthday = month < born.month || (month === born.month && day < born.day);
  return today.getFullYear() - born.year - (beforeBirthday ? 1 : 0);
}
