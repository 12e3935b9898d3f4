import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MainTabBar } from './MainTabBar';
import { devStorage } from '../../services/devStorage';
import { setLiveChatURL } from '../../services/liveChat';
import { utilService } from '../../services/serviceCalls';
import { appStateListenerCount, resetAppState } from '../../test-support/fakeAppState';
import { type LiveServer, startLiveServer } from '../../test-support/liveServer';
import { pause } from '../../test-support/pause';
import { failed, ok } from '../../services/outcome';

// The badge when the live connection goes away and comes back: the messages that arrived meanwhile
// were counted by the server alone, so the tab bar asks it again.

jest.mock('../../services/serviceCalls', () => ({
  utilService: { updateUserStatus: jest.fn(), getNumberMessagesNotReceived: jest.fn(), getUser: jest.fn() },
  chatConversationService: { updateIdLastFriendChat: jest.fn() },
}));
jest.mock('../../platform/appState', () => jest.requireActual('../../test-support/fakeAppState'));

const updateUserStatus = utilService.updateUserStatus as jest.Mock;
const getNumberMessagesNotReceived = utilService.getNumberMessagesNotReceived as jest.Mock;
const getUser = utilService.getUser as jest.Mock;

const ME = { _id: 'u-me', id: 'u-me', name: 'Eu', email: 'eu@exemplo.com.br' };
const TOKEN = { access_token: 'badge-access-33f1', refresh_token: 'badge-refresh-a90e' };

let server: LiveServer;
/** What the server counts as unread now; null answers the request with a failure. */
let unreadOnServer: number | null = 0;

beforeAll(async () => {
  server = await startLiveServer();
  setLiveChatURL(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  jest.clearAllMocks();
  resetAppState();
  server.accept(null);
  server.away(false);
  server.subscriptions.length = 0;
  updateUserStatus.mockResolvedValue(ok({}));
  getNumberMessagesNotReceived.mockImplementation(async () =>
    unreadOnServer === null ? failed() : ok({ numbermessagesnotreceived: unreadOnServer }),
  );
  await devStorage.setToken(TOKEN);
  await AsyncStorage.setItem('userapp', JSON.stringify(ME));
});

function badge(): number | null {
  const shown = screen.queryByTestId('tabbar.badge');
  return shown === null ? null : Number(shown.findByType(Text).props.children);
}

async function outage(whileDown: () => void) {
  const before = server.subscriptions.length;
  server.dropConnections();
  await waitFor(() => expect(server.connectionCount()).toBe(0));
  whileDown();
  await waitFor(() => expect(server.subscriptions.length).toBeGreaterThan(before), { timeout: 8000 });
}

it('asks for the unread count again each time the live connection comes back', async () => {
  unreadOnServer = 3;
  render(<MainTabBar />);
  await waitFor(() => expect(badge()).toBe(3));
  await waitFor(() => expect(server.subscriptions).toHaveLength(1));

  await outage(() => {
    unreadOnServer = 5;
  });
  await waitFor(() => expect(badge()).toBe(5));

  await outage(() => {
    unreadOnServer = 6;
  });
  await waitFor(() => expect(badge()).toBe(6));
  expect(getNumberMessagesNotReceived).toHaveBeenCalledTimes(3);
});

it('with the server away at its start, takes the count once the connection first comes up', async () => {
  unreadOnServer = null;
  server.away(true);
  render(<MainTabBar />);
  await waitFor(() => expect(appStateListenerCount()).toBe(1));
  expect(badge()).toBeNull();

  unreadOnServer = 4;
  server.away(false);
  await waitFor(() => expect(server.subscriptions).toHaveLength(1), { timeout: 8000 });
  await waitFor(() => expect(badge()).toBe(4));
});

it('does not ask again when the first connection comes up after a count it already has', async () => {
  unreadOnServer = 2;
  render(<MainTabBar />);
  await waitFor(() => expect(server.subscriptions).toHaveLength(1));
  await waitFor(() => expect(badge()).toBe(2));
  await pause(100);
  expect(getNumberMessagesNotReceived).toHaveBeenCalledTimes(1);
});

it('without its own record stored (its request failed at sign-in), waits for one and then goes on', async () => {
  unreadOnServer = 1;
  await AsyncStorage.removeItem('userapp');
  getUser.mockResolvedValue(failed({ status: 500, data: undefined }));
  render(<MainTabBar />);
  await waitFor(() => expect(getUser).toHaveBeenCalledTimes(1));
  await pause(100);
  expect(server.subscriptions).toEqual([]);

  // Another step (the conversation list, say) gets the record once the server is well again.
  getUser.mockResolvedValue(ok(ME));
  await devStorage.updateUserInfo();

  await waitFor(() => expect(server.subscriptions).toEqual([{ token: TOKEN.access_token, key: ME._id }]));
  await waitFor(() => expect(badge()).toBe(1));
  await waitFor(() => expect(appStateListenerCount()).toBe(1));
});
