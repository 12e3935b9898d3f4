import {
  fromOutgoing,
  fromRecord,
  type HeldMessage,
  keptMessages,
  newMessageId,
  nextEarlierPage,
  outboxAgainstPage,
  type OutgoingMessage,
  withEarlierPage,
  withFirstPage,
  withLive,
  withNewestPage,
  withOwn,
  withoutLastKnown,
  withStatus,
  withUnsent,
} from './chatConversationRules';
import {
  type ConversationLink,
  type ConversationOf,
  type ConversationParts,
  conversationParts,
  type ConversationView,
} from './conversationParts';
import { keptCopy } from './keptCopy';
import { PendingMessages } from './pendingMessages';
import { ViewStore } from './viewStore';
import { errorMessage, log } from '../../../platform/log';
import { MESSAGES_KEPT } from '../../../services/localStore';
import { answerOrLastKnown } from '../../shared/lastKnown';

/**
 * The three ways a history page is read: the first one when the session starts, an earlier one when
 * the member asks (page 1 again when the first failed), and the newest again to catch up after the
 * live connection was down. Each newest page is merged its own way.
 */
type PageWay = 'first' | 'earlier' | 'catchUp';

const NEWEST_MERGE: Record<PageWay, (held: readonly HeldMessage[], page: HeldMessage[]) => HeldMessage[]> = {
  first: withFirstPage,
  earlier: withEarlierPage,
  catchUp: withNewestPage,
};

/**
 * One conversation, on one channel, for as long as its screen exists: its history page by page, its
 * own live connection, the member's messages (shown at once as pending, written to the outbox,
 * confirmed by the server's relay, marked as not sent after a while without it, and sent again on a
 * tap), the catch-up after the connection was down, the lowering of the badge by what each newest page
 * marked as received, the copy kept on the phone, and the chat-partner marker while it has focus.
 * A screen reads it with `useSyncExternalStore` (`subscribe` and `view`).
 */
export class ConversationSession extends ViewStore<ConversationView> {
  private isClosed = false;
  private hasFocus = false;
  private connection: ConversationLink | 'opening' | 'none' = 'opening';
  /** What the member sent while the connection was being opened, handed to it once it is. */
  private sentEarly: OutgoingMessage[] = [];
  /** The number of records each history page brought, in the order they came. */
  private loadedPages: number[] = [];
  private isLoadingPage = false;
  /** Reading the newest page marks what it holds received: a session without focus catches up at the next. */
  private isCatchUpWanted = false;
  private readonly unconfirmed = new PendingMessages((id) => this.markNotSent(id));
  /** The messages read from the phone while the server's first page had not come: the page takes their place. */
  private readonly lastKnown = new Set<string>();
  /** The outbox an earlier screen left, checked against the first newest page the server gives. */
  private outboxCheck: ((page: readonly HeldMessage[]) => void) | null = null;
  private firstNewestPage: readonly HeldMessage[] | null = null;
  /** What the server holds of the conversation is kept for the next time. */
  private readonly kept = keptCopy(() => {
    if (this.firstNewestPage === null) return;
    void this.parts.store.saveMessages(
      this.params.channel,
      keptMessages(this.view().messages, MESSAGES_KEPT),
    );
  });
  private markerSteps: Promise<void> = Promise.resolve();
  /**
   * The ids of the messages of one view, so that a live record is looked up rather than searched for
   * among thousands; made again when the messages were changed another way.
   */
  private heldIds: { of: readonly HeldMessage[] | null; ids: Set<string> } = { of: null, ids: new Set() };

  constructor(
    private readonly params: ConversationOf,
    private readonly parts: ConversationParts = conversationParts,
  ) {
    super({ messages: [], loadingmsg: false });
  }

  /** Reads the outbox, the first page and opens the live connection; `close` ends it all. */
  start(): void {
    void this.readOutbox();
    const firstPageRead = this.loadPage('first');
    this.openLive(firstPageRead).catch((error: unknown) => {
      if (this.isClosed) return;
      log.error('Falha ao abrir a conexão ao vivo:', errorMessage(error));
      this.connection = 'none';
      this.sentEarly = [];
      for (const id of this.unconfirmed.ids()) this.markNotSent(id);
    });
  }

  close(): void {
    if (typeof this.connection === 'object') this.connection.close();
    this.connection = 'none';
    this.isClosed = true;
    this.unconfirmed.stop();
    this.kept.now();
  }

  /** The screen has focus: the partner is marked, and a catch-up it missed meanwhile runs. */
  focus(): void {
    this.hasFocus = true;
    this.markPartner(this.params.iduserto);
    if (!this.isCatchUpWanted) return;
    this.isCatchUpWanted = false;
    void this.loadPage('catchUp');
  }

  blur(): void {
    this.hasFocus = false;
    this.markPartner(false);
  }

  /** Sends one message of the member's: shown at once as pending, into the outbox, then to the server. */
  readonly send = (text: string): void => {
    const { idusermaster, fromname, iduserto } = this.params;
    const record: OutgoingMessage = {
      _id: newMessageId(),
      text,
      createdAt: new Date().toISOString(),
      user: { _id: idusermaster, fromname },
      iduserto,
    };
    this.unconfirmed.add(record);
    this.update((held) => this.withNewest(held, [fromOutgoing(record)], withOwn));
    // Into the outbox first, so that a message the app is closed on is still known at the next open.
    // The write is not waited for: sending is never slowed down by the store, nor held up by its faults.
    void this.parts.store.putOutgoing(this.params.channel, record);
    this.dispatch(record);
  };

  /** Sends again a message marked as not sent. */
  readonly resend = (id: string): void => {
    const record = this.unconfirmed.get(id);
    if (!record) return;
    this.update((held) => withStatus(held, id, 'pending'));
    this.dispatch(record);
  };

  /** Loads the next earlier page, unless a page is on its way. */
  readonly loadEarlier = async (): Promise<void> => {
    if (this.isLoadingPage) return;
    await this.loadPage('earlier');
  };

  private markPartner(id: string | false): void {
    this.markerSteps = this.markerSteps
      .then(() => this.parts.markPartner(id))
      .then(
        () => undefined,
        (error: unknown) => log.error('Conversa em foco não registrada:', errorMessage(error)),
      );
  }

  private update(change: (held: readonly HeldMessage[]) => HeldMessage[], isNewestPage = false): void {
    this.show({ ...this.view(), messages: change(this.view().messages) });
    if (this.firstNewestPage !== null && !this.isClosed) this.kept.soon(isNewestPage);
  }

  /** Messages merged at the newest end, the ids of what is held kept up to date on the way. */
  private withNewest(
    held: readonly HeldMessage[],
    records: HeldMessage[],
    merge: typeof withLive,
  ): HeldMessage[] {
    if (this.heldIds.of !== held) this.heldIds = { of: held, ids: new Set(held.map(({ _id }) => _id)) };
    const next = merge(held, records, this.heldIds.ids);
    for (const { _id } of records) this.heldIds.ids.add(_id);
    this.heldIds.of = next;
    return next;
  }

  private setLoading(isLoading: boolean): void {
    this.isLoadingPage = isLoading;
    this.show({ ...this.view(), loadingmsg: isLoading });
  }

  private dispatch(record: OutgoingMessage): void {
    const live = this.connection;
    if (live === 'none') {
      this.markNotSent(record._id);
      return;
    }
    if (live === 'opening') this.sentEarly = [...this.sentEarly, record];
    else live.sendMessage(this.params.channel, [record]);
    this.unconfirmed.wait(record._id);
  }

  private markNotSent(id: string): void {
    this.unconfirmed.stopWaiting(id);
    if (typeof this.connection === 'object') this.connection.withdraw(id);
    this.sentEarly = this.sentEarly.filter((record) => record._id !== id);
    this.update((held) => withStatus(held, id, 'notSent'));
  }

  /** The server holds these: any of them that was the member's own, on its way, is sent. */
  private stored(records: readonly HeldMessage[]): void {
    for (const { _id } of records) {
      this.lastKnown.delete(_id);
      if (this.unconfirmed.reached(_id)) void this.parts.store.removeOutgoing(_id);
    }
  }

  private async readOutbox(): Promise<void> {
    const outbox = await this.parts.store.outgoing(this.params.channel);
    if (this.isClosed || outbox.length === 0) return;
    const check = (page: readonly HeldMessage[]) => {
      const { stored: reached, unsent } = outboxAgainstPage(outbox, page);
      for (const { _id } of reached) void this.parts.store.removeOutgoing(_id);
      const fresh = unsent.filter(({ _id }) => !this.unconfirmed.has(_id));
      for (const record of fresh) this.unconfirmed.add(record);
      if (fresh.length > 0) this.update((held) => withUnsent(held, fresh.map(fromOutgoing)));
    };
    if (this.firstNewestPage === null) this.outboxCheck = check;
    else check(this.firstNewestPage);
  }

  /** The newest messages kept on the phone, shown below anything already held until a page comes. */
  private async showLastKnown(): Promise<void> {
    const kept = ((await this.parts.store.messages(this.params.channel)) ?? []).map(fromRecord);
    if (this.isClosed || this.firstNewestPage !== null || kept.length === 0) return;
    for (const { _id } of kept) this.lastKnown.add(_id);
    this.update((held) => withEarlierPage(held, kept));
  }

  /**
   * Reads a history page and merges it; whether it came. Page 1 (the first, one asked for again by
   * the load-earlier control because the first failed, or a catch-up) is the newest: it takes the
   * place of what was read from the phone, is checked against the outbox once, and lowers the badge
   * by what it marked as received (a page that does not say marked none). A catch-up shows no loading
   * and counts no page, and what it holds of the member's messages on their way is sent.
   */
  private async loadPage(way: PageWay): Promise<boolean> {
    const isHistory = way !== 'catchUp';
    const number = way === 'earlier' ? nextEarlierPage(this.loadedPages) : 1;
    if (isHistory) this.setLoading(true);
    const asked = this.parts.readPage(this.params.channel, number);
    const answer = await (way === 'first'
      ? answerOrLastKnown(
          asked,
          (outcome) => outcome.kind === 'ok',
          () => this.showLastKnown(),
        )
      : asked);
    if (this.isClosed) return false;
    if (answer.kind === 'ok') {
      const read = answer.value;
      const page = read.messages.map(fromRecord);
      if (isHistory) this.loadedPages = [...this.loadedPages, page.length];
      if (way === 'catchUp') this.stored(page);
      if (number === 1) {
        this.newestPageCame(page, NEWEST_MERGE[way]);
        this.parts.lowerUnread(read.received ?? 0);
      } else this.update((held) => withEarlierPage(held, page));
    }
    if (isHistory) this.setLoading(false);
    return answer.kind === 'ok';
  }

  private newestPageCame(
    page: HeldMessage[],
    merge: (held: readonly HeldMessage[], page: HeldMessage[]) => HeldMessage[],
  ): void {
    this.firstNewestPage ??= page;
    const shownBefore = new Set(this.lastKnown);
    this.lastKnown.clear();
    this.update((held) => merge(withoutLastKnown(held, shownBefore), page), true);
    const check = this.outboxCheck;
    this.outboxCheck = null;
    check?.(page);
  }

  /**
   * A connection that is back after being down (lost, or failing to come up at all) may have missed
   * messages stored meanwhile: the newest page is loaded again. So it is once the first connection is
   * up: the first page was read before the subscription was in place, and a message stored in between
   * is on neither.
   */
  private async openLive(firstPageRead: Promise<boolean>): Promise<void> {
    const connect = await this.parts.prepareLink();
    if (this.isClosed) return;
    const live = connect(this.params.channel, (records) => {
      const confirmed = records.map(fromRecord);
      this.stored(confirmed);
      this.update((held) => this.withNewest(held, confirmed, withLive));
    });
    live.onUp((how) => {
      if (how === 'back') this.catchUpWhenFocused();
      else
        void firstPageRead.then((isRead) => {
          if (isRead && !this.isClosed) this.catchUpWhenFocused();
        });
    });
    this.connection = live;
    for (const record of this.sentEarly) live.sendMessage(this.params.channel, [record]);
    this.sentEarly = [];
  }

  private catchUpWhenFocused(): void {
    if (this.hasFocus) void this.loadPage('catchUp');
    else this.isCatchUpWanted = true;
  }
}
