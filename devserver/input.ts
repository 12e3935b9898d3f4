// Checks for what arrives in request bodies and paths: everything is `unknown` until one of these
// has looked at it, and a failed check answers 400 with the field's name.
import type { Gender } from './db';
import { CIVIL_STATUSES, GENDERS } from './members';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, 'invalid_request', message);
}

export type Body = Readonly<Record<string, unknown>>;

export function bodyOf(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('the body must be a JSON object');
  }
  return value as Body;
}

export function has(body: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;
}

export function text(value: unknown, field: string, limits: { max: number; min?: number }): string {
  if (typeof value !== 'string') throw badRequest(`${field} must be a text`);
  if (value.length < (limits.min ?? 0)) throw badRequest(`${field} is too short`);
  if (value.length > limits.max) throw badRequest(`${field} is too long`);
  return value;
}

export function boolean(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw badRequest(`${field} must be true or false`);
  return value;
}

export function number(
  value: unknown,
  field: string,
  limits: { min: number; max: number; whole?: boolean },
): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${field} must be a number`);
  if (limits.whole && !Number.isInteger(value)) throw badRequest(`${field} must be a whole number`);
  if (value < limits.min || value > limits.max) {
    throw badRequest(`${field} must lie between ${limits.min} and ${limits.max}`);
  }
  return value;
}

export function object(value: unknown, field: string): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${field} must be an object`);
  }
  return value as Body;
}

export function gender(value: unknown, field = 'gender'): Gender {
  if (typeof value !== 'string' || !GENDERS.includes(value as Gender)) {
    throw badRequest(`${field} must be one of ${GENDERS.join(', ')}`);
  }
  return value as Gender;
}

/** A list of gender codes, each at most once, kept in the order MALE, FEMALE, COUPLE. */
export function interest(value: unknown, options: { atLeastOne: boolean }): Gender[] {
  if (!Array.isArray(value)) throw badRequest('interest must be a list');
  const codes = value.map((code) => gender(code, 'every interest'));
  if (options.atLeastOne && codes.length === 0) throw badRequest('interest must name at least one gender');
  return GENDERS.filter((code) => codes.includes(code));
}

export function civilStatus(value: unknown, options: { emptyAllowed: boolean }): string {
  if (value === '' && options.emptyAllowed) return '';
  if (typeof value !== 'string' || !(CIVIL_STATUSES as readonly string[]).includes(value)) {
    throw badRequest(`civilstatus must be one of ${CIVIL_STATUSES.join(', ')}`);
  }
  return value;
}

// Year, month and day as the app writes them; the server's own form (UTC midnight) is taken back too.
const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.000)?Z)?$/;

/** A real calendar date from 1900 to today, kept as "YYYY-MM-DD". */
export function birthDate(value: unknown, today: Date = new Date()): string {
  const match = typeof value === 'string' ? BIRTH_DATE.exec(value) : null;
  if (!match) throw badRequest('birthDate must be a date written as YYYY-MM-DD');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const isRealDate =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!isRealDate) throw badRequest('birthDate is not a date of the calendar');
  if (year < 1900 || date.getTime() > today.getTime()) throw badRequest('birthDate is out of range');
  return `${match[1]}-${match[2]}-${match[3]}`;
}

// One path segment before and after the "@": the address names a folder of the photo store.
const EMAIL = /^[^\s@/\\]+@[^\s@/\\]+$/;

export function email(value: unknown): string {
  const address = text(value, 'email', { max: 254 }).trim();
  if (!EMAIL.test(address)) throw badRequest('email must be an e-mail address');
  return address;
}

export const PASSWORD_LIMITS = { min: 6, max: 200 } as const;

export function newPassword(value: unknown, field: string): string {
  return text(value, field, PASSWORD_LIMITS);
}

/**
 * Far beyond any list the app pages through, and small enough that the offset of the page stays
 * an exact integer for SQLite.
 */
export const MAX_PAGE = 1_000_000;

/** A page number of a path: a number from 1 to `MAX_PAGE`, whole unless `fractionAllowed`. */
export function pageNumber(value: unknown, options: { fractionAllowed: boolean }): number {
  const page = typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(page) || page < 1 || (!options.fractionAllowed && !Number.isInteger(page))) {
    throw badRequest('the page must be a number from 1 on');
  }
  if (page > MAX_PAGE) throw badRequest(`the page must not exceed ${MAX_PAGE}`);
  return page;
}
