import type { FlashListProps } from '@shopify/flash-list';

/** The scroll view the conversation's list scrolls in: on a phone, the list's own. */
export const listScroller: FlashListProps<unknown>['renderScrollComponent'] = undefined;
