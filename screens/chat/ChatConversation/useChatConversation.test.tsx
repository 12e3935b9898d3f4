/*
 * Opens the conversation screen in a real navigation stack, against a live-chat server started for
 * these tests and mocked page calls. Each test shapes `stored`, the server's history, and
 * `receivedOnPageOne`, the counts given with page 1, then drops, delays or refuses the live
 * connection. The page mock reads both at the moment of a call, so a change to `stored` reaches
 * the screen only through a later read. Results are checked on screen, in the badge and in the
 * recorded calls. The server is shared by the whole run, so `beforeEach` must put its switches and
 * lists back before a conversation opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChatConversation } from './ChatConversation';
import type { ChatConversationParams } from '../../../app/routes';
import { MainTabBar } from '../../../app/TabBar/MainTabBar';
import { texts } from '../../../config/texts';
import { devStorage } from '../../../services/devStorage';
import { setLiveChatURL } from '../../../services/liveChat';
import type { ChatMessage } from '../../../services/chatRecords';
import { chatConversationService, utilService } from '../../../services/serviceCalls';
import { resetAppState } from '../../../test-support/fakeAppState';
import { type LiveServer, startLiveServer } from '../../../test-support/liveServer';
import { pause } from '../../../test-support/pause';
import { failed, ok } from '../../../services/outcome';

// The conversation as a member meets it when the server or the network lets it down: answers of an
// odd shape, and a live connection that goes away and comes back while messages are being sent. Only
// what the member sees is looked at: the texts on screen, the badge and the server's side.

jest.mock('../../../services/serviceCalls', () => ({
  chatConversationService: { getMessagesChannel: jest.fn(), updateIdLastFriendChat: jest.fn() },
  utilService: { updateUserStatus: jest.fn(), getNumberMessagesNotReceived: jest.fn() },
}));
// Jest lifts this call above the imports, so the factory loads the fake itself instead of naming
// an imported binding. It is the module `resetAppState` comes from, so the reset acts on the same
// state the screen reads.
jest.mock('../../../platform/appState', () => jest.requireActual('../../../test-support/fakeAppState'));

const getMessagesChannel = chatConversationService.getMessagesChannel as jest.Mock;
const updateIdLastFriendChat = chatConversationService.updateIdLastFriendChat as jest.Mock;
const getNumberMessagesNotReceived = utilService.getNumberMessagesNotReceived as jest.Mock;
const updateUserStatus = utilService.updateUserStatus as jest.Mock;

const ME = { _id: 'u-eu', id: 'u-eu', name: 'Eu Mesmo', email: 'eu@exemplo.com.br' };
const PARAMS: ChatConversationParams = {
  channel: 'ch-ana-eu',
  iduserto: 'u-ana',
  nameuser: 'Ana Souza',
  fromname: ME.name,
  idusermaster: ME._id,
  imguser: 'http://fotos.local/ana/sm.png',
};
const TOKEN = { access_token: 'faults-access-71c3', refresh_token: 'faults-refresh-0d2a' };

let server: LiveServer;
/** The conversation as the server stores it, newest first. */
let stored: ChatMessage[] = [];
/** What the server counts as received when page 1 is read, page by page in order of asking. */
let receivedOnPageOne: (number | undefined)[] = [];

/**
 * Without a date given, the number in the id becomes seconds after noon UTC: h7 is 12:00:07 and
 * h46 is 12:00:46, so a higher number is a later message. An id without digits gets second 0. A
 * `createdAt` passed in is used as it is, even when it cannot be read as a date.
 */
function record(id: string, from: string, text = `mensagem ${id}`, createdAt?: string): ChatMessage {
  return {
    _id: id,
    text,
    createdAt:
      createdAt ?? new Date(Date.UTC(2024, 4, 1, 12, 0, Number(id.replace(/\D/g, '')) || 0)).toISOString(),
    user: { _id: from },
  };
}

/**
 * Counts down so that the newest comes first, as `stored` requires: 7 gives h7 to h1. Even numbers
 * are the member's own messages and odd ones the partner's, so h7 is from the partner.
 */
function conversationOf(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, index) =>
    record(`h${count - index}`, (count - index) % 2 === 0 ? ME._id : PARAMS.iduserto),
  );
}

beforeAll(async () => {
  // The server's address is known only once it has started, so the live chat is pointed at it
  // afterwards, and before any conversation opens.
  server = await startLiveServer();
  setLiveChatURL(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  jest.clearAllMocks();
  resetAppState();
  server.releaseHandshakes();
  server.accept(null);
  server.away(false);
  server.relay(true);
  // Tests wait for exact lengths of these lists, so entries left by an earlier test would satisfy
  // or break those waits.
  server.subscriptions.length = 0;
  server.sends.length = 0;
  stored = conversationOf(7);
  receivedOnPageOne = [];
  // Pages hold 20 messages: page 1 is entries 0 to 19 and page 3 starts at entry 40. The slice is
  // taken from `stored` as it stands at the call, so a message added in front shifts every older
  // one a place further on. Rounding keeps the offset whole for a fractional page: 1.15 works out
  // just below 3 and becomes 3.
  getMessagesChannel.mockImplementation(async (_channel: string, page: number) => {
    const offset = Math.round((page - 1) * 20);
    const messages = stored.slice(offset, offset + 20);
    if (page !== 1) return ok({ messages });
    // The length is checked before shifting because a queued `undefined` has a meaning of its own:
    // the answer then carries no `received` at all. An exhausted queue answers 0, so reads beyond
    // those a test lists leave the badge alone.
    const received = receivedOnPageOne.length > 0 ? receivedOnPageOne.shift() : 0;
    return ok(received === undefined ? { messages } : { messages, received });
  });
  updateIdLastFriendChat.mockResolvedValue(ok({}));
  updateUserStatus.mockResolvedValue(ok({}));
  // Every badge expected in the tests is worked out from this 5, less what the page-1 reads report
  // as received.
  getNumberMessagesNotReceived.mockResolvedValue(ok({ numbermessagesnotreceived: 5 }));
  await devStorage.setToken(TOKEN);
  await AsyncStorage.setItem('userapp', JSON.stringify(ME));
});

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef<Record<string, object | undefined>>();

function Elsewhere() {
  return <Text>outra tela</Text>;
}

/**
 * Resolves once the screen exists, which may be before its first page has been drawn, so tests
 * still wait for a message. The container must be ready before `navigate` is called. `Elsewhere`
 * is the first route, so the conversation is opened on top of it. The tab bar is drawn beside the
 * navigator, which lets the badge be read while the conversation is open.
 */
async function openConversation({ withTabBar = false } = {}) {
  render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
          <Stack.Screen name="ChatConversation" component={ChatConversation as never} />
        </Stack.Navigator>
      </NavigationContainer>
      {withTabBar ? <MainTabBar /> : null}
    </>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.navigate('ChatConversation', PARAMS));
  await waitFor(() => expect(screen.getByTestId('screen.ChatConversation')).toBeTruthy());
}

/**
 * Fails on a missing text as well as on a repeated one, and does not wait, so whatever brings the
 * text must have been awaited first. A string matches the whole text: "mensagem h1" does not match
 * "mensagem h10".
 */
const shownOnce = (text: string) => expect(screen.getAllByText(text)).toHaveLength(1);

/** Once its first connection is up, the conversation reads the newest page again: the second page-1 read. */
async function connected(subscriptions = 1) {
  // Tests that draw the tab bar expect two subscriptions, the others one. Waiting for the second
  // read matters before an outage: otherwise that read could come later, take the count queued for
  // the reconnection and upset the number of calls. The count is exact, so this must run before
  // another page is asked for.
  await waitFor(() => expect(server.subscriptions).toHaveLength(subscriptions));
  await waitFor(() => expect(getMessagesChannel).toHaveBeenCalledTimes(2));
}

/** The ids of the messages the conversation's list holds, newest first: all of them, drawn or not. */
function listedIds(): string[] {
  // Reads the list's data instead of its drawn rows, since a list may draw only part of a long
  // conversation. The data runs oldest first and is reversed to match `stored`; `map` has already
  // made a new array, so the list's own is untouched. Without a list the result is empty.
  const [list] = screen.UNSAFE_root.findAll(
    (node) => Array.isArray(node.props.data) && node.props.testID === 'chat.conversation.list',
  );
  const rows: { message: { _id: string } }[] = list?.props.data ?? [];
  return rows.map((row) => row.message._id).reverse();
}

function badge(): number | null {
  const found = screen.queryByTestId('tabbar.badge');
  return found === null ? null : Number(found.findByType(Text).props.children);
}

function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(texts.chatConversation.inputPlaceholder), text);
  fireEvent.press(screen.getByText(texts.chatConversation.send));
}

/**
 * The server goes away: every connection ends, and the clients try again after their wait. What
 * `whileDown` does happens once the clients have seen their connections end.
 */
async function outage(whileDown: () => void | Promise<void>) {
  // Counted before the drop, because `subscriptions` keeps the old entries and only a higher
  // number shows a return. One new subscription is enough to end the wait, so with the tab bar
  // drawn a test must still wait for the conversation's own result. The longer timeout leaves room
  // for the clients' wait before they try again.
  const before = server.subscriptions.length;
  server.dropConnections();
  await waitFor(() => expect(server.connectionCount()).toBe(0));
  await pause(50);
  await whileDown();
  await waitFor(() => expect(server.subscriptions.length).toBeGreaterThan(before), { timeout: 8000 });
}

describe('odd answers', () => {
  it('shows a page that holds a message whose date cannot be read, that message included', async () => {
    stored = [
      record('h3', PARAMS.iduserto, 'Oi, tudo bem?'),
      record('h2', PARAMS.iduserto, 'Data estranha', 'não é uma data'),
      record('h1', ME._id, 'Olá!'),
    ];
    await openConversation();

    await waitFor(() => expect(screen.getByText('Oi, tudo bem?')).toBeTruthy());
    shownOnce('Data estranha');
    shownOnce('Olá!');
    expect(screen.getByText(texts.chatConversation.loadEarlier)).toBeTruthy();
  });

  it('leaves the badge as it was when the first page does not say how many it marked as received', async () => {
    receivedOnPageOne = [undefined];
    await openConversation({ withTabBar: true });

    await waitFor(() => expect(screen.getByText('mensagem h7')).toBeTruthy());
    await waitFor(() => expect(badge()).toBe(5));
    // The badge may already read 5 before the page's answer has been dealt with, so the pause
    // gives a wrong lowering time to show.
    await pause(50);
    expect(badge()).toBe(5);
  });
});

describe('a first page that failed', () => {
  it('is asked for by the load-earlier control, and lowers the badge by what it marked as received then', async () => {
    receivedOnPageOne = [2];
    // The one-off failure answers in place of the usual mock, so the first read does not use up
    // the queued 2. The retry gets it, and the badge goes from 5 to 3.
    getMessagesChannel.mockResolvedValueOnce(failed());
    await openConversation({ withTabBar: true });
    await waitFor(() => expect(badge()).toBe(5));
    await waitFor(() => expect(screen.getByText(texts.chatConversation.loadEarlier)).toBeTruthy());
    expect(screen.queryByText('mensagem h7')).toBeNull();

    fireEvent.press(screen.getByText(texts.chatConversation.loadEarlier));

    await waitFor(() => expect(screen.getByText('mensagem h7')).toBeTruthy());
    expect(getMessagesChannel.mock.calls.map(([, page]) => page)).toEqual([1, 1]);
    await waitFor(() => expect(badge()).toBe(3));
  });
});

describe('after the live connection comes back', () => {
  it('shows, once each, the messages the partner sent while it was down, and lowers the badge by what they were', async () => {
    // One count for each expected read: on opening, after the first connection, and after the
    // outage. Only the last reports messages, so the badge goes from 5 to 2.
    receivedOnPageOne = [0, 0, 3];
    await openConversation({ withTabBar: true });
    await waitFor(() => expect(screen.getByText('mensagem h7')).toBeTruthy());
    await connected(2);
    await waitFor(() => expect(badge()).toBe(5));

    await outage(() => {
      stored = [
        record('h10', PARAMS.iduserto, 'Você sumiu?'),
        record('h9', PARAMS.iduserto, 'Alô?'),
        record('h8', PARAMS.iduserto, 'Oi!'),
        ...stored,
      ];
    });

    await waitFor(() => expect(screen.getByText('Você sumiu?')).toBeTruthy());
    for (const text of ['Você sumiu?', 'Alô?', 'Oi!', 'mensagem h7', 'mensagem h1']) shownOnce(text);
    await waitFor(() => expect(badge()).toBe(2));
    expect(getMessagesChannel.mock.calls.map(([, page]) => page)).toEqual([1, 1, 1]);
  });

  it('reloads the newest page when its first connection comes up only after failing at first', async () => {
    server.away(true);
    // Emptied so that the wait below is met by an attempt of this conversation. The new message is
    // stored only after the first page is shown and an attempt was made, so only a second read can
    // bring it.
    server.handshakes.length = 0;
    await openConversation();
    await waitFor(() => expect(screen.getByText('mensagem h7')).toBeTruthy());
    await waitFor(() => expect(server.handshakes.length).toBeGreaterThan(0));
    stored = [record('h8', PARAMS.iduserto, 'Mandei antes de você conectar'), ...stored];

    server.away(false);
    await waitFor(() => expect(server.subscriptions).toHaveLength(1), { timeout: 8000 });

    await waitFor(() => expect(screen.getByText('Mandei antes de você conectar')).toBeTruthy());
    expect(getMessagesChannel.mock.calls.map(([, page]) => page)).toEqual([1, 1]);
  });

  it('shows what the partner sent after the first page was read and before the first connection was up', async () => {
    // Held before the screen opens, so that the first page is read while the connection is still
    // pending. The message stored in between is in neither the first page nor a live relay.
    server.holdHandshakes();
    await openConversation();
    await waitFor(() => expect(screen.getByText('mensagem h7')).toBeTruthy());
    await waitFor(() => expect(server.handshakes.length).toBeGreaterThan(0));
    stored = [record('h8', PARAMS.iduserto, 'Chegou antes da sua inscrição'), ...stored];

    server.releaseHandshakes();
    await waitFor(() => expect(server.subscriptions).toHaveLength(1));

    await waitFor(() => expect(screen.getByText('Chegou antes da sua inscrição')).toBeTruthy());
    shownOnce('mensagem h7');
    expect(getMessagesChannel.mock.calls.map(([, page]) => page)).toEqual([1, 1]);
  });

  it('keeps what the member sent while it was down, sends it once it is back, and shows it once', async () => {
    await openConversation();
    await waitFor(() => expect(screen.getByText('mensagem h7')).toBeTruthy());
    await waitFor(() => expect(server.subscriptions).toHaveLength(1));

    await outage(() => {
      send('Escrevi sem rede');
      // Checked straight after the press, with no connection up: the message must be drawn without
      // waiting for the server. It is not put in `stored` either, so the page reloaded later lacks
      // it and must not remove it.
      shownOnce('Escrevi sem rede');
      stored = [record('h8', PARAMS.iduserto, 'E eu sem te ver'), ...stored];
    });

    await waitFor(() => expect(server.sends).toHaveLength(1));
    expect(server.sends[0].payload.message[0]).toMatchObject({
      text: 'Escrevi sem rede',
      iduserto: PARAMS.iduserto,
    });
    await waitFor(() => expect(screen.getByText('E eu sem te ver')).toBeTruthy());
    // Leaves time for a second copy of the sent message to appear before the texts are counted.
    await pause(100);
    shownOnce('Escrevi sem rede');
    shownOnce('E eu sem te ver');
    shownOnce('mensagem h7');
  });

  it('waits until it has focus again when it is not on screen: reading the page marks what came as received', async () => {
    receivedOnPageOne = [0, 0, 2];
    await openConversation({ withTabBar: true });
    await waitFor(() => expect(screen.getByText('mensagem h7')).toBeTruthy());
    await connected(2);
    await waitFor(() => expect(badge()).toBe(5));
    act(() => navigation.navigate('Elsewhere'));

    await outage(() => {
      stored = [record('h9', PARAMS.iduserto, 'Ainda aí?'), record('h8', PARAMS.iduserto, 'Oi'), ...stored];
    });
    // The connection is back but the conversation has no focus. The pause lets an unwanted read
    // happen, and the count must still be 2; the third read, which reports 2 received, belongs to
    // the return of focus.
    await pause(100);
    expect(getMessagesChannel).toHaveBeenCalledTimes(2);

    act(() => navigation.goBack());
    await waitFor(() => expect(screen.getByText('Ainda aí?')).toBeTruthy());
    expect(getMessagesChannel).toHaveBeenCalledTimes(3);
    await waitFor(() => expect(badge()).toBe(3));
  });

  it('keeps the earlier pages it holds in place, below the newest page it reloads', async () => {
    // With 45 messages, page 1 is h45 to h26 and page 2 is h25 to h6, leaving h5 to h1 for a third
    // page.
    stored = conversationOf(45);
    await openConversation();
    await waitFor(() => expect(screen.getByText('mensagem h45')).toBeTruthy());
    await connected();
    await waitFor(() => expect(screen.getByText(texts.chatConversation.loadEarlier)).toBeTruthy());
    fireEvent.press(screen.getByText(texts.chatConversation.loadEarlier));
    await waitFor(() => expect(getMessagesChannel).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.getByText(texts.chatConversation.loadEarlier)).toBeTruthy());

    await outage(() => {
      stored = [record('h46', PARAMS.iduserto, 'Cheguei'), ...stored];
    });
    await waitFor(() => expect(getMessagesChannel).toHaveBeenCalledTimes(4));
    await waitFor(() => expect(screen.getByText('Cheguei')).toBeTruthy());

    // The next earlier page is still the one after the two full pages held: nothing skipped, none twice.
    fireEvent.press(screen.getByText(texts.chatConversation.loadEarlier));
    // With h46 in front, page 3 now starts at entry 40, which is h6, a message already held from
    // page 2. It brings h6 to h1, and h6 must not be listed twice: 41 held and 5 new make the 46
    // expected.
    await waitFor(() => expect(getMessagesChannel).toHaveBeenCalledTimes(5));
    expect(getMessagesChannel).toHaveBeenLastCalledWith(PARAMS.channel, 3);
    await waitFor(() => expect(listedIds()).toHaveLength(46));
    expect(listedIds()).toEqual(Array.from({ length: 46 }, (_, index) => `h${46 - index}`));
  });
});
