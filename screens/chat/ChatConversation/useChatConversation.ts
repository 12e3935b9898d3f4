import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  fromOutgoing,
  fromRecord,
  type HeldMessage,
  keptMessages,
  nextEarlierPage,
  outboxAgainstPage,
  type OutgoingMessage,
  PENDING_LIMIT_MS,
  withEarlierPage,
  withFirstPage,
  withLive,
  withNewestPage,
  withOwn,
  withoutLastKnown,
  withStatus,
  withUnsent,
} from './chatConversationRules';
import type { ChatConversationParams } from '../../../app/routes';
import { sharedRegistry } from '../../../app/sharedRegistry';
import { errorMessage, log } from '../../../platform/log';
import { devStorage } from '../../../services/devStorage';
import type { LiveChatConnection } from '../../../services/liveChat';
import { localStore, MESSAGES_KEPT } from '../../../services/localStore';
import { chatConversationService } from '../../../services/serviceCalls';
import { setChatPartnerOnScreen } from '../../../services/chatPartnerOnScreen';
import { answerOrLastKnown } from '../../shared/lastKnown';
import { useScreenLoad } from '../../shared/useScreenLoad';

// Fetched where it is used, here as in the tab bar: what two lazily loaded parts both import
// statically would be put in the first screen's chunks.
const loadLiveChat = () => import('../../../services/liveChat');

/**
 * How long the kept copy of the conversation waits after a live change: writing the newest 200 costs
 * the main thread far more than drawing a message, so a stretch of chatting is written once it pauses
 * (and a newest page from the server, or the screen going, writes at once).
 */
const KEEP_AFTER_MS = 5000;

/** The screen's live connection: still being opened, open, or none (opening it failed). */
type Live = LiveChatConnection | 'opening' | 'none';

/** What the chat view hands over when the user submits: one record per message, made by the view. */
export type SubmittedMessage = { _id: string | number; text: string; createdAt: Date | number };

/**
 * One conversation: its history page by page, its own live connection on the channel, the user's
 * messages (shown at once as pending, confirmed by the server's relay, marked as not sent after a
 * while without it, and sent again on a tap), and the chat-partner marker while the screen has focus.
 */
export function useChatConversation({ channel, iduserto, fromname, idusermaster }: ChatConversationParams) {
  const [messages, setMessages] = useState<HeldMessage[]>([]);
  const [loadingmsg, setLoadingmsg] = useState(false);
  const connection = useRef<Live>('opening');
  // What the user sent while the connection was being opened, handed to it once it is.
  const sentEarly = useRef<OutgoingMessage[][]>([]);
  const loadedPages = useRef<number[]>([]);
  const isLoadingPage = useRef(false);
  // Reading the newest page marks what it holds as received: a conversation that is not on screen
  // when its connection comes back catches up when it is shown again.
  const catchUpWhenShown = useRef<(() => Promise<void>) | null>(null);
  const screen = useScreenLoad({
    reload: async () => {
      const catchUp = catchUpWhenShown.current;
      catchUpWhenShown.current = null;
      await catchUp?.();
    },
  });
  // The user's messages that the server has not relayed yet, and their waits.
  const unconfirmed = useRef(new Map<string, OutgoingMessage>());
  const waits = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const markerSteps = useRef<Promise<void>>(Promise.resolve());
  // The messages read from the phone while the server's first page had not come: the page takes
  // their place.
  const lastKnown = useRef(new Set<string>());
  // The outbox an earlier screen left, checked against the first newest page the server gives (or
  // against the one already come, when reading the outbox took longer).
  const outboxCheck = useRef<((page: readonly HeldMessage[]) => void) | null>(null);
  const firstNewestPage = useRef<readonly HeldMessage[] | null>(null);
  const newestPageToKeep = useRef(false);

  // A newest page from the server is merged into what is held without what was read from the phone,
  // and then the outbox left by an earlier screen is checked against it, once.
  const newestPageCame = useCallback(
    (page: HeldMessage[], merge: (held: readonly HeldMessage[], page: HeldMessage[]) => HeldMessage[]) => {
      firstNewestPage.current ??= page;
      newestPageToKeep.current = true;
      const shownBefore = new Set(lastKnown.current);
      lastKnown.current.clear();
      setMessages((held) => merge(withoutLastKnown(held, shownBefore), page));
      const check = outboxCheck.current;
      outboxCheck.current = null;
      check?.(page);
    },
    [],
  );

  const markNotSent = useCallback((id: string) => {
    clearTimeout(waits.current.get(id));
    waits.current.delete(id);
    if (typeof connection.current === 'object') connection.current.withdraw(id);
    sentEarly.current = sentEarly.current.filter((records) => records[0]?._id !== id);
    setMessages((held) => withStatus(held, id, 'notSent'));
  }, []);

  const send = useCallback(
    (records: OutgoingMessage[]) => {
      const live = connection.current;
      if (live === 'none') {
        for (const record of records) markNotSent(record._id);
        return;
      }
      if (live === 'opening') sentEarly.current = [...sentEarly.current, records];
      else live.sendMessage(channel, records);
      for (const { _id } of records) {
        clearTimeout(waits.current.get(_id));
        waits.current.set(
          _id,
          setTimeout(() => markNotSent(_id), PENDING_LIMIT_MS),
        );
      }
    },
    [channel, markNotSent],
  );

  useEffect(() => {
    connection.current = 'opening';
    let live: LiveChatConnection | undefined;
    const pendingWaits = waits.current;

    // The server holds these: any of them that was the user's own, on its way, is sent.
    const stored = (records: readonly HeldMessage[]) => {
      for (const { _id } of records) {
        clearTimeout(pendingWaits.get(_id));
        pendingWaits.delete(_id);
        lastKnown.current.delete(_id);
        if (unconfirmed.current.delete(_id)) void localStore.removeOutgoing(_id);
      }
    };

    outboxCheck.current = null;
    const outboxRead = localStore.outgoing(channel);
    void outboxRead.then((outbox) => {
      if (!screen.isShown() || outbox.length === 0) return;
      const check = (page: readonly HeldMessage[]) => {
        const { stored: reached, unsent } = outboxAgainstPage(outbox, page);
        for (const { _id } of reached) void localStore.removeOutgoing(_id);
        const fresh = unsent.filter(({ _id }) => !unconfirmed.current.has(_id));
        for (const record of fresh) unconfirmed.current.set(record._id, record);
        if (fresh.length > 0) setMessages((held) => withUnsent(held, fresh.map(fromOutgoing)));
      };
      if (firstNewestPage.current === null) outboxCheck.current = check;
      else check(firstNewestPage.current);
    });

    const confirm = (records: HeldMessage[]) => {
      stored(records);
      setMessages((held) => withLive(held, records));
    };

    // After an outage the messages sent meanwhile (by either member) are only on the server: the
    // newest page is asked for again and merged by `_id`. Reading it marks them received, as the
    // first page does.
    const catchUp = async () => {
      const result = await chatConversationService.getMessagesChannel(channel, 1);
      if (!screen.isShown() || result.kind !== 'ok') return;
      const page = result.value.messages.map(fromRecord);
      stored(page);
      newestPageCame(page, withNewestPage);
      sharedRegistry.Tab?.updateNumberNotifications(result.value.received ?? 0, 'sub');
    };

    const openLive = async () => {
      const [{ LiveChatConnection, readDisplayRecords }, token] = await Promise.all([
        loadLiveChat(),
        devStorage.getToken(),
      ]);
      if (!screen.isShown()) return;
      if (!token) throw new Error('nenhum registro de acesso guardado no aparelho');
      const opened = new LiveChatConnection();
      live = opened;
      const catchUpWhenFocused = () => {
        if (screen.hasFocus()) void catchUp();
        else catchUpWhenShown.current = catchUp;
      };
      // A connection that comes up after being down (lost, or failing to come up at all) may have
      // missed messages stored meanwhile: the newest page is loaded again. So it is once the first
      // connection is up: the first page was read before the subscription was in place, and a message
      // stored in between is on neither.
      let hasBeenDown = false;
      opened.onStateChange(() => {
        if (opened.state === 'down') hasBeenDown = true;
        if (opened.state !== 'up') return;
        if (hasBeenDown) catchUpWhenFocused();
        else
          void firstPageRead.then((isRead) => {
            if (isRead && screen.isShown()) catchUpWhenFocused();
          });
      });
      live.open(token.access_token);
      live.subscribe(channel);
      live.listen(channel, readDisplayRecords, (records) => confirm(records.map(fromRecord)));
      connection.current = live;
      for (const records of sentEarly.current) live.sendMessage(channel, records);
      sentEarly.current = [];
    };

    // The newest messages kept on the phone, shown below anything already held until a page comes.
    const showLastKnown = async () => {
      const kept = ((await localStore.messages(channel)) ?? []).map(fromRecord);
      if (!screen.isShown() || firstNewestPage.current !== null || kept.length === 0) return;
      for (const { _id } of kept) lastKnown.current.add(_id);
      setMessages((held) => withEarlierPage(held, kept));
    };

    /** Whether the first page came in; a first page that failed is asked for by the load-earlier control. */
    const firstPage = async (): Promise<boolean> => {
      isLoadingPage.current = true;
      setLoadingmsg(true);
      const result = await answerOrLastKnown(
        chatConversationService.getMessagesChannel(channel, 1),
        (answer) => answer.kind === 'ok',
        showLastKnown,
      );
      if (!screen.isShown()) return false;
      const isRead = result.kind === 'ok';
      if (isRead) {
        const page = result.value.messages.map(fromRecord);
        loadedPages.current = [...loadedPages.current, page.length];
        newestPageCame(page, withFirstPage);
        // Only the first page says how many it marked as received; one that does not say marked none.
        sharedRegistry.Tab?.updateNumberNotifications(result.value.received ?? 0, 'sub');
      }
      isLoadingPage.current = false;
      setLoadingmsg(false);
      return isRead;
    };

    const firstPageRead = firstPage();
    openLive().catch((error: unknown) => {
      log.error('Falha ao abrir a conexão ao vivo:', errorMessage(error));
      connection.current = 'none';
      sentEarly.current = [];
      for (const id of unconfirmed.current.keys()) markNotSent(id);
    });

    return () => {
      live?.close();
      connection.current = 'none';
      for (const wait of pendingWaits.values()) clearTimeout(wait);
      pendingWaits.clear();
    };
  }, [channel, markNotSent, newestPageCame, screen]);

  // What the server holds of the conversation is kept for the next time: soon after a newest page
  // from the server, once a stretch of live changes pauses, and when the screen goes.
  const latestMessages = useRef(messages);
  const keepWait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const keepNow = useCallback(() => {
    clearTimeout(keepWait.current);
    keepWait.current = undefined;
    if (firstNewestPage.current === null) return;
    void localStore.saveMessages(channel, keptMessages(latestMessages.current, MESSAGES_KEPT));
  }, [channel]);
  useEffect(() => {
    latestMessages.current = messages;
    if (firstNewestPage.current === null) return;
    const isPageNew = newestPageToKeep.current;
    newestPageToKeep.current = false;
    if (keepWait.current !== undefined && !isPageNew) return;
    clearTimeout(keepWait.current);
    keepWait.current = setTimeout(keepNow, isPageNew ? 0 : KEEP_AFTER_MS);
  }, [keepNow, messages]);
  useEffect(() => keepNow, [keepNow]);

  useFocusEffect(
    useCallback(() => {
      const inTurn = (step: () => Promise<unknown>) => {
        markerSteps.current = markerSteps.current.then(step).then(
          () => undefined,
          (error: unknown) => log.error('Conversa em foco não registrada:', errorMessage(error)),
        );
      };
      inTurn(() => setChatPartnerOnScreen(iduserto));
      return () => {
        inTurn(() => setChatPartnerOnScreen(false));
      };
    }, [iduserto]),
  );

  const getMessagesChannelPrevious = useCallback(async () => {
    if (isLoadingPage.current) return;
    isLoadingPage.current = true;
    setLoadingmsg(true);
    const pageNumber = nextEarlierPage(loadedPages.current);
    const result = await chatConversationService.getMessagesChannel(channel, pageNumber);
    if (!screen.isShown()) return;
    if (result.kind === 'ok') {
      const page = result.value.messages.map(fromRecord);
      loadedPages.current = [...loadedPages.current, page.length];
      // Page 1 asked for again (the first one failed) is the newest page, and marks messages received,
      // as the first one would.
      if (pageNumber === 1) {
        newestPageCame(page, withEarlierPage);
        sharedRegistry.Tab?.updateNumberNotifications(result.value.received ?? 0, 'sub');
      } else setMessages((held) => withEarlierPage(held, page));
    }
    isLoadingPage.current = false;
    setLoadingmsg(false);
  }, [channel, newestPageCame, screen]);

  const onSend = useCallback(
    (submitted: SubmittedMessage[]) => {
      // Only the first record is addressed: the input makes one per submission.
      const records: OutgoingMessage[] = submitted.map((message, index) => ({
        _id: String(message._id),
        text: message.text,
        createdAt: new Date(message.createdAt).toISOString(),
        user: index === 0 ? { _id: idusermaster, fromname } : { _id: idusermaster },
        ...(index === 0 ? { iduserto } : {}),
      }));
      if (records.length === 0) return;
      for (const record of records) unconfirmed.current.set(record._id, record);
      setMessages((held) => withOwn(held, records.map(fromOutgoing)));
      // Into the outbox first, so that a message the app is closed on is still known at the next open.
      // The write is not waited for: sending is never slowed down by the store, nor held up by its faults.
      for (const record of records) void localStore.putOutgoing(channel, record);
      send(records);
    },
    [channel, fromname, iduserto, idusermaster, send],
  );

  const resendMessage = useCallback(
    (id: string) => {
      const record = unconfirmed.current.get(id);
      if (!record) return;
      setMessages((held) => withStatus(held, id, 'pending'));
      send([record]);
    },
    [send],
  );

  return { messages, loadingmsg, getMessagesChannelPrevious, onSend, resendMessage };
}
