/*
 * Renders the conversation list in a real navigation stack beside a second screen, and drives it
 * by presses and changes of focus. The server calls, the photo lookup, the alert and the app's own
 * `navigate` are mocked, while the phone's storage is used through `devStorage` and AsyncStorage.
 * Two kinds of navigation are therefore at work: the container's ref really moves focus, and the
 * mocked `navigate` only notes where a pressed row would lead. Each test starts from answers that
 * succeed and changes the one it is about.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Chat } from './Chat';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { devStorage } from '../../../services/devStorage';
import type { ConversationEntry } from '../../../services/chatRecords';
import { chatConversationService, chatService, utilService } from '../../../services/serviceCalls';
import { pause } from '../../../test-support/pause';
import { failed, ok } from '../../../services/outcome';

// The conversation list when things went wrong before or around it: a sign-in whose own record never
// arrived, and focuses that come while a load is still on its way.

jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../../services/serviceCalls', () => ({
  chatService: { getListConversations: jest.fn() },
  chatConversationService: { updateIdLastFriendChat: jest.fn() },
  utilService: { getUser: jest.fn() },
}));
// The rest of the module stays real because `lookUpRowPhotos` takes PHOTO_LISTINGS_IN_FLIGHT from
// it as its limit. The address given here is the one a pressed row must carry as `imguser`.
jest.mock('../../../services/photoStorage', () => ({
  ...jest.requireActual('../../../services/photoStorage'),
  getImagePerfilaws: jest.fn(async () => 'http://fotos.local/sm.png'),
}));

const getListConversations = chatService.getListConversations as jest.Mock;
const updateIdLastFriendChat = chatConversationService.updateIdLastFriendChat as jest.Mock;
const getUser = utilService.getUser as jest.Mock;
const navigateTo = navigate as jest.Mock;

const ME = { _id: 'u-eu', id: 'u-eu', name: 'Eu Mesmo', email: 'eu@exemplo.com.br' };
const ANA: ConversationEntry = {
  conversation: {
    namechannel: 'ch-ana',
    user: { _id: 'u-ana', id: 'u-ana', name: 'Ana Souza', email: 'ana@exemplo.com.br' },
  },
  lastmessage: { text: 'Oi!', createdAt: '2024-03-05T15:20:00.000Z', received: 1 },
};

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef<Record<string, undefined>>();

function Elsewhere() {
  return <Text>outra tela</Text>;
}

function showList() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Chat" component={Chat} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  // This forgets the calls but keeps the implementations, so the photo lookup goes on answering;
  // the two answers below are set anew for each test.
  jest.clearAllMocks();
  updateIdLastFriendChat.mockResolvedValue(ok({}));
  getListConversations.mockResolvedValue(ok([ANA]));
});

describe('a sign-in whose own record never arrived', () => {
  it('opens the conversation all the same once the record can be had', async () => {
    // Nothing in this test stores 'userapp', so the load leaves `userapp.current` unset and the
    // press itself has to fetch the record before it can navigate.
    getUser.mockResolvedValue(ok(ME));
    showList();
    await waitFor(() => expect(screen.getByTestId('chat.row.ch-ana.open')).toBeTruthy());

    fireEvent.press(screen.getByTestId('chat.row.ch-ana.open'));

    await waitFor(() =>
      expect(navigateTo).toHaveBeenCalledWith('ChatConversation', {
        channel: 'ch-ana',
        iduserto: 'u-ana',
        nameuser: 'Ana Souza',
        fromname: ME.name,
        idusermaster: ME._id,
        imguser: 'http://fotos.local/sm.png',
      }),
    );
    expect(showAlert).not.toHaveBeenCalled();
    // The record fetched by the press is also kept on the phone, where a later load finds it.
    expect(await devStorage.getUserInfo()).toEqual(ME);
  });

  it.each<[string, unknown]>([
    ['an error answer', failed({ status: 500, data: undefined })],
    ['no answer', failed()],
  ])('says so when the record still cannot be had (%s), and stays', async (_, failure) => {
    getUser.mockResolvedValue(failure);
    showList();
    await waitFor(() => expect(screen.getByTestId('chat.row.ch-ana.open')).toBeTruthy());

    fireEvent.press(screen.getByTestId('chat.row.ch-ana.open'));

    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(texts.chat.openFailed));
    // The handler returns right after the alert, so once the alert has been seen no navigation can
    // follow and no pause is needed.
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('opens the conversation at once when the record is stored, without asking the server', async () => {
    // Stored before the list is rendered: the load reads the record before it shows the rows, so a
    // row that can be pressed already has it.
    await AsyncStorage.setItem('userapp', JSON.stringify(ME));
    showList();
    await waitFor(() => expect(screen.getByTestId('chat.row.ch-ana.open')).toBeTruthy());

    fireEvent.press(screen.getByTestId('chat.row.ch-ana.open'));

    await waitFor(() => expect(navigateTo).toHaveBeenCalledTimes(1));
    expect(getUser).not.toHaveBeenCalled();
  });
});

describe('focuses during a load', () => {
  it('runs the whole load once more when the running one ends, however many focuses came meanwhile', async () => {
    await AsyncStorage.setItem('userapp', JSON.stringify(ME));
    let answer: (value: unknown) => void = () => undefined;
    // Only the first load hangs on `answer`; the next one gets the list set in `beforeEach`.
    getListConversations.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    showList();
    await waitFor(() => expect(getListConversations).toHaveBeenCalledTimes(1));

    for (let visit = 0; visit < 2; visit += 1) {
      act(() => navigation.navigate('Elsewhere'));
      // The marker is set while the list is out of focus, so that finding it cleared at the end
      // shows that the second load ran from its first step, and did not just ask for the list.
      await devStorage.setIdUserChat('u-ana');
      act(() => navigation.goBack());
    }
    // Gives a load started too early the time to show itself before the count is checked.
    await pause(30);
    expect(getListConversations).toHaveBeenCalledTimes(1);

    await act(async () => answer(ok([ANA])));
    // Two focuses came during the first load, yet the total is two loads and not three: they share
    // one rerun.
    await waitFor(() => expect(getListConversations).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(updateIdLastFriendChat).toHaveBeenCalledTimes(2));
    expect(updateIdLastFriendChat).toHaveBeenLastCalledWith({ idlastfriendchat: null });
    expect((await devStorage.getIdUserChat())?.id).toBe(false);
    // A third load would have begun by the end of this pause.
    await pause(30);
    expect(getListConversations).toHaveBeenCalledTimes(2);
  });

  it('also reloads after a focus during a first load that failed', async () => {
    await AsyncStorage.setItem('userapp', JSON.stringify(ME));
    let answer: (value: unknown) => void = () => undefined;
    getListConversations.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    showList();
    await waitFor(() => expect(getListConversations).toHaveBeenCalledTimes(1));
    act(() => navigation.navigate('Elsewhere'));
    act(() => navigation.goBack());

    // A failed answer makes `load` return before it lists anything, so the rerun owed to the focus
    // is what brings the server's row.
    await act(async () => answer(failed()));

    await waitFor(() => expect(screen.getByTestId('chat.row.ch-ana.open')).toBeTruthy());
    expect(getListConversations).toHaveBeenCalledTimes(2);
  });
});
