import type { Outcome } from '../../../services/outcome';
import type { Card } from '../../../services/records';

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

export function pageOutcome(outcome: Outcome<Card[]>): PageOutcome {
  switch (outcome.kind) {
    case 'ok':
      return outcome.value.length > 0 ? { kind: 'cards', cards: outcome.value } : { kind: 'empty' };
    case 'failed':
      return outcome.answer === undefined ? { kind: 'noAnswer' } : { kind: 'refused' };
    case 'signedOut':
      return { kind: 'noAnswer' };
  }
}

/** The last page asked for, after asking for `page`: a page with no answer does not count as asked. */
export function pageAfter(numberpage: number, page: number, outcome: PageOutcome): number {
  return outcome.kind === 'noAnswer' ? numberpage : page;
}
