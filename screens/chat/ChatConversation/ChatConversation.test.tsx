/*
 * Runs the conversation screen against a live chat server started for the tests, with the history
 * pages and the other server calls mocked. Messages thus reach the screen by two ways, as pages
 * from `getMessagesChannel` and as pushes over the live connection, and the tests check how both
 * meet the user's own messages in one list. The mocks read `history` and `receivedOnFirstPage`
 * when they are called, so a test may change them until the request is made. The second group also
 * opens the phone's store, and unmounts and reopens the screen to see what was kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { ChatConversation } from './ChatConversation';
import { PENDING_LIMIT_MS } from './chatConversationRules';
import { DRAFT_PAUSE_MS } from './useDraft';
import { MessageBubble } from './components/MessageBubble';
import type { ChatConversationParams } from '../../../app/routes';
import { MainTabBar } from '../../../app/TabBar/MainTabBar';
import { texts } from '../../../config/texts';
import { devStorage } from '../../../services/devStorage';
import { localStore } from '../../../services/localStore';
import { setLiveChatURL } from '../../../services/liveChat';
import type { ChatMessage } from '../../../services/chatRecords';
import { chatConversationService, utilService } from '../../../services/serviceCalls';
import { captureLog } from '../../../test-support/captureLog';
import { pause } from '../../../test-support/pause';
import { resetAppState } from '../../../test-support/fakeAppState';
import { type LiveServer, startLiveServer } from '../../../test-support/liveServer';
import { failed, ok } from '../../../services/outcome';

jest.mock('../../../services/serviceCalls', () => ({
  chatConversationService: { getMessagesChannel: jest.fn(), updateIdLastFriendChat: jest.fn() },
  utilService: { updateUserStatus: jest.fn(), getNumberMessagesNotReceived: jest.fn() },
}));
jest.mock('../../../platform/appState', () => jest.requireActual('../../../test-support/fakeAppState'));
// Every row the screen draws draws its message's bubble: counting the bubble's calls counts the rows drawn.
jest.mock('./components/MessageBubble', () => {
  const actual = jest.requireActual('./components/MessageBubble');
  // The mock calls the real component, so the bubbles are still drawn, and each call records the
  // props it was drawn with. It is also the element type in the tree, by which the bubbles can be
  // found.
  return { ...actual, MessageBubble: jest.fn(actual.MessageBubble) };
});

const logged = captureLog();

const getMessagesChannel = chatConversationService.getMessagesChannel as jest.Mock;
const updateIdLastFriendChat = chatConversationService.updateIdLastFriendChat as jest.Mock;
const getNumberMessagesNotReceived = utilService.getNumberMessagesNotReceived as jest.Mock;
const updateUserStatus = utilService.updateUserStatus as jest.Mock;
const messageDrawn = MessageBubble as unknown as jest.Mock;

const ME = { _id: 'u-eu', id: 'u-eu', name: 'Eu Mesmo', email: 'eu@exemplo.com.br' };
const PARAMS: ChatConversationParams = {
  channel: 'ch-ana-eu',
  iduserto: 'u-ana',
  nameuser: 'Ana Souza',
  fromname: ME.name,
  idusermaster: ME._id,
  imguser: 'http://fotos.local/ana/sm.png?assinatura=1',
};
const TOKEN = { access_token: 'conversation-access-5b2e', refresh_token: 'conversation-refresh' };

let server: LiveServer;
let history: ChatMessage[] = [];
let receivedOnFirstPage = 0;
/**
 * The partner ids and nulls sent to the server, in the order of the calls.
 */
const serverMarker: (string | null)[] = [];

/**
 * Each record has the same `createdAt`, so the order the tests expect comes from a record's place
 * in its page or from its arrival, not from its time.
 */
function record(id: string, from: string, text = `mensagem ${id}`): ChatMessage {
  return {
    _id: id,
    text,
    createdAt: new Date(Date.UTC(2024, 4, 1, 12, 0, 0)).toISOString(),
    user: { _id: from },
  };
}

/** A conversation of `count` messages, newest first, the partner and the user taking turns. */
function conversationOf(count: number): ChatMessage[] {
  // With a count of 7 this gives h7 down to h1: h7 is odd and so the partner's, h6 is even and so
  // the user's.
  return Array.from({ length: count }, (_, index) =>
    record(`h${count - index}`, (count - index) % 2 === 0 ? ME._id : PARAMS.iduserto),
  );
}

beforeAll(async () => {
  // One server serves all the tests, which is why `beforeEach` has to undo whatever a test did to
  // it. The address must be set before a screen opens its connection.
  server = await startLiveServer();
  setLiveChatURL(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  jest.clearAllMocks();
  resetAppState();
  // A test that held the handshakes does not release them itself; without this the next test's
  // connection would never come up.
  server.releaseHandshakes();
  server.relay(true);
  server.subscriptions.length = 0;
  server.sends.length = 0;
  history = conversationOf(7);
  receivedOnFirstPage = 0;
  // Emptied in place, since the mock below pushes to this same array.
  serverMarker.length = 0;
  getMessagesChannel.mockImplementation(async (_channel: string, page: number) => {
    // Pages count from 1 and hold 20: page 1 starts at 0 and page 3 at 40, so of 45 messages page
    // 3 brings the last 5.
    const offset = Math.round((page - 1) * 20);
    return ok({
      messages: history.slice(offset, offset + 20),
      received: page === 1 ? receivedOnFirstPage : 0,
    });
  });
  updateIdLastFriendChat.mockImplementation(async (body: { idlastfriendchat: string | null }) => {
    serverMarker.push(body.idlastfriendchat);
    return ok(body);
  });
  updateUserStatus.mockResolvedValue(ok({}));
  getNumberMessagesNotReceived.mockResolvedValue(ok({ numbermessagesnotreceived: 5 }));
  // The live connection cannot be opened without a token; one test removes it to get just that
  // failure.
  await devStorage.setToken(TOKEN);
  await AsyncStorage.setItem('userapp', JSON.stringify(ME));
});

afterEach(() => {
  // Puts the real clock back even when a test fails between faking the timers and restoring them.
  jest.useRealTimers();
});

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef<Record<string, object | undefined>>();

function Elsewhere() {
  return <Text>outra tela</Text>;
}

/** Opens the conversation from another screen, as the app does. */
async function openConversation({ withTabBar = false } = {}) {
  // "Elsewhere" lies under the conversation, so going back removes the conversation, while "Other"
  // opens on top of it and only takes its focus. The tab bar stands outside the navigator and is
  // drawn only for the test that reads its badge.
  render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
          <Stack.Screen name="Other" component={Elsewhere} />
          <Stack.Screen name="ChatConversation" component={ChatConversation as never} />
        </Stack.Navigator>
      </NavigationContainer>
      {withTabBar ? <MainTabBar /> : null}
    </>,
  );
  // The ref can move nothing until the container has mounted its navigator.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.navigate('ChatConversation', PARAMS));
  await waitFor(() => expect(screen.getByTestId('screen.ChatConversation')).toBeTruthy());
}

/**
 * On a message the server has confirmed both flags are absent, not false, so the tests check for
 * undefined.
 */
type Held = { _id: string; pending?: boolean; notSent?: boolean };

/** The messages the conversation's list holds, newest first (the list has them oldest first). */
function held(): Held[] {
  const list = screen.UNSAFE_root.findAll(
    (node) => Array.isArray(node.props.data) && node.props.testID === 'chat.conversation.list',
  );
  // With no list in the tree this gives an empty array instead of throwing, so `waitFor` can go on
  // trying. It also means that a count of 0 holds before anything was loaded.
  const rows: { message: Held }[] = list[0]?.props.data ?? [];
  // `map` has made a new array, so reversing it leaves the screen's own data as it is.
  return rows.map((row) => row.message).reverse();
}

async function firstPageShown(count: number) {
  await waitFor(() => expect(held()).toHaveLength(count));
  // The count alone is not enough: for an empty conversation it is right from the start. The
  // control is hidden while a page loads, so its presence tells that the load has ended.
  await waitFor(() => expect(screen.getByText(texts.chatConversation.loadEarlier)).toBeTruthy());
}

function pressLoadEarlier() {
  fireEvent.press(screen.getByText(texts.chatConversation.loadEarlier));
}

/**
 * Both events run inside `act`, so the typed text has reached the screen's state before the send
 * button is pressed.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('chat.conversation.input'), text);
  fireEvent.press(screen.getByTestId('chat.conversation.send'));
}

describe('conversation', () => {
  it('shows the first page with the partner photo, the load-earlier control and the input texts', async () => {
    await openConversation();
    await firstPageShown(7);

    expect(getMessagesChannel).toHaveBeenCalledWith(PARAMS.channel, 1);
    expect(screen.getByText('mensagem h7')).toBeTruthy();
    // The photos are drawn once the image library has arrived.
    await waitFor(() => expect(screen.getAllByTestId('chat.conversation.avatar').length).toBeGreaterThan(0));
    const avatars = screen.getAllByTestId('chat.conversation.avatar');
    expect(avatars[0].props.source).toEqual([expect.objectContaining({ uri: PARAMS.imguser })]);
    expect(avatars[0].props.accessibilityLabel).toBe(texts.chat.photoOf('Ana Souza'));
    expect(screen.getByPlaceholderText('Digite aqui...')).toBeTruthy();
    expect(screen.getByText(' Enviar ')).toBeTruthy();
  });

  it("tells the user's own messages by idusermaster", async () => {
    await openConversation();
    await firstPageShown(7);
    // The sides follow from `conversationOf`: h6 has the user's id and belongs on the right, h7
    // has the partner's and belongs on the left.
    const sides = screen.UNSAFE_root.findAll((node) => node.type === messageDrawn);
    const positionOf = (id: string) => sides.find((node) => node.props.message._id === id)?.props.position;
    expect(positionOf('h6')).toBe('right');
    expect(positionOf('h7')).toBe('left');
  });

  // The third list is the pages asked for, the fourth the count held after each. With 45 messages
  // the pages bring 20, 20 and 5. With 7 the first page was not full, so a press asks for page 1
  // again and the count stays at 7.
  it.each([
    ['7 messages', 7, [1, 1], [7, 7]],
    ['45 messages', 45, [1, 2, 3], [20, 40, 45]],
    ['an empty conversation', 0, [1, 1], [0, 0]],
  ])(
    'pages %s (%i held by the server): asks for pages %j, holding %j',
    async (_case, count, pages, holds) => {
      history = conversationOf(count);
      // The live connection is held at its handshake: once up, it reads the newest page again.
      server.holdHandshakes();
      await openConversation();
      await firstPageShown(holds[0]);
      for (let press = 1; press < pages.length; press += 1) {
        pressLoadEarlier();
        // When a press adds nothing, as with 7 messages, what `firstPageShown` looks for is true
        // already before the request; waiting for the call first makes sure the press was acted
        // on.
        await waitFor(() => expect(getMessagesChannel).toHaveBeenCalledTimes(press + 1));
        await firstPageShown(holds[press]);
      }
      expect(getMessagesChannel.mock.calls.map(([, page]) => page)).toEqual(pages);
      // Page 1 read twice brings the same ids again, and none of them may be held twice.
      expect(new Set(held().map((message) => message._id)).size).toBe(held().length);
    },
  );

  it('counts only history pages: with live messages held, the next request is still page 2', async () => {
    history = conversationOf(45);
    await openConversation();
    await firstPageShown(20);
    // A push made before the screen has subscribed to the channel would reach nobody.
    await waitFor(() => expect(server.subscriptions).toHaveLength(1));
    server.push(PARAMS.channel, { message: [record('l2', PARAMS.iduserto), record('l1', PARAMS.iduserto)] });
    // 20 from the first page and 2 live. A page worked out from these 22 would not be a whole
    // number; the next request must be for page 2, and its 20 messages make 42.
    await waitFor(() => expect(held()).toHaveLength(22));

    pressLoadEarlier();
    await waitFor(() => expect(held()).toHaveLength(42));
    expect(getMessagesChannel).toHaveBeenLastCalledWith(PARAMS.channel, 2);
  });

  it('shows a busy indicator instead of the control while a page loads, and ignores presses then', async () => {
    let answer: (value: unknown) => void = () => undefined;
    getMessagesChannel.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Once connected, the screen reads the newest page again, which would spoil the exact count of
    // requests below.
    server.holdHandshakes();
    await openConversation();
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBeGreaterThan(0));
    expect(screen.queryByText(texts.chatConversation.loadEarlier)).toBeNull();
    fireEvent.press(screen.UNSAFE_getAllByType(ActivityIndicator)[0]);
    // Time for a request wrongly caused by the press to be made.
    await pause(20);
    expect(getMessagesChannel).toHaveBeenCalledTimes(1);

    await act(async () => answer(ok({ messages: history, received: 0 })));
    await firstPageShown(7);
    expect(getMessagesChannel).toHaveBeenCalledTimes(1);
  });

  it('lowers the badge by what the first page marked as received: 5 minus 2 shows 3', async () => {
    receivedOnFirstPage = 2;
    // The first page is held back so that the badge can be seen at 5 before the page's `received`
    // of 2 takes it down to 3.
    let answer: (value: unknown) => void = () => undefined;
    getMessagesChannel.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openConversation({ withTabBar: true });
    await waitFor(() => expect(screen.getByTestId('tabbar.badge')).toBeTruthy());
    expect(screen.getByTestId('tabbar.badge').findByType(Text).props.children).toBe(5);

    await act(async () => answer(ok({ messages: history, received: 2 })));
    await waitFor(() => expect(screen.getByTestId('tabbar.badge').findByType(Text).props.children).toBe(3));
  });

  it('names the partner while it has focus, on the phone and to the server, and clears both when it loses it', async () => {
    await openConversation();
    await waitFor(() => expect(serverMarker).toEqual([PARAMS.iduserto]));
    expect((await devStorage.getIdUserChat())?.id).toBe(PARAMS.iduserto);

    // "Other" covers the conversation, which stays mounted. The null must therefore come from the
    // loss of focus, and the partner's id sent after going back from its return.
    act(() => navigation.navigate('Other'));
    await waitFor(() => expect(serverMarker).toEqual([PARAMS.iduserto, null]));
    expect((await devStorage.getIdUserChat())?.id).toBe(false);

    act(() => navigation.goBack());
    await waitFor(() => expect(serverMarker).toEqual([PARAMS.iduserto, null, PARAMS.iduserto]));
    expect((await devStorage.getIdUserChat())?.id).toBe(PARAMS.iduserto);
  });

  it('shows once a live message that the first page brings too', async () => {
    let answer: (value: unknown) => void = () => undefined;
    getMessagesChannel.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openConversation();
    await waitFor(() => expect(server.subscriptions).toHaveLength(1));
    // The same record is pushed live and then put at the head of the first page. The page's 8
    // messages must leave 8 held, not 9, with the live one at the top.
    const newest = record('h8', PARAMS.iduserto, 'Chegou agora');
    server.push(PARAMS.channel, { message: newest });
    await waitFor(() => expect(held()).toHaveLength(1));

    await act(async () => answer(ok({ messages: [newest, ...history], received: 0 })));
    await waitFor(() => expect(held()).toHaveLength(8));
    expect(held().map((message) => message._id)).toEqual(['h8', 'h7', 'h6', 'h5', 'h4', 'h3', 'h2', 'h1']);
    expect(screen.getAllByText('Chegou agora')).toHaveLength(1);
  });

  it("shows the user's message at once as pending, and the server's relay of it in its place", async () => {
    // With the server's own relay off, the message stays pending until the test pushes the relay
    // itself.
    server.relay(false);
    await openConversation();
    await firstPageShown(7);
    await waitFor(() => expect(server.subscriptions).toHaveLength(1));

    type('Oi, Ana!');
    // Checked without waiting: the pending row has to be there as soon as the press has been
    // handled, before the server has seen anything.
    expect(held()[0]).toMatchObject({ text: 'Oi, Ana!', pending: true, user: { _id: ME._id } });
    await waitFor(() => expect(server.sends).toHaveLength(1));
    const sent = server.sends[0].payload;
    // The id sent is the one the row already has on the phone. The relay comes back with the same
    // id, which is how it can take the row's place.
    expect(sent).toEqual({
      room: PARAMS.channel,
      message: [
        {
          _id: held()[0]._id,
          text: 'Oi, Ana!',
          createdAt: expect.any(String),
          user: { _id: ME._id, fromname: ME.name },
          iduserto: PARAMS.iduserto,
        },
      ],
    });

    // The relay names the user with `name` where the message sent had `fromname`, so it is not an
    // exact copy. The list still holds 8, the 7 of the history and this one.
    server.push(PARAMS.channel, { message: { ...sent.message[0], user: { _id: ME._id, name: ME.name } } });
    await waitFor(() => expect(held()[0].pending).toBeUndefined());
    expect(held()).toHaveLength(8);
    expect(screen.getAllByText('Oi, Ana!')).toHaveLength(1);
  });

  it('sends the typed text trimmed and empties the field; a blank field sends nothing', async () => {
    server.relay(false);
    await openConversation();
    await firstPageShown(7);
    await waitFor(() => expect(server.subscriptions).toHaveLength(1));

    // The blank text goes first: had it been sent, it would be the first entry in `server.sends`
    // and the check on the text would fail.
    type('   ');
    type('  Tudo bem?\n ');
    await waitFor(() => expect(server.sends).toHaveLength(1));
    expect(server.sends[0].payload.message[0].text).toBe('Tudo bem?');
    expect(held()[0]).toMatchObject({ text: 'Tudo bem?', pending: true });
    expect(screen.getByTestId('chat.conversation.input').props.value).toBe('');
    await pause(50);
    expect(server.sends).toHaveLength(1);
  });

  it('marks a message not sent when no relay comes in time, and sends it again on a tap', async () => {
    server.relay(false);
    await openConversation();
    await firstPageShown(7);
    await waitFor(() => expect(server.subscriptions).toHaveLength(1));

    // Faked only once the connection is up, and before the message is typed, so that the timer for
    // its time limit starts on the fake clock. The three functions left real keep promises and the
    // connection moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    type('Alguém aí?');
    const id = held()[0]._id;
    act(() => jest.advanceTimersByTime(PENDING_LIMIT_MS));
    // The resend below waits for a real answer from the server, which needs the real clock again.
    jest.useRealTimers();

    expect(held()[0]).toMatchObject({ _id: id, notSent: true });
    expect(screen.getByTestId(`chat.message.${id}.notSent`).props.children).toBe(
      texts.chatConversation.notSent,
    );

    server.relay(true);
    fireEvent.press(screen.getByTestId(`chat.message.${id}.resend`));
    expect(held()[0]).toMatchObject({ _id: id, pending: true });
    await waitFor(() => expect(held()[0].pending).toBeUndefined());
    expect(held()[0].notSent).toBeUndefined();
    // The first send did reach the server, which just did not relay it. The resend repeats the id,
    // so the relay settles the same row and the text is shown once.
    expect(server.sends.map((send) => send.payload.message[0]._id)).toEqual([id, id]);
    expect(screen.getAllByText('Alguém aí?')).toHaveLength(1);
  });

  it('without a live connection logs why, marks messages not sent at once, and still pages', async () => {
    // The history comes through the mocked service and not through the live connection, so the
    // first page still shows.
    await devStorage.removeToken();
    await openConversation();
    await firstPageShown(7);
    await waitFor(() =>
      expect(logged.lines.some((line) => line.includes('Falha ao abrir a conexão ao vivo'))).toBe(true),
    );

    type('Sem rede');
    await waitFor(() => expect(held()[0]).toMatchObject({ text: 'Sem rede', notSent: true }));
    expect(server.sends).toEqual([]);
  });

  it('receives nothing once left: its connection closes', async () => {
    await openConversation();
    await firstPageShown(7);
    // The connection is seen open first; otherwise a count of 0 after leaving could mean that it
    // had never been made.
    await waitFor(() => expect(server.connectionCount()).toBe(1));

    act(() => navigation.goBack());
    await waitFor(() => expect(server.connectionCount()).toBe(0));
    server.push(PARAMS.channel, { message: record('h9', PARAMS.iduserto, 'Tarde demais') });
    await pause(60);
    expect(screen.queryByText('Tarde demais')).toBeNull();
  });

  it('with 1,000 messages held, draws again only the new message and its neighbour when one more arrives', async () => {
    history = conversationOf(1000);
    // All 1,000 come as one page, far more than the usual 20, to fill the list without 50
    // requests.
    getMessagesChannel.mockResolvedValueOnce(ok({ messages: history, received: 0 }));
    await openConversation();
    await waitFor(() => expect(held()).toHaveLength(1000));
    await waitFor(() => expect(server.subscriptions).toHaveLength(1));
    // Draws that come late, such as those for the photos, must be over before the count is taken,
    // or they would be blamed on the new message.
    await pause(50);
    const drawnBefore = messageDrawn.mock.calls.length;
    // Shows that the wrapped bubble really counts draws; with a count stuck at 0 the comparison
    // below would mean little.
    expect(drawnBefore).toBeGreaterThan(2);

    server.push(PARAMS.channel, { message: record('h1001', PARAMS.iduserto, 'Mais uma') });
    await waitFor(() => expect(held()).toHaveLength(1001));
    await pause(50);

    const redrawn = messageDrawn.mock.calls.slice(drawnBefore).map(([props]) => props.message._id);
    // Compared as sets: the new row and h1000 next to it may be drawn more than once, but a draw
    // of any other row fails the test.
    expect(new Set(redrawn)).toEqual(new Set(['h1001', 'h1000']));
  });
});

describe('what the phone keeps of the conversation', () => {
  const KEPT_TEXT = 'Escrita antes de fechar';
  // Has the fields of a message as it is sent, with `fromname` and `iduserto`. Its time is an hour
  // after that of the history's records, so it is the newest.
  const outgoing = (id: string) => ({
    _id: id,
    text: KEPT_TEXT,
    createdAt: new Date(Date.UTC(2024, 4, 1, 13, 0, 0)).toISOString(),
    user: { _id: ME._id, fromname: ME.name },
    iduserto: PARAMS.iduserto,
  });

  beforeEach(async () => {
    // The store is opened under the user's id before the screen is rendered, so that what the
    // screen keeps and what the test puts there meet in the same place.
    await localStore.open(ME._id);
  });

  afterEach(async () => {
    // Without this, a draft, an outbox entry or the kept messages of one test would show up in the
    // next, which uses the same channel.
    await localStore.erase();
  });

  it('keeps a message in the outbox from its send until the server relays it', async () => {
    server.relay(false);
    await openConversation();
    await firstPageShown(7);
    await waitFor(() => expect(server.subscriptions).toHaveLength(1));
    type('Na caixa de saída');
    const id = held()[0]._id;
    // The message shows at once but is written to the store in the background, so the outbox has
    // to be polled.
    await waitFor(async () =>
      expect((await localStore.outgoing(PARAMS.channel)).map((m) => m._id)).toEqual([id]),
    );

    server.push(PARAMS.channel, { message: { ...record(id, ME._id, 'Na caixa de saída') } });
    await waitFor(() => expect(held()[0].pending).toBeUndefined());
    await waitFor(async () => expect(await localStore.outgoing(PARAMS.channel)).toEqual([]));
  });

  it('at the next open, shows a message of the outbox that the server stored once, as sent', async () => {
    await localStore.putOutgoing(PARAMS.channel, outgoing('o1'));
    // The server's page has the id that is also in the outbox, as when the app closed after the
    // server stored the message but before its relay came. The two must become one row: 1 and 7
    // make 8.
    history = [record('o1', ME._id, KEPT_TEXT), ...conversationOf(7)];
    await openConversation();
    await firstPageShown(8);
    expect(screen.getAllByText(KEPT_TEXT)).toHaveLength(1);
    expect(screen.queryByTestId('chat.message.o1.notSent')).toBeNull();
    await waitFor(async () => expect(await localStore.outgoing(PARAMS.channel)).toEqual([]));
    expect(server.sends).toEqual([]);
  });

  it('at the next open, shows a message of the outbox the server lacks as not sent, and a tap sends it once', async () => {
    await localStore.putOutgoing(PARAMS.channel, outgoing('o1'));
    await openConversation();
    await waitFor(() => expect(held()).toHaveLength(8));
    expect(held()[0]).toMatchObject({ _id: 'o1', notSent: true });
    expect(screen.getAllByText(KEPT_TEXT)).toHaveLength(1);
    expect(screen.getByTestId('chat.message.o1.notSent').props.children).toBe(texts.chatConversation.notSent);
    // Opening the conversation must not send the message by itself; a send made on connecting
    // would be seen after this pause.
    await pause(50);
    expect(server.sends).toEqual([]);

    fireEvent.press(screen.getByTestId('chat.message.o1.resend'));
    await waitFor(() => expect(held()[0]).toMatchObject({ _id: 'o1' }));
    await waitFor(() => expect(held()[0].pending).toBeUndefined());
    expect(held()[0].notSent).toBeUndefined();
    // One entry only: the message was put straight into the outbox, so the tap makes its first and
    // only send in this test.
    expect(server.sends.map((send) => send.payload.message[0]._id)).toEqual(['o1']);
    expect(screen.getAllByText(KEPT_TEXT)).toHaveLength(1);
    await waitFor(async () => expect(await localStore.outgoing(PARAMS.channel)).toEqual([]));
  });

  it('gives the draft back when the conversation opens again, and forgets it once sent', async () => {
    await openConversation();
    await firstPageShown(7);
    fireEvent.changeText(screen.getByTestId('chat.conversation.input'), 'Meio escrito');
    // The draft must be on the phone before the unmount, so that this test covers the one kept by
    // a pause in typing; the unmount then drops the screen's own state.
    await waitFor(async () => expect(await localStore.draft(PARAMS.channel)).toBe('Meio escrito'));
    screen.unmount();

    await openConversation();
    await waitFor(() =>
      expect(screen.getByTestId('chat.conversation.input').props.value).toBe('Meio escrito'),
    );
    fireEvent.press(screen.getByTestId('chat.conversation.send'));
    await waitFor(() => expect(screen.getAllByText('Meio escrito')).toHaveLength(1));
    await waitFor(async () => expect(await localStore.draft(PARAMS.channel)).toBe(''));
  });

  it('keeps the draft once typing pauses and when the conversation is left, and removes none where none was kept', async () => {
    const writes = jest.spyOn(localStore, 'setDraft');
    await openConversation();
    await firstPageShown(7);
    const input = () => screen.getByTestId('chat.conversation.input');
    // Three changes with no pause between them must give one write, of the last text. With the
    // emptying on send that makes exactly the two writes listed below.
    for (const typed of ['O', 'Oi', 'Oi!']) fireEvent.changeText(input(), typed);
    await waitFor(async () => expect(await localStore.draft(PARAMS.channel)).toBe('Oi!'));
    fireEvent.press(screen.getByTestId('chat.conversation.send'));
    await waitFor(async () => expect(await localStore.draft(PARAMS.channel)).toBe(''));
    expect(writes.mock.calls).toEqual([
      [PARAMS.channel, 'Oi!'],
      [PARAMS.channel, ''],
    ]);

    writes.mockClear();
    fireEvent.changeText(input(), 'Logo enviada');
    fireEvent.press(screen.getByTestId('chat.conversation.send'));
    await waitFor(() => expect(screen.getAllByText('Logo enviada')).toHaveLength(1));
    // Twice the pause after which a draft is kept, so a write still waiting from the typing would
    // have come by now. As no draft had been kept, the send has nothing to remove and must not
    // write either.
    await pause(DRAFT_PAUSE_MS * 2);
    expect(writes).not.toHaveBeenCalled();

    fireEvent.changeText(input(), 'Deixada ao sair');
    screen.unmount();
    // Read once, without polling: leaving must start the write itself instead of dropping what was
    // typed since the last pause.
    expect(await localStore.draft(PARAMS.channel)).toBe('Deixada ao sair');
    // `clearAllMocks` only forgets calls, so the spy would otherwise stay on `localStore` in later
    // tests.
    writes.mockRestore();
  });

  // The two ways to the kept messages: an answer that fails, and a promise that never settles,
  // which leaves the passing of time as the only thing that can bring them up.
  it.each([
    ['fails', () => Promise.resolve(failed())],
    ['has not answered after a second', () => new Promise(() => undefined)],
  ])('shows the messages kept from the last time while the first page %s', async (_case, answer) => {
    await openConversation();
    await firstPageShown(7);
    await waitFor(async () => expect(await localStore.messages(PARAMS.channel)).toHaveLength(7));
    screen.unmount();

    getMessagesChannel.mockImplementationOnce(answer);
    // With the connection up, the screen would read the newest page again and get it from the
    // default mock, and the messages seen could then be the server's.
    server.holdHandshakes();
    await openConversation();
    // `waitFor` gives up after one second by default, about when the kept messages are due in the
    // slow case, hence the longer limit.
    await waitFor(() => expect(held().map((message) => message._id)).toEqual(history.map((m) => m._id)), {
      timeout: 3000,
    });
    expect(screen.getByText('mensagem h7')).toBeTruthy();
  });

  it("puts the server's first page in place of the kept messages once it comes", async () => {
    await openConversation();
    await firstPageShown(7);
    await waitFor(async () => expect(await localStore.messages(PARAMS.channel)).toHaveLength(7));
    screen.unmount();

    let answer: (value: unknown) => void = () => undefined;
    getMessagesChannel.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    server.holdHandshakes();
    await openConversation();
    await waitFor(() => expect(held()).toHaveLength(7), { timeout: 3000 });
    // The kept messages do not end the load: the indicator stays until the server's page is there.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator).length).toBeGreaterThan(0);

    // This page has h8 and h6 to h1 but not h7, which is among the kept messages. Merging the two
    // would leave h7 on screen and hold 8; putting the page in their place holds 7.
    history = [record('h8', PARAMS.iduserto, 'Nova no servidor'), ...conversationOf(6)];
    act(() => answer(ok({ messages: history, received: 0 })));
    await waitFor(() => expect(held().map((message) => message._id)).toEqual(history.map((m) => m._id)));
    expect(screen.queryByText('mensagem h7')).toBeNull();
  });
});
