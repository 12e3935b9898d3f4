import { memo } from 'react';
import { Message, type MessageProps } from 'react-native-gifted-chat';

import type { HeldMessage } from '../chatConversationRules';

type Neighbour = HeldMessage | Record<string, never> | undefined;

function sameNeighbour(before: Neighbour, after: Neighbour): boolean {
  return before === after || (before?._id === undefined && after?._id === undefined);
}

/**
 * One message of the chat view, drawn again only when it or a neighbour changed (its grouping and
 * avatar depend on them). The chat view hands every row new props on each change of the list; the
 * functions among them are the screen's own, made once, so leaving them out of the comparison is safe.
 */
export const ConversationMessage = memo(
  function ConversationMessage(props: MessageProps<HeldMessage>) {
    return <Message {...props} />;
  },
  (before, after) =>
    before.currentMessage === after.currentMessage &&
    before.position === after.position &&
    sameNeighbour(before.previousMessage, after.previousMessage) &&
    sameNeighbour(before.nextMessage, after.nextMessage),
);
