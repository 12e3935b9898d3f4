/*
 * Renders the Perfil screen with the real photo storage code working against a local store, while
 * the record service, navigation, alerts, pickers and image manipulator are replaced. A test sets
 * what the load and the pickers answer, shows the profile, chooses a source from a panel, then
 * checks the alerts, the screen and the stored objects. The store runs for the whole file; each
 * record has an e-mail, and so a photo folder, of its own, which keeps the tests apart. Picker
 * answers are queued, so they must be set before the press that uses them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import Swiper from 'react-native-deck-swiper';

import { Perfil } from './Perfil';
import { navigate } from '../../../app/navigationService';
import {
  type LocalStoreSettings,
  settings,
  storageSettings,
  type StorageSettings,
} from '../../../config/settings';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import * as photoStorage from '../../../services/photoStorage';
import type { User } from '../../../services/records';
import { perfilUserService } from '../../../services/serviceCalls';
import {
  failRenderings,
  pickedAsset,
  type Rendering,
  renderingOf,
  resetImageStandIns,
} from '../../../test-support/imageStandIns';
import { type LocalStore, startLocalStore } from '../../../test-support/localStore';
import { renderScreen } from '../../../test-support/renderScreen';
import { getAge } from '../../shared/birthDate';
import { failed, ok, signedOut } from '../../../services/outcome';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => jest.requireActual('../../../test-support/imageStandIns'));
jest.mock('../../../services/serviceCalls', () => ({ perfilUserService: { getPerfilUser: jest.fn() } }));
jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const t = texts.perfil;
const getPerfilUser = perfilUserService.getPerfilUser as jest.Mock;
const alert = showAlert as jest.Mock;
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
const requestCamera = ImagePicker.requestCameraPermissionsAsync as jest.Mock;

const BUCKET = 'profile-photos-under-test';
let store: LocalStore;

beforeAll(async () => {
  // The store has to be running first: its endpoint goes into both settings below, and the photo
  // storage is configured from them before any test renders.
  store = await startLocalStore(BUCKET);
  const storage: StorageSettings = {
    ...storageSettings,
    aws_user_files_s3_bucket: BUCKET,
    userfiles_public_url: `${store.endpoint}/${BUCKET}/`,
  };
  // Path style puts the bucket in the path instead of the host name, which matches the URLs that
  // `stored` and the public URL build from the endpoint.
  const local: LocalStoreSettings = {
    endpoint: store.endpoint,
    forcePathStyle: true,
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
  };
  photoStorage.configurePhotoStorage(storage, local);
});

afterAll(() => store.close());

// Spies on the photo storage watch one test each.
afterEach(() => jest.restoreAllMocks());

/** A screen to leave the profile for, so that it loses focus and gains it again. */
function Elsewhere() {
  return null;
}

/**
 * Grows over the whole file and is not reset between tests, because the store keeps its objects
 * for just as long. A number used twice would let one test see another's photos.
 */
let memberCount = 0;

/** A loaded own record, in a photo folder of its own. */
function member(fields: Partial<User> = {}): User {
  // The given fields are spread last, so a test can also take a value away: `{ email: undefined }`
  // replaces the e-mail built here.
  memberCount += 1;
  return {
    _id: `u${memberCount}`,
    id: `u${memberCount}`,
    name: 'Ana Lima',
    email: `ana.${memberCount}@exemplo.com.br`,
    profession: 'Médica',
    birthDate: '1990-05-07T00:00:00.000Z',
    civilstatus: 'Solteiro(a)',
    gender: 'FEMALE',
    interest: ['MALE'],
    settings: { description: 'Olá a todos' },
    ...fields,
  };
}

/**
 * Takes a key without the `public/` prefix, as the deck's cards carry it, and reads the object
 * over its URL. The result is null when there is no such object.
 */
const stored = (key: string) => store.read(`${store.endpoint}/${BUCKET}/public/${key}`);

async function storedRendering(key: string): Promise<Rendering | null> {
  const object = await stored(key);
  return object === null ? null : renderingOf(object.bytes);
}

/**
 * Queues one answer per load, in order, for tests in which a later load must differ from the
 * first.
 */
function loads(...records: User[]) {
  for (const record of records) getPerfilUser.mockResolvedValueOnce(ok(record));
}

/**
 * The answer holds for every load of the test. The wait ends only after a successful load, since a
 * failed or unanswered one does not show this screen id.
 */
async function showProfile(record: User) {
  getPerfilUser.mockResolvedValue(ok(record));
  renderScreen(Perfil);
  await screen.findByTestId('screen.Perfil');
}

// Behind an open panel the photo is out of a screen reader's reach, and so of the default queries.
const photoShown = (): string =>
  screen.getByTestId('perfil.photo', { includeHiddenElements: true }).props.source[0].uri;

/**
 * Text matching trims and collapses spaces by default. This keeps the text as it is, so leading,
 * trailing and double spaces count.
 */
const exactly = { normalizer: (text: string) => text };

function alerts(): string[] {
  return alert.mock.calls.map((call) => call[0] as string);
}

/**
 * Camera and library have separate queues, each used up in order. A press without a queued answer
 * gets the mock's default.
 */
function picks(source: 'camera' | 'library', outcome: object) {
  (source === 'camera' ? launchCamera : launchLibrary).mockResolvedValueOnce(outcome);
}

/**
 * `content` names the picture. It comes back as `from` in the stored rendering, which is how a
 * test tells which photo was stored.
 */
function picksPhoto(source: 'camera' | 'library', content: string) {
  picks(source, { canceled: false, assets: [pickedAsset(content)] });
}

/** Chooses a source from a panel, opening it first when it is closed. */
function choose(panel: 'profile' | 'album', source: 'camera' | 'library') {
  // A panel stays open after an action, so a second choice in the same test presses the source
  // directly instead of looking for the button behind the panel.
  const panelId = panel === 'profile' ? 'perfil.profilePanel' : 'perfil.albumPanel';
  if (screen.queryByTestId(panelId) === null) {
    fireEvent.press(screen.getByTestId(panel === 'profile' ? 'perfil.camera' : 'perfil.album.add'));
  }
  fireEvent.press(screen.getByTestId(`${panelId}.${source}`));
}

/**
 * For cases where nothing should happen and so nothing can be waited for: it gives late work 50
 * ms, inside `act` so that state updates are applied before the checks.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing forgets only the calls. The reset also removes the implementation that
  // `watchRefreshesAndAlerts` puts on the alert, which would otherwise reach the next test.
  alert.mockReset();
  resetImageStandIns();
  // Permission is granted by default, so only the test about a refusal has to arrange it.
  requestCamera.mockResolvedValue({ granted: true, status: 'granted' });
});

describe('details lines', () => {
  it('shows the name, profession, age and marital status, interests and status, each on its line', async () => {
    const record = member();
    await showProfile(record);

    expect(screen.getByTestId('perfil.name')).toHaveTextContent('  Ana Lima ', exactly);
    expect(screen.getByTestId('perfil.name')).toHaveStyle({ fontSize: 30, fontWeight: 'bold' });
    expect(screen.getByTestId('perfil.profession')).toHaveTextContent(' Médica ', exactly);
    // The expected age is computed from the same record, so the test does not go stale as the
    // years pass.
    expect(screen.getByTestId('perfil.age')).toHaveTextContent(
      ` ${getAge(record)} Anos | Solteiro(a) `,
      exactly,
    );
    expect(screen.getByTestId('perfil.interest')).toHaveTextContent(' Interesse em Homem ', exactly);
    expect(screen.getByTestId('perfil.status')).toHaveTextContent(' Olá a todos', exactly);
  });

  // Each row gives a name, the changed fields, the line and its exact text. Missing and empty
  // differ: no interest list shows dashes while an empty one leaves just the opening words, and no
  // settings show dashes while settings without a description show a single space.
  it.each<[string, Partial<User>, string, string]>([
    ['a record without birthDate', { birthDate: undefined }, 'perfil.age', '  ---  Anos | Solteiro(a) '],
    ['an empty birthDate', { birthDate: '' }, 'perfil.age', '  ---  Anos | Solteiro(a) '],
    [
      'interests COUPLE then MALE',
      { interest: ['COUPLE', 'MALE'] },
      'perfil.interest',
      ' Interesse em Casal  Homem ',
    ],
    ['an empty interest list', { interest: [] }, 'perfil.interest', ' Interesse em'],
    ['no interest list', { interest: undefined }, 'perfil.interest', ' Interesse em --- '],
    [
      'an unknown interest',
      { interest: ['FEMALE', 'xyz'] },
      'perfil.interest',
      ' Interesse em Mulher  Sem Interesse ',
    ],
    ['a record without settings', { settings: undefined }, 'perfil.status', ' ----'],
    ['settings without a description', { settings: {} }, 'perfil.status', ' '],
  ])('%s', async (_case, fields, testID, line) => {
    await showProfile(member(fields));
    expect(screen.getByTestId(testID)).toHaveTextContent(line, exactly);
  });

  it('shows the interests in the record order, one word each, on the interest line', async () => {
    await showProfile(member({ interest: ['COUPLE', 'MALE'] }));
    const line = screen.getByTestId('perfil.interest');
    // A child is either plain text or an element wrapping one word. Comparing the list shows three
    // separate children, which the joined text in the table above cannot show.
    const words = line.children.map((child) =>
      typeof child === 'string' ? child : (child.props.children as string),
    );
    expect(words).toEqual([' Interesse em', ' Casal ', ' Homem ']);
  });
});

describe('first load', () => {
  it.each([
    ['a refused answer', failed({ status: 500, data: {} })],
    ['no answer', failed()],
  ])('after %s alerts, goes to SignIn and keeps the loading indicator', async (_case, outcome) => {
    getPerfilUser.mockResolvedValue(outcome);
    renderScreen(Perfil);

    await waitFor(() => expect(navigate).toHaveBeenCalledWith('SignIn'));
    expect(alerts()).toEqual(['Erro ao carregar perfil!']);
    // Leaves time for anything that follows the alert, so the checks below see the state that
    // lasts.
    await settle();
    expect(screen.getByTestId('perfil.loading')).toBeTruthy();
    expect(screen.queryByTestId('screen.Perfil')).toBeNull();
  });

  it('says nothing and sends nowhere when the API client has already sent the member to sign in', async () => {
    getPerfilUser.mockResolvedValue(signedOut);
    renderScreen(Perfil);

    await waitFor(() => expect(getPerfilUser).toHaveBeenCalledTimes(1));
    await settle();
    expect(alerts()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('perfil.loading')).toBeTruthy();
  });

  // The last column tells whether the load fails. In the second row it never settles, so the name
  // on the screen can come only from the cache and neither an alert nor a move to SignIn may
  // follow.
  it.each([
    ['fails', () => Promise.resolve(failed({ status: 500, data: {} })), true],
    ['has not answered after a second', () => new Promise(() => undefined), false],
  ])(
    'shows the record cached on the phone while the load %s, under the busy sign',
    async (_case, answer, fails) => {
      // The cached record has another name than the default one, so the text shows which source
      // was drawn.
      await AsyncStorage.setItem('userapp', JSON.stringify(member({ name: 'Ana Guardada' })));
      getPerfilUser.mockImplementationOnce(answer);
      renderScreen(Perfil);

      // The cached record may take more than a second to appear, longer than the default limit of
      // `waitFor`, hence the 3000 ms.
      await waitFor(() => expect(screen.getByTestId('perfil.name')).toHaveTextContent(/Ana Guardada/), {
        timeout: 3000,
      });
      expect(screen.getByTestId('perfil.loading')).toBeTruthy();
      expect(alerts()).toEqual(fails ? ['Erro ao carregar perfil!'] : []);
      if (fails) expect(navigate).toHaveBeenCalledWith('SignIn');
    },
  );

  it("puts the server's record in place of the cached one once it comes", async () => {
    await AsyncStorage.setItem('userapp', JSON.stringify(member({ name: 'Ana Guardada' })));
    // Holds the resolver of the pending load so that the test can answer later. The empty function
    // only fills the variable until the load is asked for.
    let answer: (value: unknown) => void = () => undefined;
    getPerfilUser.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderScreen(Perfil);
    await waitFor(() => expect(screen.getByTestId('perfil.name')).toHaveTextContent(/Ana Guardada/), {
      timeout: 3000,
    });
    // The answer comes only after the cached record has been seen, so the two states are checked
    // in a fixed order.
    await act(async () => answer(ok(member({ name: 'Ana do Servidor' }))));
    await waitFor(() => expect(screen.queryByTestId('perfil.loading')).toBeNull());
    expect(screen.getByTestId('perfil.name')).toHaveTextContent(/Ana do Servidor/);
  });

  it('shows the default medium image and the empty-album invitation for a member without photos', async () => {
    await showProfile(member());

    expect(photoShown()).toBe(settings.imgperfil_md);
    expect(
      screen.getByText(' Você ainda não possui fotos no seu álbum, adicione agora! ', exactly),
    ).toBeTruthy();
    expect(screen.getByLabelText(t.addAlbumPhotoButton)).toBeTruthy();
    expect(screen.queryByTestId('perfil.album.remove')).toBeNull();
  });

  it('reloads only the record when it gains focus again', async () => {
    const record = member();
    // Kind 2 is the album. The photo is stored before the screen is rendered, so there is an album
    // that a full reload would have to list.
    await photoStorage.uploadAwsS3(pickedAsset('foto'), '2024-05-01T10:00:00.000Z', 2, record.email);
    const Stack = createNativeStackNavigator();
    const navigation = createNavigationContainerRef<ParamListBase>();
    // Two different answers: the first load takes the first, the load on regaining focus takes the
    // second.
    loads(record, { ...record, name: 'Ana Nova' });
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Perfil" component={Perfil} />
          <Stack.Screen name="InfoUser" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByTestId('screen.Perfil');
    // The spies are set after the first load, which uses these functions itself, so they see only
    // what the return to the screen calls.
    const album = jest.spyOn(photoStorage, 'getImagesGalleryaws');
    const photo = jest.spyOn(photoStorage, 'getImagePerfilaws');

    // The stack keeps the profile mounted below the other screen. Coming back is therefore a
    // change of focus, not a new first load.
    act(() => navigation.navigate('InfoUser'));
    act(() => navigation.goBack());

    await waitFor(() => expect(screen.getByTestId('perfil.name')).toHaveTextContent('  Ana Nova ', exactly));
    expect(getPerfilUser).toHaveBeenCalledTimes(2);
    expect(album).not.toHaveBeenCalled();
    expect(photo).not.toHaveBeenCalled();
  });
});

describe('head card and panels', () => {
  it('names its icon-only buttons from the catalogue and moves to the settings and the details', async () => {
    await showProfile(member());

    fireEvent.press(screen.getByLabelText(t.settingsButton));
    fireEvent.press(screen.getByLabelText(t.editDetailsButton));

    expect((navigate as jest.Mock).mock.calls).toEqual([['ConfigUser'], ['InfoUser']]);
    expect(screen.getByLabelText(t.profilePhotoButton).props.testID).toBe('perfil.camera');
  });

  it.each([
    ['perfil.camera', 'perfil.profilePanel', ' Adicionar Foto de Perfil'],
    ['perfil.album.add', 'perfil.albumPanel', ' Adicionar Foto ao Álbum'],
  ])('%s opens its panel, which stays open after an action until "Fechar"', async (button, panel, title) => {
    await showProfile(member());
    // A cancelled pick ends the action without a photo or an alert, so only the panel's own
    // behaviour is under test.
    picks('library', { canceled: true, assets: null });

    fireEvent.press(screen.getByTestId(button));
    expect(screen.getByTestId(panel).props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityLabel: title,
    });
    expect(screen.getByText(title, exactly)).toBeTruthy();
    // The profile behind the open panel is out of a screen reader's reach.
    expect(screen.queryByTestId('perfil.name')).toBeNull();
    expect(screen.getByLabelText(t.fromCamera)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${panel}.library`));
    await waitFor(() => expect(launchLibrary).toHaveBeenCalled());
    // The panel must still be there after the action has run its course, not merely right after
    // the press.
    await settle();
    expect(screen.getByTestId(panel)).toBeTruthy();

    fireEvent.press(screen.getByText('Fechar'));
    expect(screen.queryByTestId(panel)).toBeNull();
    expect(screen.getByTestId('perfil.name')).toBeTruthy();
  });
});

describe('profile photo', () => {
  // `as const` keeps the sources as literal types, which `choose` requires. Kind 1 stands for the
  // profile photo, 2 for the album.
  it.each([
    ['camera', 1],
    ['library', 1],
    ['camera', 2],
    ['library', 2],
  ] as const)('cancelling the %s (kind %s) shows nothing and stores nothing', async (source, kind) => {
    const record = member();
    await showProfile(record);
    picks(source, { canceled: true, assets: null });

    choose(kind === 1 ? 'profile' : 'album', source);
    await waitFor(() => expect(source === 'camera' ? launchCamera : launchLibrary).toHaveBeenCalled());
    await settle();

    expect(alerts()).toEqual([]);
    // With no profile photo stored, the lookup falls back to the default image. Getting that URL
    // therefore proves the folder is empty.
    await expect(photoStorage.getImagePerfilaws(record.email ?? '', 'md', 'public')).resolves.toBe(
      settings.imgperfil_md,
    );
    await expect(photoStorage.getImagesGalleryaws(record.email ?? '')).resolves.toEqual([]);
  });

  // Three different failures end in the same alert: a refused permission, a picker that rejects,
  // and an answer that is not cancelled but holds no picture.
  it.each([
    [
      'the camera permission is refused',
      'camera',
      () => requestCamera.mockResolvedValueOnce({ granted: false }),
    ],
    ['the library fails', 'library', () => launchLibrary.mockRejectedValueOnce(new Error('E_NO_LIBRARY'))],
    ['the picker gives no picture', 'library', () => picks('library', { canceled: false, assets: [] })],
  ] as const)('alerts the error when %s', async (_case, source, arrange) => {
    await showProfile(member());
    arrange();

    choose('profile', source);

    await waitFor(() => expect(alerts()).toEqual(['Erro ao inserir foto, tente novamente!']));
  });

  it('asks the pickers for a square crop, an oval guide for the profile photo, photos from the camera', async () => {
    await showProfile(member());
    // Both pickers are cancelled, since only the options they were opened with matter here.
    picks('camera', { canceled: true, assets: null });
    picks('library', { canceled: true, assets: null });

    choose('profile', 'camera');
    await waitFor(() => expect(launchCamera).toHaveBeenCalled());
    choose('profile', 'library');
    await waitFor(() => expect(launchLibrary).toHaveBeenCalled());

    // The restriction to images is expected of the camera call only. The other options are the
    // same for both.
    expect(launchCamera).toHaveBeenCalledWith({
      mediaTypes: 'images',
      allowsEditing: true,
      aspect: [1, 1],
      shape: 'oval',
      quality: 1,
    });
    expect(launchLibrary).toHaveBeenCalledWith({
      allowsEditing: true,
      aspect: [1, 1],
      shape: 'oval',
      quality: 1,
    });
  });

  /** Records, in order, each finished profile-photo refresh and each alert. */
  function watchRefreshesAndAlerts(): string[] {
    const events: string[] = [];
    // The real function is taken before the spy replaces it. Looked up later, the name would lead
    // to the spy, which would call itself without end.
    const resolve = photoStorage.getImagePerfilaws;
    jest.spyOn(photoStorage, 'getImagePerfilaws').mockImplementation(async (...args) => {
      const url = await resolve(...args);
      // Noted after the URL has come back, so the list orders finished refreshes, not started
      // ones.
      events.push('refreshed');
      return url;
    });
    alert.mockImplementation((text: string) => events.push(text));
    return events;
  }

  it('stores both renditions in the loaded record’s folder with nothing cached, then shows the new photo', async () => {
    const record = member();
    // With nothing cached, the e-mail that names the folder can come only from the loaded record.
    await expect(AsyncStorage.getItem('userapp')).resolves.toBeNull();
    await showProfile(record);
    picksPhoto('library', 'foto-nova');

    choose('profile', 'library');
    await waitFor(() => expect(alerts()).toEqual(['Foto inserida com sucesso!']));

    // The shared first step: a 900 by 900 square starting 150 from the left is cut out of the
    // picked picture and scaled to 800 by 800 as a JPEG.
    const crop = {
      from: 'foto-nova',
      steps: [
        { crop: { originX: 150, originY: 0, width: 900, height: 900 } },
        { resize: { width: 800, height: 800 } },
      ],
      format: 'jpeg',
      width: 800,
      height: 800,
    };
    const small = await storedRendering(`${record.email}/perfil/sm.png`);
    const medium = await storedRendering(`${record.email}/perfil/md.png`);
    // The two renditions differ only in size, 80 against 250 pixels square, and both are PNG.
    expect(small).toMatchObject({ steps: [{ resize: { width: 80, height: 80 } }], format: 'png', width: 80 });
    expect(medium).toMatchObject({
      steps: [{ resize: { width: 250, height: 250 } }],
      format: 'png',
      width: 250,
    });
    // `from` holds the description of the source image as JSON. Both must name the cropped
    // picture, so neither rendition is made from the picked file or from the other one.
    expect(JSON.parse(small?.from ?? '')).toEqual(crop);
    expect(JSON.parse(medium?.from ?? '')).toEqual(crop);
    await expect(stored(`${record.email}/perfil/md.png`)).resolves.toMatchObject({
      contentType: 'image/png',
    });

    await waitFor(() => expect(photoShown()).not.toBe(settings.imgperfil_md));
    // Follows the URL on the screen to the store and compares the bytes, so a changed URL that led
    // to some other image would still fail.
    const shown = await store.read(photoShown());
    expect(shown === null ? null : renderingOf(shown.bytes)).toEqual(medium);
  });

  it('shows a second new photo at once although its keys are those of the first', async () => {
    await showProfile(member());
    // Both photos are queued at once and taken in this order by the two choices below.
    picksPhoto('library', 'primeira');
    picksPhoto('library', 'segunda');

    choose('profile', 'library');
    await waitFor(() => expect(alerts()).toHaveLength(1));
    await waitFor(() => expect(photoShown()).not.toBe(settings.imgperfil_md));
    // The keys stay the same for the second photo, so an unchanged URL could leave the old picture
    // on the screen. The URL is kept to show that it changes.
    const first = photoShown();
    choose('profile', 'library');
    await waitFor(() => expect(alerts()).toHaveLength(2));

    await waitFor(() => expect(photoShown()).not.toBe(first));
    const shown = await store.read(photoShown());
    // The medium rendition's `from` is the JSON of the crop, whose own `from` is the picked photo.
    // The `{}` lets an unreadable object fail on the comparison instead of on parsing.
    expect(JSON.parse(shown === null ? '{}' : renderingOf(shown.bytes).from)).toMatchObject({
      from: 'segunda',
    });
  });

  it.each([
    ['the library', 'library', ['refreshed', 'Foto inserida com sucesso!']],
    ['the camera', 'camera', ['Foto inserida com sucesso!', 'refreshed']],
  ] as const)(
    'from %s, the success alert and the photo refresh come in their order',
    async (_case, source, order) => {
      await showProfile(member());
      // Set only after the profile is shown, so the refresh of the first load is not in the list.
      const events = watchRefreshesAndAlerts();
      picksPhoto(source, 'foto');

      choose('profile', source);

      await waitFor(() => expect(events).toEqual(order));
    },
  );

  it('removes the medium rendition again after a failed small one, alerts the error and keeps the default photo', async () => {
    const record = member();
    await showProfile(record);
    // The comma matters: `"width":80,` matches the small rendition but not the crop's
    // `"width":800,`.
    failRenderings({ when: (steps) => JSON.stringify(steps).includes('"width":80,'), as: 'unreadable' });
    picksPhoto('library', 'foto');

    // Without an implementation of its own the spy passes calls on to the real upload and only
    // records them.
    const upload = jest.spyOn(photoStorage, 'uploadAwsS3');

    choose('profile', 'library');
    await waitFor(() => expect(alerts()).toEqual(['Erro ao inserir foto, tente novamente!']));

    // The medium rendition is stored all the same, then goes again.
    expect(upload.mock.calls.map((call) => call[1])).toEqual(['sm', 'md']);
    // This result is the promise of the medium upload. Resolving to true shows that it was stored,
    // so its absence below comes from a removal, not from an upload that never happened.
    await expect(upload.mock.results[1].value).resolves.toBe(true);
    await settle();
    await expect(stored(`${record.email}/perfil/sm.png`)).resolves.toBeNull();
    await expect(stored(`${record.email}/perfil/md.png`)).resolves.toBeNull();
    expect(photoShown()).toBe(settings.imgperfil_md);
  });

  /** The store refuses the medium rendition's put, as a store that fails between the two renditions. */
  function failMediumUpload() {
    // Taken before the spy is set, so the small rendition still reaches the store. For the medium
    // one the answer is false, which is how this function reports failure without throwing.
    const actual = photoStorage.uploadAwsS3;
    return jest
      .spyOn(photoStorage, 'uploadAwsS3')
      .mockImplementation(async (file, name, kind, email) =>
        name === 'md' ? false : actual(file, name, kind, email),
      );
  }

  it('removes the small rendition again when the medium one cannot be stored: no half photo is left', async () => {
    const record = member();
    await showProfile(record);
    failMediumUpload();
    picksPhoto('library', 'foto');

    choose('profile', 'library');
    await waitFor(() => expect(alerts()).toEqual(['Erro ao inserir foto, tente novamente!']));

    // Waits because the removal may finish after the alert has been shown.
    await waitFor(() => expect(stored(`${record.email}/perfil/sm.png`)).resolves.toBeNull());
    await expect(stored(`${record.email}/perfil/md.png`)).resolves.toBeNull();
    await expect(photoStorage.getImagePerfilaws(record.email, 'md', 'public')).resolves.toBe(
      settings.imgperfil_md,
    );
    expect(photoShown()).toBe(settings.imgperfil_md);
  });

  // The counterpart of the test above: with an earlier photo in the folder, removing the small
  // rendition after the failure would itself leave half a photo, so here both objects must remain.
  it('keeps a photo stored before when a new one fails halfway: both renditions are there to show', async () => {
    const record = member();
    await showProfile(record);
    picksPhoto('library', 'primeira');
    choose('profile', 'library');
    await waitFor(() => expect(alerts()).toEqual(['Foto inserida com sucesso!']));
    await waitFor(() => expect(photoShown()).not.toBe(settings.imgperfil_md));
    const before = photoShown();

    // Put in place only after the first photo has been stored whole.
    failMediumUpload();
    picksPhoto('library', 'segunda');
    choose('profile', 'library');
    await waitFor(() => expect(alerts()).toHaveLength(2));
    expect(alerts()[1]).toBe('Erro ao inserir foto, tente novamente!');

    // Gives an unwanted removal time to happen before the objects are read.
    await settle();
    await expect(storedRendering(`${record.email}/perfil/md.png`)).resolves.toMatchObject({ width: 250 });
    await expect(storedRendering(`${record.email}/perfil/sm.png`)).resolves.toMatchObject({ width: 80 });
    expect(photoShown()).toBe(before);
  });

  it('alerts the error and stores nothing when a rendition cannot be made', async () => {
    const record = member();
    await showProfile(record);
    // Only the medium rendition fails, as the comma again keeps other widths out. The small one
    // must not be stored either, although it can be made.
    failRenderings({ when: (steps) => JSON.stringify(steps).includes('"width":250,'), as: 'resize' });
    picksPhoto('library', 'foto');

    choose('profile', 'library');
    await waitFor(() => expect(alerts()).toEqual(['Erro ao inserir foto, tente novamente!']));

    await expect(stored(`${record.email}/perfil/sm.png`)).resolves.toBeNull();
    await expect(stored(`${record.email}/perfil/md.png`)).resolves.toBeNull();
  });

  it('alerts the error for a record without an e-mail, storing nothing', async () => {
    await showProfile(member({ email: undefined }));
    picksPhoto('library', 'foto');

    choose('profile', 'library');

    await waitFor(() => expect(alerts()).toEqual(['Erro ao inserir foto, tente novamente!']));
  });
});

describe('album', () => {
  // Album photos are named by ISO time stamps, whose text order is also their order in time.
  const EARLIER = '2024-05-01T10:00:00.000Z';
  const LATER = '2024-05-01T10:05:00.000Z';

  // Stores the photos directly, one after the other and in the given order, without going through
  // the screen. It has to run before `showProfile`, so that the first load finds them.
  async function withAlbum(...names: string[]): Promise<User> {
    const record = member();
    for (const name of names) {
      await photoStorage.uploadAwsS3(pickedAsset(`foto ${name}`), name, 2, record.email);
    }
    return record;
  }

  // Reads the order from the cards handed to the deck: the first key is the photo on top. It
  // throws while there is no deck, so an empty album has to be checked by its invitation text.
  const deckKeys = (): string[] =>
    (screen.UNSAFE_getByType(Swiper).props.cards as { key: string }[]).map((entry) => entry.key);

  it('adds two photos one after the other and shows the later one first, each named by its time stamp', async () => {
    const record = member();
    await showProfile(record);
    picksPhoto('library', 'primeira');
    picksPhoto('camera', 'segunda');

    choose('album', 'library');
    await waitFor(() => expect(alerts()).toEqual(['Foto inserida com sucesso!']));
    choose('album', 'camera');
    await waitFor(() => expect(alerts()).toHaveLength(2));

    expect(alerts()).toEqual(['Foto inserida com sucesso!', 'Foto inserida com sucesso!']);
    const keys = deckKeys();
    expect(keys).toHaveLength(2);
    for (const key of keys) {
      // The folder, then the time of the upload in UTC with milliseconds, then `.jpg`. Two photos
      // added one after the other thus get different keys.
      expect(key).toMatch(
        /^ana\.\d+@exemplo\.com\.br\/gallery\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\.jpg$/,
      );
    }
    // The newest comes first, so the camera's photo leads although it was added second. An album
    // photo is stored as one rendering, so `from` names the picked picture directly.
    const [later, earlier] = await Promise.all(keys.map(storedRendering));
    expect(later?.from).toBe('segunda');
    expect(earlier?.from).toBe('primeira');
    expect(later).toMatchObject({ format: 'jpeg', width: 800, height: 800 });
    await expect(stored(keys[0])).resolves.toMatchObject({ contentType: 'image/jpg' });
    expect(keys[0].startsWith(`${record.email}/gallery/`)).toBe(true);
  });

  it('draws each album photo cached by its key, across the URLs signed anew on each load', async () => {
    await showProfile(await withAlbum(EARLIER));
    const [key] = deckKeys();

    const source = screen.getByTestId(`perfil.album.photo.${key}`).props.source[0];

    // A URL signed anew differs on each load and would miss the image cache. The key stays the
    // same for as long as the photo exists.
    expect(source.cacheKey).toBe(key);
    expect(new URL(source.uri).searchParams.get('X-Amz-Signature')).toBeTruthy();
  });

  it('removes the photo on top without asking, then the last one, and shows the invitation again', async () => {
    await showProfile(await withAlbum(EARLIER, LATER));
    // The slice cuts out the time stamp: it has 24 characters and `.jpg` has 4, so it starts 28
    // from the end. EARLIER was stored first, yet LATER leads the deck.
    expect(deckKeys().map((key) => key.slice(-28, -4))).toEqual([LATER, EARLIER]);

    fireEvent.press(screen.getByLabelText(t.removeAlbumPhotoButton));
    await waitFor(() => expect(deckKeys().map((key) => key.slice(-28, -4))).toEqual([EARLIER]));
    fireEvent.press(screen.getByTestId('perfil.album.remove'));
    // The last removal leaves no deck to read keys from, so the end state is recognised by the
    // invitation.
    await screen.findByText(t.emptyAlbum, exactly);

    expect(alerts()).toEqual(['Foto Removida Com Sucesso!', 'Foto Removida Com Sucesso!']);
    expect(screen.getByTestId('perfil.album.add')).toBeTruthy();
  });

  it('removes the card on top after the first was swiped away', async () => {
    const record = await withAlbum(EARLIER, LATER);
    await showProfile(record);

    // Calls the deck's own callback with index 0, as after a swipe of the first card. The second
    // card, EARLIER, is then on top, and LATER must survive the removal.
    act(() => screen.UNSAFE_getByType(Swiper).props.onSwiped(0));
    fireEvent.press(screen.getByTestId('perfil.album.remove'));

    await waitFor(() => expect(deckKeys()).toEqual([`${record.email}/gallery/${LATER}.jpg`]));
  });

  const THIRD = '2024-05-01T10:10:00.000Z';

  // Newest first: THIRD, LATER, EARLIER.
  it.each<[string, string[], number[], string]>([
    ['"Próxima foto"', [texts.deck.next], [2], LATER],
    ['"Foto anterior", going round to the last', [texts.deck.previous], [3], EARLIER],
    ['"Próxima foto" and then "Foto anterior"', [texts.deck.next, texts.deck.previous], [2, 1], THIRD],
  ])('removes the photo on top after %s', async (_case, presses, seen, removed) => {
    // Stored out of order on purpose: the deck's order must follow the time stamps, not the order
    // of the uploads.
    const record = await withAlbum(LATER, EARLIER, THIRD);
    await showProfile(record);
    const position = () => screen.getByTestId('perfil.album.deck.position').props.children;
    // `seen` lists the position after each press, counted from 1. Going back from position 1 of 3
    // leads to 3, which is EARLIER. Waiting for the position makes sure that the move is complete
    // before the next press or the removal.
    for (const [step, label] of presses.entries()) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(position()).toBe(`Foto ${seen[step]} de 3`));
    }
    fireEvent.press(screen.getByTestId('perfil.album.remove'));

    await waitFor(() => expect(deckKeys()).toHaveLength(2));
    expect(deckKeys()).not.toContain(`${record.email}/gallery/${removed}.jpg`);
  });

  it('alerts a failed removal and lists the album again', async () => {
    const record = await withAlbum(EARLIER);
    await showProfile(record);
    // The removal answers false without touching the store, so the photo is still there when the
    // album is listed again.
    const remove = jest.spyOn(photoStorage, 'removeImageGalleryaws').mockResolvedValueOnce(false);
    // Set after the first load, so the single call counted below is the new listing that follows
    // the failure.
    const album = jest.spyOn(photoStorage, 'getImagesGalleryaws');

    fireEvent.press(screen.getByTestId('perfil.album.remove'));

    await waitFor(() => expect(alerts()).toEqual(['Erro ao remover foto, tente novamente!']));
    await waitFor(() => expect(album).toHaveBeenCalledTimes(1));
    expect(remove).toHaveBeenCalledWith(`${record.email}/gallery/${EARLIER}.jpg`);
    expect(deckKeys()).toHaveLength(1);
  });

  it('alerts a failed album upload and leaves the album as it was', async () => {
    const record = await withAlbum(EARLIER);
    await showProfile(record);
    const upload = jest.spyOn(photoStorage, 'uploadAwsS3').mockResolvedValueOnce(false);
    const album = jest.spyOn(photoStorage, 'getImagesGalleryaws');
    picksPhoto('library', 'foto');

    choose('album', 'library');

    await waitFor(() => expect(alerts()).toEqual(['Erro ao inserir foto, tente novamente!']));
    // The upload gets a picture with a URI, a name ending in Z like an ISO time stamp, the album
    // kind and the record's e-mail.
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ uri: expect.any(String) }),
      expect.stringMatching(/Z$/),
      2,
      record.email,
    );
    // Unlike a failed removal, a failed upload does not list the album again.
    expect(album).not.toHaveBeenCalled();
  });
});

describe('photo upload at work', () => {
  /** Holds every upload until `release` lets them go on to the store. */
  function holdUploads() {
    const real = photoStorage.uploadAwsS3;
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is already the real resolver when this
    // line is done. Once opened, the gate stays open, and later uploads go straight through.
    const gate = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(photoStorage, 'uploadAwsS3').mockImplementation(async (...args) => {
      await gate;
      return real(...args);
    });
    return () => release();
  }

  // A button without an accessibility state counts as enabled.
  const isDisabled = (testID: string) =>
    screen.getByTestId(testID).props.accessibilityState?.disabled === true;

  it.each([
    ['profile', 'perfil.profilePanel'],
    ['album', 'perfil.albumPanel'],
  ] as const)(
    'the %s panel shows the upload at work and starts nothing more until its alert',
    async (panel, panelId) => {
      await showProfile(member());
      const release = holdUploads();
      picksPhoto('library', 'primeira');
      // The second photo stays in the queue as long as the presses during the upload are ignored.
      // It is used by the choice after the release.
      picksPhoto('library', 'segunda');
      expect(screen.queryByTestId(`${panelId}.busy`)).toBeNull();

      choose(panel, 'library');
      await waitFor(() => expect(screen.getByTestId(`${panelId}.busy`)).toBeTruthy());
      expect(screen.getByLabelText(t.uploading)).toBeTruthy();
      expect(isDisabled(`${panelId}.camera`)).toBe(true);
      expect(isDisabled(`${panelId}.library`)).toBe(true);
      // Both sources are pressed while the upload is held back. Neither picker may open, and the
      // photo already on its way must be the only one.
      choose(panel, 'library');
      choose(panel, 'camera');
      await settle();
      expect(launchLibrary).toHaveBeenCalledTimes(1);
      expect(launchCamera).not.toHaveBeenCalled();
      expect(alerts()).toEqual([]);

      release();
      await waitFor(() => expect(alerts()).toEqual([t.photoAdded]));
      // The busy sign may go slightly after the alert, so it is waited for before the buttons are
      // checked.
      await waitFor(() => expect(screen.queryByTestId(`${panelId}.busy`)).toBeNull());
      expect(isDisabled(`${panelId}.library`)).toBe(false);

      choose(panel, 'library');
      await waitFor(() => expect(alerts()).toEqual([t.photoAdded, t.photoAdded]));
      expect(launchLibrary).toHaveBeenCalledTimes(2);
    },
  );

  it('opens the picker again after one that never answered, and stores the photo chosen there', async () => {
    const record = member();
    await showProfile(record);
    // A picker that never settles, so the first choice never gets as far as an upload.
    launchLibrary.mockReturnValueOnce(new Promise(() => undefined));
    picksPhoto('library', 'foto');

    choose('profile', 'library');
    await settle();
    // An open picker does not lock the panel: the sources stay enabled until a photo is actually
    // on its way. Otherwise a picker that never answers would block them for good.
    expect(isDisabled('perfil.profilePanel.library')).toBe(false);
    choose('profile', 'library');

    await waitFor(() => expect(alerts()).toEqual([t.photoAdded]));
    expect(launchLibrary).toHaveBeenCalledTimes(2);
    await expect(storedRendering(`${record.email}/perfil/md.png`)).resolves.toMatchObject({ width: 250 });
  });

  it('lets go of a photo chosen in a late picker while another one is on its way to the store', async () => {
    await showProfile(member());
    // Keeps the resolver of the first picker, so that its photo can arrive after the second one
    // has been chosen.
    let answerLate: (outcome: object) => void = () => undefined;
    launchLibrary.mockReturnValueOnce(new Promise((resolve) => (answerLate = resolve)));
    choose('album', 'library');
    await settle();
    // The first picker is already open and the uploads are held from here on, so the second photo
    // stays under way while the first one arrives.
    const release = holdUploads();
    const upload = jest.mocked(photoStorage.uploadAwsS3);
    picksPhoto('library', 'segunda');
    choose('album', 'library');
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));

    // The late answer meets an upload at work. Its photo is dropped without an alert instead of
    // being queued behind the other one.
    answerLate({ canceled: false, assets: [pickedAsset('primeira')] });
    await settle();
    release();

    await waitFor(() => expect(alerts()).toEqual([t.photoAdded]));
    // A dropped photo that was merely delayed would start its upload after the release, so the
    // test waits once more before it counts.
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([t.photoAdded]);
  });

  it('ends the work at the error alert of a failed upload, and the next photo can be chosen', async () => {
    await showProfile(member());
    jest.spyOn(photoStorage, 'uploadAwsS3').mockResolvedValue(false);
    picksPhoto('library', 'foto');
    choose('album', 'library');
    await waitFor(() => expect(alerts()).toEqual([t.photoFailed]));
    // Checked without waiting: by the time the error alert has been seen, the busy sign must be
    // gone.
    expect(screen.queryByTestId('perfil.albumPanel.busy')).toBeNull();
    picks('library', { canceled: true, assets: null });
    choose('album', 'library');
    await settle();
    // The second launch proves that the failure has freed the panel. As that pick is cancelled,
    // the list of alerts must not grow.
    expect(launchLibrary).toHaveBeenCalledTimes(2);
    expect(alerts()).toEqual([t.photoFailed]);
    expect(screen.queryByTestId('perfil.albumPanel.busy')).toBeNull();
  });
});
