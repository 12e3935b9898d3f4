import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { LoadEarlier } from './LoadEarlier';
import { DayLine, dayOf, MessageRow, type SharedRowDetails } from './MessageRow';
import { RecyclingList } from '../../../components/RecyclingList';
import { type ListedMessage, listedMessages, rowType, showsDay } from '../messageRowRules';
import { type HeldMessage, perPage } from '../chatConversationRules';

/** A member this close to the bottom is reading the newest messages, and sees the next one come in. */
const FOLLOW_PX = 64;
/**
 * How long after a new message the list keeps to the bottom, while the rows that came with it are
 * drawn and take their real heights (a burst of messages takes a few frames).
 */
const SETTLE_MS = 300;

/** The messages as the list was last given them, and the entries it drew them with. */
type Listing = { messages: readonly HeldMessage[]; rows: ListedMessage[] };

/** The list's entries, made again from the last ones each time the messages change. */
function useListedMessages(messages: readonly HeldMessage[]): ListedMessage[] {
  const [listed, setListed] = useState<Listing>(() => ({ messages, rows: listedMessages(messages, []) }));
  if (listed.messages === messages) return listed.rows;
  const next = { messages, rows: listedMessages(messages, listed.rows, listed.messages) };
  setListed(next);
  return next.rows;
}

type Props = {
  /** Newest first, as the conversation holds them. */
  messages: readonly HeldMessage[];
  isLoadingPage: boolean;
  onLoadEarlier: () => void;
  shared: SharedRowDetails;
};

/**
 * The conversation's messages, oldest at the top and newest at the bottom, where the list opens. Rows
 * keep their place when something comes in above them: an earlier page does not move what the member
 * reads. A new message is followed by a member who was reading the newest ones, and the user's own
 * always. A new message at the bottom leaves every other row's place in the list as it was, and its
 * entry is the only new one with its neighbour's, so only those two rows are drawn again.
 */
export function MessageList({ messages, isLoadingPage, onLoadEarlier, shared }: Props) {
  const data = useListedMessages(messages);
  const list = useRef<FlashListRef<ListedMessage>>(null);
  const isReadingNewest = useRef(true);
  const following = useRef<{ newest: string | undefined; until: number }>({ newest: undefined, until: 0 });

  // The same for every row as long as the conversation is the same: a row is drawn again only when
  // its entry is a new one.
  const renderItem = useCallback<ListRenderItem<ListedMessage>>(
    ({ item }) => <MessageRow message={item.message} older={item.older} newer={item.newer} shared={shared} />,
    [shared],
  );
  const kindOf = useCallback(
    (item: ListedMessage) => rowType(item.message, item.newer, shared.idusermaster),
    [shared.idusermaster],
  );
  // The oldest message held has its day above the rows, with the control: a page that comes in puts
  // its rows between the two and leaves every row that was there as it was.
  const oldest = messages.at(-1);
  const oldestDay = oldest !== undefined && showsDay(oldest, undefined) ? dayOf(oldest) : undefined;
  const header = useMemo(
    () => (
      <>
        <LoadEarlier isLoading={isLoadingPage} onPress={onLoadEarlier} />
        {oldestDay === undefined ? null : <DayLine day={oldestDay} />}
      </>
    ),
    [isLoadingPage, onLoadEarlier, oldestDay],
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
    const newest = held?.[held.length - 1]?.message;
    if (!shown || newest === undefined) return;
    if (newest._id !== following.current.newest) {
      following.current.newest = newest._id;
      if (isReadingNewest.current || newest.pending === true)
        following.current.until = Date.now() + SETTLE_MS;
    }
    // Straight on the scroll view, in this same pass: the list's own `scrollToEnd` waits a task
    // first, which measures the page once more and shows a frame with the new row below the fold.
    if (Date.now() < following.current.until) shown.getNativeScrollRef()?.scrollToEnd({ animated: false });
  }, []);

  // Until there is a message there is nothing to list, only the control; the list is made with the
  // first ones, and so opens at the newest of them.
  if (data.length === 0) return <View style={styles.empty}>{header}</View>;

  return (
    <RecyclingList
      ref={list}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemType={kindOf}
      ListHeaderComponent={header}
      maintainVisibleContentPosition={FROM_BOTTOM}
      overrideProps={FIRST_DRAW}
      onScroll={handleScroll}
      onCommitLayoutEffect={followNewest}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="interactive"
      testID="chat.conversation.list"
    />
  );
}

const keyOf = (row: ListedMessage) => row.message._id;

const FROM_BOTTOM = { startRenderingFromBottom: true };
/**
 * The first drawing places a whole history page at once: the list would otherwise draw its first rows
 * two at a time, measuring between, and show none until the screen is full.
 */
const FIRST_DRAW = { initialDrawBatchSize: perPage };

const styles = StyleSheet.create({ empty: { flex: 1 } });
