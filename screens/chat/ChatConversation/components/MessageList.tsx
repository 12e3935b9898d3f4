import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { LoadEarlier } from './LoadEarlier';
import { MessageRow, type RowLook } from './MessageRow';
import { RecyclingList } from '../../../components/RecyclingList';
import { type HeldMessage, rowKind } from '../chatConversationRules';

/** A member this close to the bottom is reading the newest messages, and sees the next one come in. */
const FOLLOW_PX = 64;
/**
 * How long after a new message the list keeps to the bottom, while the rows that came with it are
 * drawn and take their real heights (a burst of messages takes a few frames).
 */
const SETTLE_MS = 300;

type Props = {
  /** Newest first, as the conversation holds them. */
  messages: readonly HeldMessage[];
  isLoadingPage: boolean;
  onLoadEarlier: () => void;
  look: RowLook;
};

/**
 * The conversation's messages, oldest at the top and newest at the bottom, where the list opens. Rows
 * keep their place when something comes in above them: an earlier page does not move what the member
 * reads. A new message is followed by a member who was reading the newest ones, and the user's own
 * always. A new message at the bottom leaves every other row's place in the list as it was, so only
 * its row and its neighbour's are drawn again.
 */
export function MessageList({ messages, isLoadingPage, onLoadEarlier, look }: Props) {
  const data = useMemo(() => [...messages].reverse(), [messages]);
  const list = useRef<FlashListRef<HeldMessage>>(null);
  const isReadingNewest = useRef(true);
  const following = useRef<{ newest: string | undefined; until: number }>({ newest: undefined, until: 0 });

  const renderItem = useCallback<ListRenderItem<HeldMessage>>(
    ({ item, index }) => (
      <MessageRow message={item} older={data[index - 1]} newer={data[index + 1]} look={look} />
    ),
    [data, look],
  );
  const kindOf = useCallback(
    (item: HeldMessage, index: number) => rowKind(item, data[index - 1], look.idusermaster),
    [data, look.idusermaster],
  );
  const header = useMemo(
    () => <LoadEarlier isLoading={isLoadingPage} onPress={onLoadEarlier} />,
    [isLoadingPage, onLoadEarlier],
  );

  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    isReadingNewest.current = contentSize.height - (contentOffset.y + layoutMeasurement.height) <= FOLLOW_PX;
    // A member who scrolls away from the bottom is left where they went.
    if (!isReadingNewest.current) following.current.until = 0;
  }, []);

  // Each time the list has placed its rows, before they are shown.
  const followNewest = useCallback(() => {
    const shown = list.current;
    const held = shown?.props.data;
    const newest = held?.[held.length - 1];
    if (!shown || newest === undefined) return;
    if (newest._id !== following.current.newest) {
      following.current.newest = newest._id;
      if (isReadingNewest.current || newest.pending === true)
        following.current.until = Date.now() + SETTLE_MS;
    }
    if (Date.now() < following.current.until) shown.scrollToEnd({ animated: false });
  }, []);

  return (
    <RecyclingList
      // The list opens at its newest message when it is first drawn with some: a list that was
      // drawn empty starts again once the first ones are there.
      key={data.length === 0 ? 'empty' : 'held'}
      ref={list}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemType={kindOf}
      ListHeaderComponent={header}
      maintainVisibleContentPosition={FROM_BOTTOM}
      onScroll={handleScroll}
      onCommitLayoutEffect={followNewest}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="interactive"
      testID="chat.conversation.list"
    />
  );
}

const keyOf = (message: HeldMessage) => message._id;

const FROM_BOTTOM = { startRenderingFromBottom: true };
