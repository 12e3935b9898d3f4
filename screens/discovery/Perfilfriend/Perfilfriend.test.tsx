/*
 * Renders the profile screen inside a real navigation container, with the server calls, photo
 * lookups, alerts and navigation function mocked, and checks what it draws and where it goes.
 * Before each test the own record, the photo and the album get default answers; openProfile adds
 * the member's answer, renders, and waits for the load to finish. A test that wants another answer
 * sets it before openProfile, because loading starts with the render. The exception is the
 * member's answer, which openProfile sets itself from its first argument.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ALBUM_HEIGHT } from './components/FriendAlbumDeck';
import { Perfilfriend } from './Perfilfriend';
import { navigate } from '../../../app/navigationService';
import type { MemberParam } from '../../../app/routes';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { type AlbumEntry, getImagePerfilaws, getImagesGalleryaws } from '../../../services/photoStorage';
import type { Member } from '../../../services/records';
import {
  chatConversationService,
  perfilUserService,
  servicePerfilFriend,
} from '../../../services/serviceCalls';
import { failed, ok } from '../../../services/outcome';

// Jest hoists these mock calls above the imports, so the screen and this file receive the same
// mocked functions.
jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../../services/serviceCalls', () => ({
  servicePerfilFriend: { getPerfilFriendUser: jest.fn() },
  perfilUserService: { getPerfilUser: jest.fn() },
  chatConversationService: { getChannelChatFriend: jest.fn() },
}));
// Keeps the real module's other exports and replaces just the two lookups that the tests answer
// themselves.
jest.mock('../../../services/photoStorage', () => ({
  ...jest.requireActual('../../../services/photoStorage'),
  getImagePerfilaws: jest.fn(),
  getImagesGalleryaws: jest.fn(),
}));

const getPerfilFriendUser = servicePerfilFriend.getPerfilFriendUser as jest.Mock;
const getPerfilUser = perfilUserService.getPerfilUser as jest.Mock;
const getChannelChatFriend = chatConversationService.getChannelChatFriend as jest.Mock;
const photoOf = getImagePerfilaws as jest.Mock;
const albumOf = getImagesGalleryaws as jest.Mock;

const t = texts.perfilfriend;

/**
 * A complete record: tests override single fields of it to reach the fallback texts.
 */
const ana: Member = {
  _id: 'u-ana',
  id: 'u-ana',
  name: 'Ana Souza',
  email: 'ana.souza@exemplo.com.br',
  profession: 'Arquiteta',
  birthDate: '1990-05-10T00:00:00.000Z',
  civilstatus: 'Solteiro(a)',
  interest: ['MALE'],
  settings: { description: 'Café, cinema e boas conversas', status: 'online' },
};
const me = { _id: 'u-me', id: 'u-me', name: 'Demo', email: 'demo@exemplo.com.br' };
const PHOTO = 'http://fotos.test/ana.souza@exemplo.com.br/perfil/md.png';
/**
 * The signed address and the storage key differ in each entry, so a test can tell whether the
 * photo's uri and its cache key were taken from the right fields.
 */
const album: AlbumEntry[] = [
  {
    image: 'http://fotos.test/signed/2',
    key: 'ana.souza@exemplo.com.br/gallery/2024-01-11T10:05:00.000Z.jpg',
  },
  {
    image: 'http://fotos.test/signed/1',
    key: 'ana.souza@exemplo.com.br/gallery/2024-01-10T10:00:00.000Z.jpg',
  },
];

const Stack = createNativeStackNavigator();

/**
 * Lets a chain of awaits on already resolved promises run to its end inside act, so that the state
 * updates are applied before the next check. It uses no timer, so a promise the test holds open
 * stays open.
 */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

async function openProfile(
  member: Partial<Member> = {},
  user: MemberParam = { id: 'u-ana', name: 'Ana Souza' },
) {
  // This replaces an answer set earlier in the test, so a failing member request cannot be
  // arranged through this helper.
  getPerfilFriendUser.mockResolvedValue(ok({ ...ana, ...member }));
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Perfilfriend" component={Perfilfriend as never} initialParams={{ user }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * The key stays present with the value undefined, which overwrites ana's value when openProfile
 * spreads it. An object without the key would leave ana's value in place.
 */
function withoutField(field: keyof Member): Partial<Member> {
  return { [field]: undefined };
}

/** The texts inside a line, in order. */
function partsOf(testID: string): string[] {
  // The line is itself a text with texts nested in it, so it is left out of its own parts.
  // Comparing the type with the string 'Text' picks host nodes and skips the component wrapped
  // around each, which would list every word twice.
  const line = screen.getByTestId(testID);
  return line
    .findAll((node) => node !== line && (node.type as unknown) === 'Text')
    .map((node) => String(node.props.children));
}

/** The style of the deck's card that holds a photo: the nearest host view the deck placed. */
function deckCardOf(photo: ReactTestInstance): ViewStyle {
  // Climbs from the photo towards the root. Components can carry the same style prop as the view
  // they render, so only nodes with a string type count; asking for a top value passes over
  // absolute views placed without one.
  for (let node: ReactTestInstance | null = photo.parent; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (typeof node.type === 'string' && style?.position === 'absolute' && style.top !== undefined)
      return style;
  }
  throw new Error('photo outside any card');
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, which is why the default answers are
  // set again below: otherwise an album or photo answer from one test would carry over into the
  // next.
  jest.clearAllMocks();
  getPerfilUser.mockResolvedValue(ok(me));
  photoOf.mockResolvedValue(PHOTO);
  albumOf.mockResolvedValue(album);
});

// Runs after failed tests too, so the fixed date of the age test cannot reach the tests after it.
afterEach(() => jest.useRealTimers());

describe('Perfilfriend', () => {
  it('loads the member, the own record, the photo and the album, in that order, before it shows anything', async () => {
    const steps: string[] = [];
    // Replaced by the real resolver once the screen asks for the album; until then calling it does
    // nothing.
    let finishAlbum: (entries: AlbumEntry[]) => void = () => undefined;
    getPerfilUser.mockImplementation(async () => {
      steps.push('own');
      return ok(me);
    });
    photoOf.mockImplementation(async (email: string) => {
      steps.push(`photo ${email}`);
      return PHOTO;
    });
    // The promise stays open, which holds the load at its last step so that the screen can be
    // checked with the other three done.
    albumOf.mockImplementation((email: string) => {
      steps.push(`album ${email}`);
      return new Promise((resolve) => (finishAlbum = resolve));
    });
    await openProfile();
    expect(getPerfilFriendUser).toHaveBeenCalledWith('u-ana');
    // The member request is not among the recorded steps, but the email in the photo and album
    // steps can come only from its answer: the route carries just an id and a name.
    expect(steps).toEqual(['own', `photo ${ana.email}`, `album ${ana.email}`]);
    expect(photoOf).toHaveBeenCalledWith(ana.email, 'md', 'public');
    expect(screen.queryByTestId('perfilfriend.name')).toBeNull();

    finishAlbum(album);
    await settle();
    expect(screen.getByTestId('perfilfriend.name').props.children).toBe('Ana Souza');
    expect(screen.getByTestId('perfilfriend.profession').props.children).toBe('Arquiteta');
    expect(screen.getByTestId('perfilfriend.photo').props.source).toEqual([
      expect.objectContaining({ uri: PHOTO }),
    ]);
  });

  // Known codes map to their words and an unknown one to "Sem Interesse": MALE, ALIEN gives Homem,
  // Sem Interesse. An empty list maps to no words and leaves the heading alone, while a missing
  // list shows the dashes. The spaces around the words are part of the texts.
  it.each([
    ['FEMALE and COUPLE', ['FEMALE', 'COUPLE'], [t.interestHeading, ' Mulher ', ' Casal ']],
    ['MALE and an unknown code', ['MALE', 'ALIEN'], [t.interestHeading, ' Homem ', ' Sem Interesse ']],
    ['an empty list', [], [t.interestHeading]],
    ['no list at all', undefined, [t.interestHeading, ' --- ']],
  ])(
    'shows the interest line of a member interested in %s, word by word in order',
    async (_case, interest, parts) => {
      await openProfile({ interest });
      expect(partsOf('perfilfriend.interest')).toEqual(parts);
    },
  );

  // The two days sit on either side of the birthday: 2024 - 1990 is 34, less one on 9 May because
  // the birthday has not come yet. Noon local time keeps the date away from midnight.
  it.each([
    ['9 May 2024', new Date(2024, 4, 9, 12), '33 Anos | Solteiro(a)'],
    ['10 May 2024', new Date(2024, 4, 10, 12), '34 Anos | Solteiro(a)'],
  ])('shows a member born on 10 May 1990 by age on %s', async (_case, today, line) => {
    // Fixes the date but leaves the listed timers real, so that rendering and navigation are not
    // left waiting for a clock nobody advances.
    jest.useFakeTimers({ now: today, doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval'] });
    await openProfile();
    expect(screen.getByTestId('perfilfriend.age').props.children).toBe(line);
  });

  // Each half of the line falls back by itself: an unknown age becomes dashes, a missing civil
  // status leaves nothing after the bar. The last case matches a pattern because the age there
  // depends on the day the test runs.
  it.each([
    ['no birth date', withoutField('birthDate'), ' ---  Anos | Solteiro(a)'],
    ['an empty birth date', { birthDate: '' }, ' ---  Anos | Solteiro(a)'],
    ['no civil status', withoutField('civilstatus'), expect.stringMatching(/^\d+ Anos \| $/)],
  ])('shows the age line of a member with %s', async (_case, member, line) => {
    await openProfile(member);
    expect(screen.getByTestId('perfilfriend.age').props.children).toEqual(line);
  });

  // Settings without a description count as an empty description and show nothing; the dashes
  // appear only when the settings themselves are missing.
  it.each([
    ['a description', { settings: { description: 'Música ao vivo' } }, 'Música ao vivo'],
    ['settings without a description', { settings: { status: 'online' } }, ''],
    ['no settings', withoutField('settings'), '----'],
  ])('shows the description of a member with %s', async (_case, member, text) => {
    await openProfile(member);
    expect(screen.getByTestId('perfilfriend.description').props.children).toBe(text);
  });

  it('shows a missing profession as empty text', async () => {
    await openProfile(withoutField('profession'));
    expect(screen.getByTestId('perfilfriend.profession').props.children).toBe('');
  });

  it('shows the album as a deck of cards exactly as high as the album and as wide as its box', async () => {
    await openProfile();
    // Nothing is laid out in the test renderer, and the deck is not drawn until its box reports a
    // width, so the layout event is sent by hand.
    fireEvent(screen.getByTestId('perfilfriend.album'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: ALBUM_HEIGHT } },
    });
    await settle();
    const first = screen.getByTestId('perfilfriend.album.photo.0');
    expect(first.props.source).toEqual([
      expect.objectContaining({ uri: album[0].image, cacheKey: album[0].key }),
    ]);
    // The label counts from 1 while the test id counts from 0: photo.0 is photo 1 of 2.
    expect(screen.getByLabelText(t.albumPhoto(1, 2))).toBeTruthy();
    // A box 360 wide gives a card of 328, with 16 left free on each side.
    expect(deckCardOf(first)).toMatchObject({ top: 0, height: ALBUM_HEIGHT, width: 360 - 32 });
    expect(screen.queryByText(t.emptyAlbum)).toBeNull();
  });

  describe('the album deck', () => {
    const threePhotos: AlbumEntry[] = [0, 1, 2].map((index) => ({
      image: `http://fotos.test/signed/${index}`,
      key: `ana.souza@exemplo.com.br/gallery/2024-01-1${index}T10:00:00.000Z.jpg`,
    }));

    async function openAlbum() {
      // Set after the shared defaults and before the render, so the deck starts with three photos
      // instead of two.
      albumOf.mockResolvedValue(threePhotos);
      await openProfile();
      fireEvent(screen.getByTestId('perfilfriend.album'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: ALBUM_HEIGHT } },
      });
      await settle();
    }

    // Functions rather than values, because both have to be read afresh after every press.
    const position = () => screen.getByTestId('perfilfriend.album.deck.position').props.children;
    // The query throws unless exactly one label matches, so it also checks that a single card of
    // the deck is exposed at a time.
    const photoOnTop = () => screen.getByLabelText(/^Foto \d de 3 do álbum$/).props.accessibilityLabel;

    it('announces its position as it changes', async () => {
      await openAlbum();
      expect(position()).toBe('Foto 1 de 3');
      expect(screen.getByTestId('perfilfriend.album.deck.position').props.accessibilityLiveRegion).toBe(
        'polite',
      );
    });

    const { next, previous } = texts.deck;
    // The two lists run in parallel: the number at each place is the photo expected after the
    // press at that place. Three presses of next from photo 1 give 2, 3 and then 1 again.
    it.each<[string, string[], number[]]>([
      ['"Próxima foto" brings the next photo', [next], [2]],
      ['"Próxima foto" goes round after the last', [next, next, next], [2, 3, 1]],
      ['"Foto anterior" from the first brings the last', [previous], [3]],
      ['"Foto anterior" undoes "Próxima foto"', [next, previous], [2, 1]],
    ])('%s', async (_case, presses, seen) => {
      await openAlbum();
      for (const [step, label] of presses.entries()) {
        fireEvent.press(screen.getByRole('button', { name: label }));
        // Waits for the change to arrive before the next press, so that each press starts from a
        // settled position.
        await waitFor(() => expect(position()).toBe(`Foto ${seen[step]} de 3`));
        expect(photoOnTop()).toBe(t.albumPhoto(seen[step], 3));
      }
    });
  });

  // With undefined the hook keeps its initial empty list, so both cases end in the same text and
  // no deck.
  it.each([
    ['an empty album', []],
    ['an album that could not be signed', undefined],
  ])('shows the empty-album text for %s', async (_case, entries) => {
    albumOf.mockResolvedValue(entries);
    await openProfile();
    expect(screen.getByText(t.emptyAlbum)).toBeTruthy();
    expect(screen.queryByTestId('perfilfriend.album')).toBeNull();
  });

  it('opens the conversation with the six parameters, the member photo among them', async () => {
    getChannelChatFriend.mockResolvedValue(ok({ namechannel: 'canal-ana-demo' }));
    await openProfile();
    fireEvent.press(screen.getByTestId('perfilfriend.chat'));
    await settle();
    expect(getChannelChatFriend).toHaveBeenCalledWith('u-ana');
    // The own record supplies fromname and idusermaster, the member's record nameuser and
    // iduserto; the photo is the address found during the load, not a field of either record.
    expect(navigate).toHaveBeenCalledWith('ChatConversation', {
      channel: 'canal-ana-demo',
      nameuser: 'Ana Souza',
      fromname: 'Demo',
      idusermaster: 'u-me',
      imguser: PHOTO,
      iduserto: 'u-ana',
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  // A successful answer without a usable channel name is treated like a failed one: the same
  // alert, and no navigation with an empty channel.
  it.each([
    ['an answer without a channel', ok({})],
    ['an empty channel name', ok({ namechannel: '' })],
    ['a refused request', failed({ status: 404, data: {} })],
    ['no answer', failed()],
  ])('alerts and stays after %s to the chat button', async (_case, answer) => {
    getChannelChatFriend.mockResolvedValue(answer);
    await openProfile();
    fireEvent.press(screen.getByTestId('perfilfriend.chat'));
    await settle();
    expect(showAlert).toHaveBeenCalledWith(t.chatError);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['the member', () => getPerfilFriendUser.mockResolvedValue(failed({ status: 404, data: {} }))],
    ['the own record', () => getPerfilUser.mockResolvedValue(failed())],
  ])('alerts and opens the sign-in screen when %s cannot be loaded', async (_case, arrange) => {
    getPerfilFriendUser.mockResolvedValue(ok(ana));
    // Runs after the good member answer is set, so the first case can override it. The screen is
    // rendered here directly because openProfile would put the good answer back.
    arrange();
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Perfilfriend"
            component={Perfilfriend as never}
            initialParams={{ user: { id: 'u-ana', name: 'Ana Souza' } }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    expect(showAlert).toHaveBeenCalledWith(t.loadError);
    expect(navigate).toHaveBeenCalledWith('SignIn');
    // In the second case the member has already been loaded, yet the name must stay hidden because
    // the load did not reach its end.
    expect(screen.queryByTestId('perfilfriend.name')).toBeNull();
  });
});
