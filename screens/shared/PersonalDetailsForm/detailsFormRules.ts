// The rules behind the personal details form, shared by the sign-up and the details screens.

import { formatBirthDate, readBirthDate } from '../birthDate';

export const GENDER_CODES = ['MALE', 'FEMALE', 'COUPLE'] as const;
export type GenderCode = (typeof GENDER_CODES)[number];

/** At most one flag is set. */
export type GenderFlags = Record<GenderCode, boolean>;
/** Any combination of flags. */
export type InterestFlags = Record<GenderCode, boolean>;

export const NO_FLAGS: Readonly<Record<GenderCode, boolean>> = { MALE: false, FEMALE: false, COUPLE: false };

/** Null means the part has not been chosen, even while its picker shows its first entry. */
export type BirthDateParts = { day: string | null; month: string | null; year: string | null };
export type BirthDatePart = keyof BirthDateParts;

export const NO_BIRTH_DATE: Readonly<BirthDateParts> = { day: null, month: null, year: null };

/** What the user has typed or picked on the details screen; null until the field is edited. */
export type UserInfoUp = {
  name: string | null;
  profession: string | null;
  civilstatus: string | null;
  description: string | null;
};
export type UserInfoField = keyof UserInfoUp;

export const NO_USER_INFO: Readonly<UserInfoUp> = {
  name: null,
  profession: null,
  civilstatus: null,
  description: null,
};

/** The fields of a loaded User record that the form reads. */
export type DetailsRecord = {
  name?: unknown;
  profession?: unknown;
  civilstatus?: unknown;
  settings?: unknown;
  birthDate?: unknown;
  gender?: unknown;
  interest?: unknown;
};

export type PickerEntry = { label: string; value: string };

const YOUNGEST_AGE = 18;
const OLDEST_AGE = 100;
const DAYS_IN_LONGEST_MONTH = 31;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Any day of any month can be picked: "31" with "02" is accepted. */
export const DAYS: readonly string[] = Array.from({ length: DAYS_IN_LONGEST_MONTH }, (_, i) =>
  twoDigits(i + 1),
);

/** The months' values, January first; the pickers show each month's name for its value. */
export const MONTH_VALUES: readonly string[] = Array.from({ length: 12 }, (_, i) => twoDigits(i + 1));

/** The month picker's entries: each month's name (January first) over its two-digit value. */
export function monthEntries(names: readonly string[]): PickerEntry[] {
  return MONTH_VALUES.map((value, i) => ({ label: names[i] ?? value, value }));
}

/** The year texts the year picker offers, newest first; not a validation of a preset year. */
export function yearsFor(today: Date): string[] {
  const year = today.getFullYear();
  const years: string[] = [];
  for (let y = year - YOUNGEST_AGE; y >= year - OLDEST_AGE; y -= 1) years.push(String(y));
  return years;
}

/** What the year picker offers before its list has been built. */
export function yearsOffered(yearsarray: readonly string[], today: Date = new Date()): readonly string[] {
  return yearsarray.length > 0 ? yearsarray : [String(today.getFullYear())];
}

export function isGenderCode(code: unknown): code is GenderCode {
  return typeof code === 'string' && (GENDER_CODES as readonly string[]).includes(code);
}

/** A gender, once chosen, can be changed but not cleared; an unknown code changes nothing. */
export function chooseGender(gender: GenderFlags, code: string): GenderFlags {
  if (!isGenderCode(code)) return gender;
  return { ...NO_FLAGS, [code]: true };
}

export function flippedInterest(interest: InterestFlags, code: GenderCode): InterestFlags {
  return { ...interest, [code]: !interest[code] };
}

/** Gender and interest flags as the loaded record states them; codes the app does not know are ignored. */
export function flagsFromRecord(record: DetailsRecord): {
  gender: GenderFlags;
  interest: InterestFlags;
} {
  const gender = chooseGender(NO_FLAGS, typeof record.gender === 'string' ? record.gender : '');
  const interest: InterestFlags = { ...NO_FLAGS };
  if (Array.isArray(record.interest)) {
    for (const code of record.interest) {
      if (isGenderCode(code)) interest[code] = true;
    }
  }
  return { gender, interest };
}

/** The pickers' parts for the record's stored birth date; a record without one leaves them unset. */
export function presetBirthDate(record: DetailsRecord): BirthDateParts {
  const born = readBirthDate(record.birthDate);
  if (!born) return { ...NO_BIRTH_DATE };
  return {
    day: twoDigits(born.day),
    month: twoDigits(born.month),
    year: String(born.year).padStart(4, '0'),
  };
}

export function presetCivilStatus(record: DetailsRecord): string | null {
  return typeof record.civilstatus === 'string' ? record.civilstatus : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The texts the details screen's fields start with; they are not edits of the user's. A record
 * without settings has no status text (null), and the field then starts with a text of its own.
 */
export function initialTexts(record: DetailsRecord): {
  name: string;
  profession: string;
  description: string | null;
} {
  const settings = record.settings;
  const hasSettings = typeof settings === 'object' && settings !== null;
  return {
    name: textOf(record.name),
    profession: textOf(record.profession),
    description: hasSettings ? textOf((settings as { description?: unknown }).description) : null,
  };
}

/** The code of the first set flag in MALE, FEMALE, COUPLE order; undefined when none is set. */
export function genderCode(gender: GenderFlags): GenderCode | undefined {
  return GENDER_CODES.find((code) => gender[code]);
}

/** Always in MALE, FEMALE, COUPLE order, whatever order the boxes were ticked in. */
export function interestCodes(interest: InterestFlags): GenderCode[] {
  return GENDER_CODES.filter((code) => interest[code]);
}

export function isBirthDateComplete(
  parts: BirthDateParts,
): parts is { day: string; month: string; year: string } {
  return parts.day !== null && parts.month !== null && parts.year !== null;
}

/** The birth date text to send; undefined while a part is still unchosen. */
export function birthDateText(parts: BirthDateParts): string | undefined {
  return isBirthDateComplete(parts) ? formatBirthDate(parts.year, parts.month, parts.day) : undefined;
}

/** The `birthDate`, `gender` and `interest` fields of a request, from the form's state. */
export function requestFields(form: {
  birthDate: BirthDateParts;
  gender: GenderFlags;
  interest: InterestFlags;
}): {
  birthDate: string | undefined;
  gender: GenderCode | undefined;
  interest: GenderCode[];
} {
  return {
    birthDate: birthDateText(form.birthDate),
    gender: genderCode(form.gender),
    interest: interestCodes(form.interest),
  };
}
