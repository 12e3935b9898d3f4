/*
 * Runs the tab bar against a real live-chat server started for these tests, while service calls
 * are stubbed and the app state is moved by hand. Messages pushed by the server travel over the
 * connection to the unread badge, the notice and the listening screens. The service stubs write
 * into one shared list, so the tests can check the order of calls as well as their content. That
 * list, the kept counters and the server's records are emptied before each test. A message may be
 * pushed only after the tab bar has subscribed, which showTabBar waits for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MainTabBar } from './MainTabBar';
import { openMessageConversation } from './openMessageConversation';
import { NOTICE_MS } from './tabBarRules';
import { texts } from '../../config/texts';
import type { AppLifecycleState } from '../../platform/appState';
import { NoticeHost, showNotice } from '../../platform/notice';
import { devStorage } from '../../services/devStorage';
import { setLiveChatURL } from '../../services/liveChat';
import { newMessages } from '../../services/newMessages';
import { chatConversationService, utilService } from '../../services/serviceCalls';
import { pause } from '../../test-support/pause';
import { appStateListenerCount, moveAppStateTo, resetAppState } from '../../test-support/fakeAppState';
import { type LiveServer, startLiveServer } from '../../test-support/liveServer';
import { unreadCount } from '../../services/unreadCount';
import type { UnreadCounter } from './unreadCounter';
import { failed, ok } from '../../services/outcome';

jest.mock('../../services/serviceCalls', () => ({
  utilService: { updateUserStatus: jest.fn(), getNumberMessagesNotReceived: jest.fn() },
  chatConversationService: { updateIdLastFriendChat: jest.fn() },
}));

// The notices go through the real host; the stand-in only records what was asked for.
jest.mock('../../platform/notice', () => {
  const actual = jest.requireActual('../../platform/notice');
  // The other exports stay real, so the rendered host shows what is announced. Clearing the mocks
  // drops only the recorded calls, so this pass-through survives from test to test.
  return { ...actual, showNotice: jest.fn((notice) => actual.showNotice(notice)) };
});

// What a tapped notice opens is tested on its own (openMessageConversation.test.ts).
jest.mock('./openMessageConversation', () => ({ openMessageConversation: jest.fn(async () => undefined) }));

// Each tab bar's counter, kept as it is made, so that one whose tab bar is gone can still be read.
const mockCounters: UnreadCounter[] = [];
jest.mock('./unreadCounter', () => ({
  // Jest lifts the mock above the list's declaration, but the list is touched only when a tab bar
  // asks for a counter, and by then it exists.
  createUnreadCounter: () => {
    const made = jest.requireActual('./unreadCounter').createUnreadCounter();
    mockCounters.push(made);
    return made;
  },
}));

// The phone's app state, moved by the tests.
jest.mock('../../platform/appState', () => jest.requireActual('../../test-support/fakeAppState'));

const updateUserStatus = utilService.updateUserStatus as jest.Mock;
const getNumberMessagesNotReceived = utilService.getNumberMessagesNotReceived as jest.Mock;
const updateIdLastFriendChat = chatConversationService.updateIdLastFriendChat as jest.Mock;
const noticeShown = showNotice as jest.Mock;

const ME = { _id: 'u-me', id: 'u-me', name: 'Eu', email: 'eu@exemplo.com.br' };
const ANA = 'u-ana';
const BIA = 'u-bia';
const TOKEN = { access_token: 'tabbar-access-71c2', refresh_token: 'tabbar-refresh' };

let server: LiveServer;
const calls: string[] = [];

beforeAll(async () => {
  server = await startLiveServer();
  // The address has to be set before the first tab bar is rendered, since the tab bar connects as
  // one of its first steps.
  setLiveChatURL(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  jest.clearAllMocks();
  resetAppState();
  // Emptied in place, because the stubs, the counter mock and the server go on writing to these
  // same arrays.
  calls.length = 0;
  mockCounters.length = 0;
  server.subscriptions.length = 0;
  server.handshakes.length = 0;
  // The stubs are given their answers again before each test, as clearing the mocks would leave in
  // place a count or failure that an earlier test had set.
  updateUserStatus.mockImplementation(async (body: { online: boolean }) => {
    calls.push(`online ${body.online}`);
    return ok(body);
  });
  getNumberMessagesNotReceived.mockImplementation(async () => {
    calls.push('unread');
    // The starting count for most tests: one counted message takes the badge from 3 to 4.
    return ok({ numbermessagesnotreceived: 3 });
  });
  updateIdLastFriendChat.mockImplementation(async (body: { idlastfriendchat: string | null }) => {
    calls.push(`lastchat ${body.idlastfriendchat}`);
    return ok(body);
  });
  await devStorage.setToken(TOKEN);
  await storeUser(ME);
  // No chat partner is marked, so messages from anyone are counted until a test names one.
  await devStorage.setIdUserChat(false);
});

async function storeUser(user: typeof ME) {
  await AsyncStorage.setItem('userapp', JSON.stringify(user));
}

function badgeText(): string | null {
  const shown = screen.queryByTestId('tabbar.badge');
  // Null stands for no badge at all, which the tests keep apart from a badge with a number.
  if (shown === null) return null;
  return String(shown.findByType(Text).props.children);
}

/** The tab bar, shown until its first steps are done (the app state listened to). */
async function showTabBar() {
  const shown = render(
    <>
      <MainTabBar />
      <NoticeHost />
    </>,
  );
  // Listening to the app state is the last of the first steps, so the online and unread calls have
  // been made by then. The exact count of 1 means this helper suits only a single tab bar.
  await waitFor(() => expect(appStateListenerCount()).toBe(1));
  // The subscription reaches the server over the network in its own time; a message pushed before
  // it would find no one listening.
  await waitFor(() => expect(server.subscriptions).toHaveLength(1));
  return shown;
}

function message(from: string, text: string) {
  // The random id keeps two messages of one test distinct.
  return {
    message: { _id: `m-${Math.random()}`, idfromuser: from, fromname: 'Ana', text, namechannel: 'ch-1' },
  };
}

async function receive(from: string, text: string) {
  server.push(ME._id, message(from, text));
  // Gives the message time to cross the connection and be handled. Tests that expect no reaction
  // depend on this pause, since they have nothing to wait for.
  await pause(60);
}

async function changeAppState(next: AppLifecycleState) {
  act(() => moveAppStateTo(next));
  // Lets the work started by the listener get going before the next change of state.
  await pause(0);
}

describe('tab bar', () => {
  it('runs its first steps in order: connection on the own id, online, the unread count, then the app state', async () => {
    await showTabBar();
    expect(server.handshakes).toEqual([TOKEN.access_token]);
    expect(server.subscriptions).toEqual([{ token: TOKEN.access_token, key: ME._id }]);
    // The order matters as much as the calls: the member is reported online before the unread
    // count is asked for.
    expect(calls).toEqual(['online true', 'unread']);
    await waitFor(() => expect(badgeText()).toBe('3'));
    // The label stays the tab's plain name even while the badge shows 3.
    expect(screen.getByTestId('tabbar.Chat').props.accessibilityLabel).toBe(texts.tabBar.Chat);
  });

  it('counts a message from a member whose conversation is not on screen and shows its text', async () => {
    await showTabBar();
    await receive(ANA, 'Oi! Vamos tomar um café?');
    await waitFor(() => expect(badgeText()).toBe('4'));
    await waitFor(() =>
      expect(screen.getByTestId('notice.text').props.children).toBe('Oi! Vamos tomar um café? ...'),
    );
    expect(screen.getByText(texts.common.ok)).toBeTruthy();
    expect(noticeShown).toHaveBeenCalledWith({
      text: 'Oi! Vamos tomar um café? ...',
      position: 'top',
      duration: NOTICE_MS,
      onPress: expect.any(Function),
    });
    // The check above uses the constant itself and would pass with any value, so the duration is
    // pinned here.
    expect(NOTICE_MS).toBe(7000);
  });

  it("opens the message's conversation when the notice's text is tapped, and closes the notice", async () => {
    await showTabBar();
    await receive(ANA, 'Bora conversar?');
    await waitFor(() => expect(screen.getByTestId('notice.open')).toBeTruthy());
    // Showing the notice must not open anything by itself; only the tap does.
    expect(openMessageConversation).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('notice.open'));
    expect(openMessageConversation).toHaveBeenCalledTimes(1);
    expect(openMessageConversation).toHaveBeenCalledWith(
      expect.objectContaining({ idfromuser: ANA, text: 'Bora conversar?' }),
    );
    await waitFor(() => expect(screen.queryByTestId('notice.text')).toBeNull());
  });

  it("passes every new message on to the screens that listen, the chat partner's too", async () => {
    const heard: string[] = [];
    // Listening starts before the tab bar is shown, so no message can be missed. The listener is
    // shared beyond this test, hence the finally: it is removed even when an expectation fails.
    const stop = newMessages.listen((heardMessage) => heard.push(heardMessage.text));
    try {
      await showTabBar();
      await devStorage.setIdUserChat(ANA);
      await receive(ANA, 'Estou na conversa');
      await receive(BIA, 'Eu não');
      await waitFor(() => expect(heard).toEqual(['Estou na conversa', 'Eu não']));
    } finally {
      stop();
    }
  });

  it('neither counts nor announces a message from the member the chat-partner marker names', async () => {
    await showTabBar();
    await devStorage.setIdUserChat(ANA);
    await receive(ANA, 'Estou na conversa');
    await receive(BIA, 'Eu não');
    // Two messages arrive but only the one from BIA counts, so 3 becomes 4 and not 5, with a
    // single notice.
    await waitFor(() => expect(badgeText()).toBe('4'));
    expect(noticeShown).toHaveBeenCalledTimes(1);
    expect(noticeShown.mock.calls[0][0].text).toBe('Eu não ...');
  });

  // The 120 characters are cut to 80 and shown as 84 with the ending; the 10 stay whole, yet still
  // get the ending and come to 14.
  it.each([
    [120, `${'a'.repeat(80)} ...`],
    [10, `${'a'.repeat(10)} ...`],
  ])('shows a text of %i characters as its first 80 at most, then " ..."', async (length, shown) => {
    await showTabBar();
    await receive(ANA, 'a'.repeat(length));
    await waitFor(() => expect(noticeShown).toHaveBeenCalledTimes(1));
    expect(noticeShown.mock.calls[0][0].text).toBe(shown);
  });

  it('goes from 1 minus 3 to -2 without a badge, and stays without one at -1 after a message', async () => {
    getNumberMessagesNotReceived.mockResolvedValue(ok({ numbermessagesnotreceived: 1 }));
    await showTabBar();
    // The server's 1 must be in before the subtraction, so that the sum starts from a known
    // number.
    await waitFor(() => expect(badgeText()).toBe('1'));
    act(() => unreadCount.send({ amount: 3, operation: 'sub' }));
    expect(badgeText()).toBeNull();
    await receive(ANA, 'Oi');
    await waitFor(() => expect(noticeShown).toHaveBeenCalledTimes(1));
    expect(badgeText()).toBeNull();
    act(() => unreadCount.send({ amount: 2, operation: 'add' }));
    // Proves the count really goes below zero: -2 plus the message is -1, and adding 2 gives 1. A
    // count held at zero would have reached 3 here.
    expect(badgeText()).toBe('1');
  });

  it('changes nothing for an operation other than "add" or "sub"', async () => {
    await showTabBar();
    await waitFor(() => expect(badgeText()).toBe('3'));
    act(() => unreadCount.send({ amount: 2, operation: 'subtrair' }));
    expect(badgeText()).toBe('3');
  });

  it('keeps the counter when the server does not answer with the count, and still listens to the app state', async () => {
    // A failed outcome is an ordinary return value, not an error, so the steps go on and
    // showTabBar still sees the listener. The counter then starts from 0 and the message makes it
    // 1.
    getNumberMessagesNotReceived.mockResolvedValue(failed());
    await showTabBar();
    expect(badgeText()).toBeNull();
    await receive(ANA, 'Oi');
    await waitFor(() => expect(badgeText()).toBe('1'));
  });

  it('stops its first steps at an error: no count and no reaction to the app state', async () => {
    updateUserStatus.mockRejectedValueOnce(new Error('quebrou'));
    // Rendered directly, as showTabBar would wait for an app-state listener that never comes when
    // the first step rejects.
    render(<MainTabBar />);
    await waitFor(() => expect(updateUserStatus).toHaveBeenCalled());
    await pause(100);
    expect(getNumberMessagesNotReceived).not.toHaveBeenCalled();
    expect(appStateListenerCount()).toBe(0);
  });

  it('going to the background tells the server offline and null, and coming back online and the marked partner', async () => {
    await showTabBar();
    await devStorage.setIdUserChat(ANA);
    // Drops the calls of the first steps, so that only those caused by the state changes are
    // compared.
    calls.length = 0;
    await changeAppState('background');
    await waitFor(() => expect(calls).toEqual(['online false', 'lastchat null']));
    // The marker on the phone stays: the partner's messages are still not counted.
    await receive(ANA, 'Ainda aqui');
    expect(noticeShown).not.toHaveBeenCalled();

    await changeAppState('active');
    // The server was told null on the way out, so the partner it is told about now comes from the
    // marker kept on the phone.
    await waitFor(() =>
      expect(calls).toEqual(['online false', 'lastchat null', 'online true', `lastchat ${ANA}`]),
    );
  });

  it('coming back with a marker that names nobody only says online', async () => {
    await showTabBar();
    calls.length = 0;
    await changeAppState('background');
    await changeAppState('active');
    await waitFor(() => expect(calls).toEqual(['online false', 'lastchat null', 'online true']));
    // Time for a fourth call to turn up, should the empty marker be sent after all.
    await pause(50);
    expect(calls).toHaveLength(3);
  });

  it('treats "inactive" to "background" as going to the background', async () => {
    await showTabBar();
    calls.length = 0;
    await changeAppState('inactive');
    await changeAppState('background');
    await waitFor(() =>
      expect(calls).toEqual(['online false', 'lastchat null', 'online false', 'lastchat null']),
    );
  });

  it('once destroyed hears no change of the unread count, stops listening and counts nothing more', async () => {
    const shown = await showTabBar();
    await waitFor(() => expect(badgeText()).toBe('3'));
    // Kept from the mock, because the badge disappears with the tab bar and its count could no
    // longer be read from the screen.
    const [counter] = mockCounters;
    shown.unmount();
    act(() => unreadCount.send({ amount: 1, operation: 'sub' }));
    // Still 3; a counter that went on listening would have dropped to 2.
    expect(counter.getCount()).toBe(3);
    expect(appStateListenerCount()).toBe(0);
    // The closing of the connection takes a moment, so the message is pushed only once the server
    // has no connection left.
    await waitFor(() => expect(server.connectionCount()).toBe(0));
    server.push(ME._id, message(ANA, 'Ninguém ouve'));
    await pause(60);
    expect(noticeShown).not.toHaveBeenCalled();
  });

  it('a newer tab bar hears the changes of the unread count once the older one is gone, and not after it is gone too', async () => {
    const first = await showTabBar();
    // Not through showTabBar, which expects one listener and one subscription, while two tab bars
    // are alive here.
    const second = render(<MainTabBar />);
    await waitFor(() => expect(mockCounters).toHaveLength(2));
    const [older, newer] = mockCounters;
    await waitFor(() => expect(newer.getCount()).toBe(3));
    first.unmount();
    act(() => unreadCount.send({ amount: 1, operation: 'sub' }));
    // Taking down the older tab bar must remove its own listener and no other: the newer goes from
    // 3 to 2 while the older keeps 3.
    expect(newer.getCount()).toBe(2);
    expect(older.getCount()).toBe(3);
    second.unmount();
    act(() => unreadCount.send({ amount: 1, operation: 'sub' }));
    // With both gone the second subtraction reaches neither counter, so the newer stays at 2 and
    // does not fall to 1.
    expect(newer.getCount()).toBe(2);
  });
});
