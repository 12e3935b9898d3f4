import type { AppLifecycleState } from '../../platform/appState';
import type { ChatPartnerMarker } from '../../services/records';
import { shortText } from '../../screens/shared/shortText';

/** How long the new-message notice stays before it closes by itself. */
export const NOTICE_MS = 7000;
/** How much of a new message's text the notice shows, in UTF-16 code units. */
export const NOTICE_TEXT_UNITS = 80;

/** "add" raises the counter, "sub" lowers it, any other operation leaves it as it is; no bounds. */
export function updatedCount(count: number, amount: number, operation: string): number {
  if (operation === 'add') return count + amount;
  if (operation === 'sub') return count - amount;
  return count;
}

/** The badge shows only a count above 0. */
export function showsBadge(count: number): boolean {
  return count > 0;
}

export function noticeText(text: string): string {
  return shortText(text, NOTICE_TEXT_UNITS);
}

/** The member whose conversation has focus, if any; a missing marker names nobody. */
export function chatPartnerId(marker: ChatPartnerMarker | null): string | undefined {
  return marker === null || marker.id === false ? undefined : marker.id;
}

/** Whether a message comes from the member whose conversation has focus. */
export function isFromChatPartner(marker: ChatPartnerMarker | null, idfromuser: string): boolean {
  return chatPartnerId(marker) === idfromuser;
}

/** Coming back to the front, from "inactive" or "background" to "active"; every other change goes to the back. */
export function lifecycleChange(
  previous: AppLifecycleState,
  next: AppLifecycleState,
): 'foreground' | 'background' {
  return previous !== 'active' && next === 'active' ? 'foreground' : 'background';
}
