/*
 * Runs the conversation list inside a real navigation stack, so that gaining and losing focus
 * happens as it does on a phone, while the server calls, the photo lookup and the app's own
 * navigate are mocks. The mocks write to one shared log, which is how the order of a load's steps
 * is checked. The tests follow a load from waiting to rows to photos, then messages arriving while
 * it is shown, hidden or loading. The last group covers the copy kept on the phone, which stands
 * in until the server answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Chat } from './Chat';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { palette } from '../../../config/theme';
import { devStorage } from '../../../services/devStorage';
import { localStore } from '../../../services/localStore';
import { newMessages } from '../../../services/newMessages';
import { getImagePerfilaws } from '../../../services/photoStorage';
import { serverBack } from '../../../services/serverBack';
import type { ConversationEntry } from '../../../services/chatRecords';
import { chatConversationService, chatService } from '../../../services/serviceCalls';
import { pause } from '../../../test-support/pause';
import { failed, ok } from '../../../services/outcome';

jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../services/serviceCalls', () => ({
  chatService: { getListConversations: jest.fn() },
  chatConversationService: { updateIdLastFriendChat: jest.fn() },
}));
// Keeps the rest of the module real and replaces the lookup alone.
jest.mock('../../../services/photoStorage', () => ({
  ...jest.requireActual('../../../services/photoStorage'),
  getImagePerfilaws: jest.fn(),
}));

const getListConversations = chatService.getListConversations as jest.Mock;
const updateIdLastFriendChat = chatConversationService.updateIdLastFriendChat as jest.Mock;
const photoOf = getImagePerfilaws as jest.Mock;
const navigateTo = navigate as jest.Mock;

const ME = { _id: 'u-eu', id: 'u-eu', name: 'Eu Mesmo', email: 'eu@exemplo.com.br' };

/**
 * The received mark may be a boolean or a 0 or 1, and the rows must treat both forms alike.
 */
function entry(key: string, name: string, text: string, received: boolean | 0 | 1): ConversationEntry {
  return {
    conversation: {
      namechannel: `ch-${key}`,
      user: { _id: `u-${key}`, id: `u-${key}`, name, email: `${key}@exemplo.com.br` },
    },
    lastmessage: { text, createdAt: '2024-03-05T15:20:00.000Z', received },
  };
}

/**
 * Ana's 0 and Caio's false both mean unread, Bia's 1 means read. Ana's text is also the one long
 * enough to be cut.
 */
const ANA = entry('ana', 'Ana Souza', 'Se for, me avisa! Podemos ir juntos ao show.', 0);
const BIA = entry('bia', 'Bia Lima', 'Até logo!', 1);
const CAIO = entry('caio', 'Caio Dias', 'Combinado', false);

/**
 * The mocks push to this very array, so it is emptied in place and never replaced.
 */
const calls: string[] = [];
const Stack = createNativeStackNavigator();
/**
 * Moves the real stack from a test. The screen's own presses go to the mocked navigate, so they
 * are recorded and the list stays in view.
 */
const navigation = createNavigationContainerRef<Record<string, undefined>>();

/**
 * Pushed over the list to take its focus away; the list stays mounted underneath.
 */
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

/** A new message as the tab bar hears it on the own id, passed on to the list. */
function arrive(from: string, text: string) {
  act(() => newMessages.send({ idfromuser: from, text }));
}

/** Today on the phone's calendar, as the rows show dates. */
function today(): string {
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  // Months count from zero, hence the added one: 5 March 2024 gives '05-03-2024'.
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
}

function textOf(testID: string): string {
  // Expects a single child; a text made of several would read with commas between them.
  return String(screen.getByTestId(testID).props.children);
}

function colourOf(testID: string): string | undefined {
  // Rows may give their style as an array. Flattening merges it, with later entries winning, into
  // the colour really shown.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
}

// Clearing the mocks keeps their implementations, so they are set again here. Otherwise an empty
// list given by one test would still be served in the next.
beforeEach(async () => {
  jest.clearAllMocks();
  calls.length = 0;
  await AsyncStorage.setItem('userapp', JSON.stringify(ME));
  // Starts with a partner marked, so that the clearing of the marker can be seen.
  await devStorage.setIdUserChat('u-ana');
  updateIdLastFriendChat.mockImplementation(async (body) => {
    // Reads the marker at the moment the server is told, so the log entry shows that the phone's
    // own marker had been cleared by then.
    const marker = await devStorage.getIdUserChat();
    calls.push(`lastchat ${body.idlastfriendchat} (marker ${marker?.id})`);
    return ok(body);
  });
  getListConversations.mockImplementation(async () => {
    calls.push('list');
    return ok([ANA, BIA, CAIO]);
  });
  photoOf.mockImplementation(async (email: string, rendition: string, form: string) => {
    calls.push(`photo ${email}`);
    // The log's length grows with each lookup, so no two lookups within a test give the same
    // address.
    return `http://fotos.local/${email}/${rendition}.png?form=${form}&assinatura=${calls.length}`;
  });
});

describe('conversation list', () => {
  it('waits, asks for the list while it clears the marker and the server, then works out each photo in order', async () => {
    // Does nothing until the mock is called and puts the promise's resolve here. The test
    // therefore waits for 'list' in the log before it answers.
    let answer: (value: unknown) => void = () => undefined;
    getListConversations.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          calls.push('list');
          answer = resolve;
        }),
    );
    showList();
    await waitFor(() => expect(calls).toContain('list'));
    expect(screen.getByTestId('chat.waiting')).toBeTruthy();
    expect(screen.queryByTestId('chat.list')).toBeNull();

    await act(async () => answer(ok([ANA, BIA, CAIO])));
    await waitFor(() => expect(screen.getByTestId('chat.list')).toBeTruthy());
    // Compares the whole log: the photos come after the list and in the order of its rows, and
    // nothing is asked for twice.
    expect(calls).toEqual([
      'list',
      'lastchat null (marker false)',
      'photo ana@exemplo.com.br',
      'photo bia@exemplo.com.br',
      'photo caio@exemplo.com.br',
    ]);
    expect(photoOf).toHaveBeenCalledWith('ana@exemplo.com.br', 'sm', 'presigned');
  });

  it('shows each row with its name, date, photo and the cut last message in the colour of its state', async () => {
    showList();
    await waitFor(() => expect(screen.getByTestId('chat.list')).toBeTruthy());

    const row = within(screen.getByTestId('chat.row.ch-ana'));
    expect(row.getByText('Ana Souza')).toBeTruthy();
    // The day is left open because 15:20 UTC on the 5th is already the 6th at UTC+9. The month and
    // the year are the same everywhere.
    expect(row.getByText(/^\d\d-03-2024$/)).toBeTruthy();
    // Leaves out the end of the address, which differs from lookup to lookup.
    expect(screen.getByTestId('chat.row.ch-ana.photo').props.source).toEqual([
      expect.objectContaining({ uri: expect.stringContaining('ana@exemplo.com.br/sm.png?form=presigned') }),
    ]);
    expect(screen.getByTestId('chat.row.ch-ana.profile').props.accessibilityLabel).toBe(
      texts.chat.openProfile('Ana Souza'),
    );

    // The cut falls after 30 characters, here in the middle of "juntos". The dots are added to
    // short texts too, as Bia's row shows.
    expect(textOf('chat.row.ch-ana.last')).toBe('Se for, me avisa! Podemos ir j ...');
    expect(textOf('chat.row.ch-bia.last')).toBe('Até logo! ...');
    expect(colourOf('chat.row.ch-ana.last')).toBe(palette.highlight);
    expect(colourOf('chat.row.ch-caio.last')).toBe(palette.highlight);
    // Written out and not taken from the palette, so a change of that colour is noticed here.
    expect(colourOf('chat.row.ch-bia.last')).toBe('#808080');
  });

  it('opens the conversation with its six parameters, and the profile with the partner record', async () => {
    showList();
    await waitFor(() => expect(screen.getByTestId('chat.list')).toBeTruthy());

    fireEvent.press(screen.getByTestId('chat.row.ch-ana.open'));
    // The partner gives iduserto and nameuser; fromname and idusermaster come from the own record
    // stored under 'userapp'.
    expect(navigateTo).toHaveBeenLastCalledWith('ChatConversation', {
      channel: 'ch-ana',
      iduserto: 'u-ana',
      nameuser: 'Ana Souza',
      fromname: 'Eu Mesmo',
      idusermaster: 'u-eu',
      imguser: expect.stringContaining('ana@exemplo.com.br/sm.png'),
    });

    fireEvent.press(screen.getByTestId('chat.row.ch-bia.profile'));
    expect(navigateTo).toHaveBeenLastCalledWith('Perfilfriend', {
      user: { ...BIA.conversation.user, photo: expect.stringContaining('bia@exemplo.com.br/sm.png') },
    });
  });

  describe('photos on their way', () => {
    // Each lookup waits until the test lets it answer, by e-mail.
    const answers = new Map<string, (url: string) => void>();
    // Answers one member's lookup inside act, so the row is drawn again before the test goes on.
    // For a member with no lookup waiting it does nothing.
    const answer = (key: string) =>
      act(async () => answers.get(`${key}@exemplo.com.br`)?.(`http://fotos.local/${key}/sm.png?nova`));
    const sourceOf = (testID: string): unknown => screen.getByTestId(testID).props.source;

    // Runs after the outer setup and so replaces the photo mock that answers at once.
    beforeEach(() => {
      answers.clear();
      photoOf.mockImplementation(
        (email: string) => new Promise<string>((resolve) => answers.set(email, resolve)),
      );
    });

    it('shows the rows before their photos have come, and each photo in its row once it has', async () => {
      showList();
      await waitFor(() => expect(screen.getByTestId('chat.row.ch-caio')).toBeTruthy());
      expect(sourceOf('chat.row.ch-ana.photo')).toBeUndefined();
      // All three lookups are under way though none has been answered, so no row's photo waits for
      // another's.
      await waitFor(() => expect(answers.size).toBe(3));

      // Answers the second row first, to show that a photo lands in its own row whatever the
      // order.
      await answer('bia');
      await waitFor(() =>
        expect(sourceOf('chat.row.ch-bia.photo')).toEqual([
          expect.objectContaining({ uri: 'http://fotos.local/bia/sm.png?nova' }),
        ]),
      );
      expect(sourceOf('chat.row.ch-ana.photo')).toBeUndefined();
    });

    it('opens a row pressed before its photo has come once it has, with that photo', async () => {
      showList();
      await waitFor(() => expect(screen.getByTestId('chat.row.ch-ana')).toBeTruthy());
      fireEvent.press(screen.getByTestId('chat.row.ch-ana.open'));
      fireEvent.press(screen.getByTestId('chat.row.ch-ana.profile'));
      // There is no event to wait for when nothing should happen, so a short pause gives a
      // premature navigation the time to show itself.
      await pause(20);
      expect(navigateTo).not.toHaveBeenCalled();

      await answer('ana');
      await waitFor(() => expect(navigateTo).toHaveBeenCalledTimes(2));
      // The two presses may be served in either order, so neither is checked as the last call.
      expect(navigateTo).toHaveBeenCalledWith(
        'ChatConversation',
        expect.objectContaining({ channel: 'ch-ana', imguser: 'http://fotos.local/ana/sm.png?nova' }),
      );
      expect(navigateTo).toHaveBeenCalledWith('Perfilfriend', {
        user: { ...ANA.conversation.user, photo: 'http://fotos.local/ana/sm.png?nova' },
      });
      // One lookup for each of the three rows: the two presses waited for Ana's running one and
      // started none of their own.
      expect(photoOf).toHaveBeenCalledTimes(3);
    });

    it('keeps the photo a row showed, on the next load, until that load has its own', async () => {
      showList();
      await waitFor(() => expect(answers.size).toBe(3));
      await answer('ana');
      await waitFor(() => expect(sourceOf('chat.row.ch-ana.photo')).toBeDefined());
      const first = sourceOf('chat.row.ch-ana.photo');

      // Emptied so that a size of three below can only mean the new load's own lookups.
      answers.clear();
      act(() => navigation.navigate('Elsewhere'));
      act(() => navigation.goBack());
      await waitFor(() => expect(answers.size).toBe(3));
      // The new lookups are still unanswered, so this is the earlier photo carried over.
      expect(sourceOf('chat.row.ch-ana.photo')).toEqual(first);
    });
  });

  it('shows the two empty-list texts, and loads again on the next focus', async () => {
    getListConversations.mockResolvedValue(ok([]));
    showList();
    await waitFor(() => expect(screen.getByTestId('chat.empty')).toBeTruthy());
    expect(screen.getByText(texts.chat.empty)).toBeTruthy();
    expect(screen.getByText(texts.chat.emptySmile)).toBeTruthy();
    expect(getListConversations).toHaveBeenCalledTimes(1);

    act(() => navigation.navigate('Elsewhere'));
    // Lets the list lose its focus before it is brought back.
    await pause(20);
    getListConversations.mockResolvedValue(ok([BIA]));
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.getByTestId('chat.row.ch-bia')).toBeTruthy());
    expect(getListConversations).toHaveBeenCalledTimes(2);
    // Each focus also clears the last partner on the server again, not just the first.
    expect(updateIdLastFriendChat).toHaveBeenCalledTimes(2);
  });

  it('keeps waiting after a failed first load, and keeps the list after a failed later one', async () => {
    // Fails the first load alone; the next one falls back to the three entries of the setup.
    getListConversations.mockResolvedValueOnce(failed());
    showList();
    await waitFor(() => expect(getListConversations).toHaveBeenCalledTimes(1));
    await pause(20);
    // A failed load must not pass for an empty list, so the waiting indicator stays.
    expect(screen.getByTestId('chat.waiting')).toBeTruthy();
    expect(photoOf).not.toHaveBeenCalled();

    act(() => navigation.navigate('Elsewhere'));
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.getByTestId('chat.list')).toBeTruthy());

    // Fails with an answer this time, where the first failure had none.
    getListConversations.mockResolvedValueOnce(failed({ status: 500, data: {} }));
    act(() => navigation.navigate('Elsewhere'));
    act(() => navigation.goBack());
    await waitFor(() => expect(getListConversations).toHaveBeenCalledTimes(3));
    await pause(20);
    expect(screen.getByTestId('chat.row.ch-ana')).toBeTruthy();
  });

  it("shows a new message at once in its partner's row: cut, dated today, unread, without asking the server", async () => {
    showList();
    await waitFor(() => expect(screen.getByTestId('chat.list')).toBeTruthy());
    // Bia's row starts as read, so the change of colour below can come from the new message alone.
    expect(colourOf('chat.row.ch-bia.last')).toBe(palette.received);

    arrive('u-bia', 'Acabei de chegar, você ainda está por aí?');
    // Again 30 characters, the last being the first letter of "está".
    expect(textOf('chat.row.ch-bia.last')).toBe('Acabei de chegar, você ainda e ...');
    expect(colourOf('chat.row.ch-bia.last')).toBe(palette.highlight);
    expect(within(screen.getByTestId('chat.row.ch-bia')).getByText(today())).toBeTruthy();
    expect(textOf('chat.row.ch-ana.last')).toBe('Se for, me avisa! Podemos ir j ...');
    await pause(20);
    // The pause leaves time for an unwanted second load before the calls are counted.
    expect(getListConversations).toHaveBeenCalledTimes(1);
  });

  it('loads the list again for a message from a member it does not hold', async () => {
    showList();
    await waitFor(() => expect(screen.getByTestId('chat.list')).toBeTruthy());
    const DANI = entry('dani', 'Dani Reis', 'Oi, tudo bem?', 0);
    // Set before the message arrives, because the message itself sets off the load that needs it.
    getListConversations.mockResolvedValue(ok([DANI, ANA, BIA, CAIO]));

    arrive('u-dani', 'Oi, tudo bem?');
    await waitFor(() => expect(screen.getByTestId('chat.row.ch-dani')).toBeTruthy());
    expect(getListConversations).toHaveBeenCalledTimes(2);
    expect(textOf('chat.row.ch-dani.last')).toBe('Oi, tudo bem? ...');
  });

  it('loads once more after a load that a message overtook, and the row shows what the server has', async () => {
    showList();
    await waitFor(() => expect(screen.getByTestId('chat.list')).toBeTruthy());
    let answer: (value: unknown) => void = () => undefined;
    // Holds back the second load alone; the first has already been answered.
    getListConversations.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    act(() => navigation.navigate('Elsewhere'));
    act(() => navigation.goBack());
    // The load has to be under way before the message comes, or nothing would be overtaken.
    await waitFor(() => expect(getListConversations).toHaveBeenCalledTimes(2));

    arrive('u-ana', 'Chegou durante a busca');
    // Ana's entry as the server has it once the message is stored, given to the third load.
    const stored = { ...ANA, lastmessage: { ...ANA.lastmessage, text: 'Chegou durante a busca' } };
    getListConversations.mockResolvedValue(ok([stored, BIA, CAIO]));
    // The answer on its way was given before the message was stored.
    await act(async () => answer(ok([ANA, BIA, CAIO])));
    await waitFor(() => expect(getListConversations).toHaveBeenCalledTimes(3));
    // At 22 characters the text is not cut, and merely gains the dots.
    await waitFor(() => expect(textOf('chat.row.ch-ana.last')).toBe('Chegou durante a busca ...'));
  });

  it('hears no message while another screen is shown, and loads as usual when it comes back', async () => {
    showList();
    await waitFor(() => expect(screen.getByTestId('chat.list')).toBeTruthy());
    act(() => navigation.navigate('Elsewhere'));
    await pause(20);

    // One sender is in the list and one is not. Heard, the first would change a row and the second
    // would start a load.
    arrive('u-bia', 'Ninguém vê esta');
    arrive('u-dani', 'Nem esta');
    await pause(20);
    expect(getListConversations).toHaveBeenCalledTimes(1);

    act(() => navigation.goBack());
    await waitFor(() => expect(getListConversations).toHaveBeenCalledTimes(2));
    await pause(20);
    // The mocked server still has Bia's old text, so a message shown here could only have been
    // heard while hidden.
    expect(textOf('chat.row.ch-bia.last')).toBe('Até logo! ...');
    expect(getListConversations).toHaveBeenCalledTimes(2);
  });
});

describe('the list kept on the phone', () => {
  beforeEach(async () => {
    await localStore.open(ME._id);
    // Ana is left out on purpose: in these tests her name on screen can only have come from the
    // server.
    await localStore.saveConversations([BIA, CAIO]);
  });

  afterEach(async () => {
    // Keeps the stored list from reaching the tests that follow.
    await localStore.erase();
  });

  it.each([
    ['fails', () => Promise.resolve(failed())],
    ['has not answered after a second', () => new Promise(() => undefined)],
  ])('is shown under the waiting indicator while the load %s', async (_case, answer) => {
    getListConversations.mockImplementationOnce(answer);
    showList();
    // The kept list may take a second to appear, which is as long as waitFor waits by default, so
    // it is given more time.
    await waitFor(() => expect(screen.getByText('Bia Lima')).toBeTruthy(), { timeout: 3000 });
    expect(screen.getByText('Caio Dias')).toBeTruthy();
    // The kept rows are a stopgap, so the indicator stays until the server has answered.
    expect(screen.getByTestId('chat.waiting')).toBeTruthy();
  });

  it("gives way to the server's list when it comes, which is kept for the next time", async () => {
    let answer: (value: unknown) => void = () => undefined;
    getListConversations.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    showList();
    await waitFor(() => expect(screen.getByText('Caio Dias')).toBeTruthy(), { timeout: 3000 });
    await act(async () => answer(ok([ANA])));
    await waitFor(() => expect(screen.getByText('Ana Souza')).toBeTruthy());
    // The server's list replaces the kept one and is not merged with it.
    expect(screen.queryByText('Caio Dias')).toBeNull();
    expect(screen.queryByTestId('chat.waiting')).toBeNull();
    // Polls the store, because the list may be on screen before it has been saved.
    await waitFor(async () =>
      expect((await localStore.conversations())?.map((kept) => kept.conversation.user.name)).toEqual([
        'Ana Souza',
      ]),
    );
  });

  it('loads again by itself when the server is back', async () => {
    getListConversations.mockImplementationOnce(() => Promise.resolve(failed()));
    showList();
    await waitFor(() => expect(screen.getByText('Bia Lima')).toBeTruthy());
    // No change of focus takes place here, so this signal alone must start the second load, which
    // the setup's mock answers.
    act(() => serverBack.send());
    await waitFor(() => expect(screen.getByText('Ana Souza')).toBeTruthy());
    expect(screen.queryByTestId('chat.waiting')).toBeNull();
  });
});
