import type { ChatConversationParams } from '../../../app/routes';
import type { Member, User } from '../../../services/records';
import { getAge } from '../../shared/birthDate';

/** What one interest code reads as; any code the app does not know reads as "no interest". */
export type InterestWord = 'female' | 'male' | 'couple' | 'other';

const WORDS: Readonly<Record<string, InterestWord>> = { FEMALE: 'female', MALE: 'male', COUPLE: 'couple' };

/** One word per code, in the list's order; null when the record has no list at all. */
export function interestWords(interest: readonly string[] | undefined): InterestWord[] | null {
  if (interest === undefined) return null;
  return interest.map((code) => (Object.hasOwn(WORDS, code) ? WORDS[code] : 'other'));
}

/** The member's age in whole years on `today`; null without a birth date to read it from. */
export function memberAge(record: Pick<User, 'birthDate'>, today: Date = new Date()): number | null {
  return getAge(record, today);
}

/** The description; null when the record has no settings at all (an empty one stays empty). */
export function memberDescription(record: Pick<User, 'settings'>): string | null {
  if (record.settings === undefined) return null;
  return record.settings.description ?? '';
}

/** The conversation with the member: its channel, both names, both ids and the member's photo. */
export function conversationWith(
  member: Member,
  own: User,
  imguser: string,
  channel: string,
): ChatConversationParams {
  return {
    channel,
    nameuser: member.name,
    fromname: own.name,
    idusermaster: own._id,
    imguser,
    iduserto: member.id,
  };
}
