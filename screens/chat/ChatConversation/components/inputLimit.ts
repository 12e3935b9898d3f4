import { MAX_MESSAGE_LENGTH } from '../../../../config/chatLimits';

/** How few characters may be left before the input bar shows how many are. */
export const COUNT_SHOWN_FROM_LEFT = 200;

/**
 * A typed or pasted text as the input bar holds it: at most the server's longest, cut where a
 * character ends (never between the two halves of a surrogate pair); `isCut` when something was left out.
 */
export function withinMessageLimit(typed: string): { text: string; isCut: boolean } {
  if (typed.length <= MAX_MESSAGE_LENGTH) return { text: typed, isCut: false };
  const last = typed.charCodeAt(MAX_MESSAGE_LENGTH - 1);
  const isHalfCharacter = last >= 0xd800 && last <= 0xdbff;
  return { text: typed.slice(0, MAX_MESSAGE_LENGTH - (isHalfCharacter ? 1 : 0)), isCut: true };
}

/** How many characters the text may still grow by, when so few that the bar shows it; else nothing. */
export function charactersLeftShown(text: string): number | undefined {
  const left = MAX_MESSAGE_LENGTH - text.length;
  return left <= COUNT_SHOWN_FROM_LEFT ? left : undefined;
}
