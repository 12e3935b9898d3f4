import { type Card, isObject } from '../../../services/records';

/** A card as the grid draws it: the server's card and the member's profile-photo URL. */
export type CardEntry = Card & { img: string };

export type ScrollDirection = 'down' | 'up';

/** Down when the grid's content moved further than at the previous scroll event; anything else is up. */
export function scrollDirection(previousOffset: number, offset: number): ScrollDirection {
  return offset > previousOffset ? 'down' : 'up';
}

/**
 * What a page request came back with: cards to add, an empty page, an answer that is no list (an error
 * page, skipped), or no answer at all (asked again next time).
 */
export type PageOutcome =
  { kind: 'cards'; cards: Card[] } | { kind: 'empty' } | { kind: 'refused' } | { kind: 'noAnswer' };

export function pageOutcome(answer: unknown): PageOutcome {
  if (Array.isArray(answer)) return answer.length > 0 ? { kind: 'cards', cards: answer } : { kind: 'empty' };
  if (isObject(answer)) return { kind: 'refused' };
  return { kind: 'noAnswer' };
}

/** The last page asked for, after asking for `page`: a page with no answer does not count as asked. */
export function pageAfter(numberpage: number, page: number, outcome: PageOutcome): number {
  return outcome.kind === 'noAnswer' ? numberpage : page;
}
