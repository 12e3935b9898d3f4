import { createSignal } from './signal';

/** A change of the badge's unread count: `add` raises it by `amount`, `sub` lowers it, any other leaves it. */
export type UnreadCountChange = { amount: number; operation: string };

/**
 * The changes that reach the unread count from outside the tab bar, for as long as a tab bar exists
 * to hear them: a conversation's newest page lowers it by what it marked as received. The tab bar
 * holds the count and listens here; once it is gone nobody does, so a late change reaches nothing.
 */
export const unreadCount = createSignal<UnreadCountChange>('contagem de não lidas');
