import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Mapuser } from './Mapuser';
import { firstView, regionOfKm } from './mapuserRules';
import { NEARBY_NOTICE_MS, POSITION_REFRESH_MS } from './useMapuser';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { NoticeHost } from '../../../platform/notice';
import { getImagePerfilaws, preparePhotoStorage } from '../../../services/photoStorage';
import type { NearbyUser } from '../../../services/records';
import { emailService, serviceMap, utilService } from '../../../services/serviceCalls';
import { renderScreen } from '../../../test-support/renderScreen';
import { failed, ok } from '../../../services/outcome';

jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../../services/serviceCalls', () => ({
  utilService: { getUser: jest.fn() },
  emailService: { checkEmail: jest.fn() },
  serviceMap: { getUsersLocation: jest.fn(), updateGeolocation: jest.fn() },
}));
jest.mock('../../../services/photoStorage', () => ({
  ...jest.requireActual('../../../services/photoStorage'),
  getImagePerfilaws: jest.fn(),
  preparePhotoStorage: jest.fn(),
}));

// The map view's moves, as the screen asks for them.
const mockMapCalls = { animateToRegion: jest.fn(), animateCamera: jest.fn(), showCallout: jest.fn() };

jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = React.forwardRef(function MapView(
    props: Record<string, unknown>,
    ref: import('react').Ref<unknown>,
  ) {
    React.useImperativeHandle(ref, () => ({
      animateToRegion: (...args: unknown[]) => mockMapCalls.animateToRegion(...args),
      animateCamera: (...args: unknown[]) => mockMapCalls.animateCamera(...args),
    }));
    return React.createElement(View, props);
  });
  const Marker = React.forwardRef(function Marker(
    props: Record<string, unknown>,
    ref: import('react').Ref<unknown>,
  ) {
    React.useImperativeHandle(ref, () => ({ showCallout: () => mockMapCalls.showCallout(props.identifier) }));
    return React.createElement(View, props);
  });
  const Callout = (props: Record<string, unknown>) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, Callout, PROVIDER_GOOGLE: 'google' };
});

const getUser = utilService.getUser as jest.Mock;
const checkEmail = emailService.checkEmail as jest.Mock;
const getUsersLocation = serviceMap.getUsersLocation as jest.Mock;
const updateGeolocation = serviceMap.updateGeolocation as jest.Mock;
const photoOf = getImagePerfilaws as jest.Mock;

function member(id: string, coordinates: [number, number]): NearbyUser {
  return {
    _id: id,
    name: `Pessoa ${id}`,
    email: `${id}@exemplo.com.br`,
    settings: { description: `Sobre ${id}`, status: 'online' },
    location: { coordinates },
  };
}

const ana = member('ana', [-23.546, -46.63]);
const bia = member('bia', [-23.54, -46.641]);
const cris = member('cris', [-23.57, -46.618]);

const found = (records: NearbyUser[]) => ok(records);

const HERE = { latitude: -23.5505, longitude: -46.6333 };
const position = ({ location }: NearbyUser) => ({
  latitude: location?.coordinates[0] ?? 0,
  longitude: location?.coordinates[1] ?? 0,
});

function MapWithNotices() {
  return (
    <>
      <Mapuser />
      <NoticeHost />
    </>
  );
}

/** Lets every pending answer, and the notice library's loading, run to its end. */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

function pinIds(): string[] {
  return screen
    .queryAllByTestId(/^mapuser\.pin\.[^.]+$/)
    .map((pin) => String(pin.props.testID).slice('mapuser.pin.'.length));
}

function reportPosition(latitude: number, longitude: number) {
  fireEvent(screen.getByTestId('mapuser.map', { includeHiddenElements: true }), 'userLocationChange', {
    nativeEvent: { coordinate: { latitude, longitude } },
  });
}

async function openMap(records: NearbyUser[] = [ana, bia]) {
  getUsersLocation.mockResolvedValue(found(records));
  renderScreen(MapWithNotices);
  await settle();
}

// A member the server already has a position for, searching within 50 km.
const returning = {
  _id: 'me',
  name: 'Eu',
  email: 'eu@exemplo.com.br',
  checkemail: true,
  settings: { distance: 50 },
  location: { coordinates: [-23.55, -46.633] },
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  getUser.mockResolvedValue(ok(returning));
  checkEmail.mockResolvedValue(ok({}));
  updateGeolocation.mockResolvedValue(ok({}));
  photoOf.mockImplementation(async (email: string) => `http://fotos.test/${email}/md.png`);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Mapuser', () => {
  it('shows the waiting view with its two lines until the first fetch has ended, the map out of reach behind it', async () => {
    getUsersLocation.mockReturnValue(new Promise(() => undefined));
    renderScreen(MapWithNotices);
    await settle();
    expect(screen.getByText(texts.mapuser.searching)).toBeTruthy();
    expect(screen.getByText(texts.mapuser.wait)).toBeTruthy();
    expect(screen.getByTestId('mapuser.map', { includeHiddenElements: true }).props.showsUserLocation).toBe(
      false,
    );
    expect(screen.queryByTestId('mapuser.map', { includeHiddenElements: false })).toBeNull();
    expect(screen.queryByTestId('mapuser.refresh')).toBeNull();
    reportPosition(-23.5505, -46.6333);
    await settle();
    expect(updateGeolocation).not.toHaveBeenCalled();
    // The photo storage gets ready while the list is on its way.
    expect(preparePhotoStorage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no member', [], texts.mapuser.nearbyNone],
    ['one member', [ana], 'Encontramos 1 pessoas próximas a você!'],
    ['three members', [ana, bia, cris], 'Encontramos 3 pessoas próximas a você!'],
  ])('with %s, shows the map and the notice that fits, for 7000 ms', async (_case, records, text) => {
    await openMap(records);
    expect(screen.getByTestId('mapuser.map').props.showsUserLocation).toBe(true);
    expect(screen.queryByTestId('mapuser.waiting')).toBeNull();
    expect(screen.getByTestId('notice.text').props.children).toBe(text);
    expect(pinIds()).toEqual(records.map((record) => record._id));
    expect(screen.queryByTestId('mapuser.strip') !== null).toBe(records.length > 0);

    await advance(NEARBY_NOTICE_MS - 500);
    expect(screen.getByTestId('notice.text')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByTestId('notice.text')).toBeNull();
  });

  it('fills an empty first map at a later fetch, without another notice', async () => {
    await openMap([]);
    await advance(NEARBY_NOTICE_MS + 1000);
    getUsersLocation.mockResolvedValue(found([ana, bia]));
    await advance(POSITION_REFRESH_MS);
    expect(pinIds()).toEqual(['ana', 'bia']);
    expect(screen.getByTestId('mapuser.strip')).toBeTruthy();
    expect(screen.queryByTestId('notice.text')).toBeNull();
  });

  it.each([
    ['asks for the confirmation e-mail and alerts', false, true],
    ['goes straight on', true, false],
  ])('%s when checkemail is %p', async (_case, checkemail, isAlerted) => {
    getUser.mockResolvedValue(ok({ _id: 'me', name: 'Eu', email: 'eu@exemplo.com.br', checkemail }));
    await openMap();
    expect(checkEmail).toHaveBeenCalledTimes(isAlerted ? 1 : 0);
    if (isAlerted) expect(checkEmail).toHaveBeenCalledWith({ email: 'eu@exemplo.com.br' });
    expect(showAlert).toHaveBeenCalledTimes(isAlerted ? 1 : 0);
    if (isAlerted) expect(showAlert).toHaveBeenCalledWith(texts.mapuser.accountNotVerified);
    expect(pinIds()).toEqual(['ana', 'bia']);
  });

  it('alerts for an unconfirmed account whatever the confirmation request gives', async () => {
    getUser.mockResolvedValue(ok({ _id: 'me', name: 'Eu', email: 'eu@exemplo.com.br' }));
    checkEmail.mockResolvedValue(failed());
    await openMap();
    expect(showAlert).toHaveBeenCalledWith(texts.mapuser.accountNotVerified);
  });

  it('skips the account check it cannot make and still loads the map, with the notice of the first list', async () => {
    getUser.mockResolvedValue(failed());
    await openMap();
    expect(checkEmail).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(pinIds()).toEqual(['ana', 'bia']);
    expect(screen.getByTestId('notice.text').props.children).toBe('Encontramos 2 pessoas próximas a você!');
  });

  it('ticks first 60000 ms after the first load, fetching without sending a position before one was reported', async () => {
    await openMap();
    expect(getUsersLocation).toHaveBeenCalledTimes(1);

    await advance(POSITION_REFRESH_MS - 1);
    expect(getUsersLocation).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(getUsersLocation).toHaveBeenCalledTimes(2);
    expect(updateGeolocation).not.toHaveBeenCalled();

    await advance(POSITION_REFRESH_MS);
    expect(getUsersLocation).toHaveBeenCalledTimes(3);
    expect(updateGeolocation).not.toHaveBeenCalled();
  });

  it("sends the position at a tick whose predecessor's fetch is still running, and starts no second fetch", async () => {
    await openMap();
    reportPosition(HERE.latitude, HERE.longitude);
    await settle();
    const fetchesBefore = getUsersLocation.mock.calls.length;
    const uploadsBefore = updateGeolocation.mock.calls.length;
    let answer: (records: ReturnType<typeof found>) => void = () => undefined;
    getUsersLocation.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));

    await advance(POSITION_REFRESH_MS);
    await advance(POSITION_REFRESH_MS);
    expect(getUsersLocation).toHaveBeenCalledTimes(fetchesBefore + 1);
    expect(updateGeolocation).toHaveBeenCalledTimes(uploadsBefore + 2);

    answer(found([cris]));
    await settle();
    expect(pinIds()).toEqual(['cris']);
    await advance(POSITION_REFRESH_MS);
    expect(getUsersLocation).toHaveBeenCalledTimes(fetchesBefore + 2);
    expect(updateGeolocation).toHaveBeenCalledTimes(uploadsBefore + 3);
  });

  it('sets its timer also after a failed first fetch, and shows the map once a tick succeeds', async () => {
    getUsersLocation.mockResolvedValueOnce(failed());
    await openMap();
    expect(screen.getByText(texts.mapuser.searching)).toBeTruthy();
    await advance(POSITION_REFRESH_MS);
    expect(pinIds()).toEqual(['ana', 'bia']);
  });

  describe('coming back to the map', () => {
    const Stack = createNativeStackNavigator();
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    const Elsewhere = () => null;

    async function openMapInStack() {
      render(
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Mapuser" component={MapWithNotices} />
            <Stack.Screen name="Elsewhere" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      await settle();
    }

    async function leaveAndComeBack() {
      act(() => navigation.navigate('Elsewhere'));
      await settle();
      act(() => navigation.goBack());
      await settle();
    }

    it('tries the fetch again when the first one failed and the map is still waiting', async () => {
      getUsersLocation.mockResolvedValueOnce(failed()).mockResolvedValue(found([ana, bia]));
      await openMapInStack();
      expect(screen.getByText(texts.mapuser.searching)).toBeTruthy();

      await leaveAndComeBack();

      expect(pinIds()).toEqual(['ana', 'bia']);
      expect(getUsersLocation).toHaveBeenCalledTimes(2);
    });

    it('fetches nothing more for a map that is shown: the timer keeps it fresh', async () => {
      getUsersLocation.mockResolvedValue(found([ana]));
      await openMapInStack();
      expect(pinIds()).toEqual(['ana']);

      await leaveAndComeBack();

      expect(getUsersLocation).toHaveBeenCalledTimes(1);
    });
  });

  it('sends the first reported position at once and fetches again; later positions wait for the timer', async () => {
    await openMap();
    reportPosition(-23.5505, -46.6333);
    await settle();
    expect(updateGeolocation).toHaveBeenCalledTimes(1);
    expect(updateGeolocation).toHaveBeenCalledWith({ latitude: -23.5505, longitude: -46.6333 });
    expect(getUsersLocation).toHaveBeenCalledTimes(2);

    reportPosition(-23.56, -46.64);
    reportPosition(-23.561, -46.641);
    await settle();
    expect(updateGeolocation).toHaveBeenCalledTimes(1);

    await advance(POSITION_REFRESH_MS);
    expect(updateGeolocation).toHaveBeenCalledTimes(2);
    expect(updateGeolocation).toHaveBeenLastCalledWith({ latitude: -23.561, longitude: -46.641 });
    expect(getUsersLocation).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a fetch that succeeds', found([ana])],
    ['a refused fetch', failed({ status: 500, data: {} })],
    ['a fetch with no answer', failed()],
    ['a fetch whose token could not be renewed', undefined],
  ])('ends the refresh with its alert after %s', async (_case, answer) => {
    await openMap();
    getUsersLocation.mockResolvedValue(answer);
    fireEvent.press(screen.getByTestId('mapuser.refresh'));
    await settle();
    expect(showAlert).toHaveBeenCalledWith(texts.mapuser.refreshed);
    expect(getUsersLocation).toHaveBeenCalledTimes(2);
  });

  it('keeps one pin for a member who moves, at the new position', async () => {
    await openMap([ana, bia]);
    getUsersLocation.mockResolvedValue(found([member('ana', [-23.6, -46.7]), bia]));
    await advance(POSITION_REFRESH_MS);
    expect(pinIds()).toEqual(['ana', 'bia']);
    expect(screen.getByTestId('mapuser.pin.ana').props.coordinate).toEqual({
      latitude: -23.6,
      longitude: -46.7,
    });
  });

  it('places a member whose coordinates are [-23.55, -46.63] at latitude -23.55, longitude -46.63', async () => {
    await openMap([member('dani', [-23.55, -46.63])]);
    expect(screen.getByTestId('mapuser.pin.dani').props.coordinate).toEqual({
      latitude: -23.55,
      longitude: -46.63,
    });
  });

  it('lists at most 8 profile folders at once and shows the members, in the server order, once all are resolved', async () => {
    const records = Array.from({ length: 20 }, (_, index) =>
      member(`m${index}`, [-23.5 - index / 1000, -46.6]),
    );
    const pending: { email: string; resolve: (url: string) => void }[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    photoOf.mockImplementation(
      (email: string) =>
        new Promise<string>((resolve) => {
          inFlight += 1;
          mostInFlight = Math.max(mostInFlight, inFlight);
          pending.push({
            email,
            resolve: (url) => {
              inFlight -= 1;
              resolve(url);
            },
          });
        }),
    );
    getUsersLocation.mockResolvedValue(found(records));
    renderScreen(MapWithNotices);
    await settle();

    let resolved = 0;
    while (pending.length > 0) {
      expect(screen.getByTestId('mapuser.waiting')).toBeTruthy();
      expect(pinIds()).toEqual([]);
      // The newest listing finishes first, so answers come back out of order.
      const listing = pending.pop();
      listing?.resolve(`http://fotos.test/${listing.email}`);
      resolved += 1;
      await settle();
    }
    expect(resolved).toBe(20);
    expect(mostInFlight).toBe(8);
    expect(pinIds()).toEqual(records.map((record) => record._id));
    for (const record of records) {
      expect(screen.getByTestId(`mapuser.callout.${record._id}.photo`).props.source).toEqual([
        expect.objectContaining({ uri: `http://fotos.test/${record.email}` }),
      ]);
    }
  });

  it('opens on the view that holds every pin, as it is shown', async () => {
    await openMap([ana, cris]);
    expect(mockMapCalls.animateToRegion).toHaveBeenCalledTimes(1);
    const [region, duration] = mockMapCalls.animateToRegion.mock.calls[0];
    expect(duration).toBe(0);
    expect(region.latitude).toBeCloseTo((-23.546 + -23.57) / 2, 9);
    expect(region.longitude).toBeCloseTo((-46.63 + -46.618) / 2, 9);
  });

  it('moves to the recorded position with the my-position button, and does nothing before one', async () => {
    await openMap();
    mockMapCalls.animateToRegion.mockClear();
    fireEvent.press(screen.getByTestId('mapuser.myPosition'));
    expect(mockMapCalls.animateToRegion).not.toHaveBeenCalled();

    reportPosition(-23.5505, -46.6333);
    await settle();
    fireEvent.press(screen.getByTestId('mapuser.myPosition'));
    expect(mockMapCalls.animateToRegion).toHaveBeenCalledWith({
      latitude: -23.5505,
      longitude: -46.6333,
      latitudeDelta: 0.0015,
      longitudeDelta: 0.0015,
    });
  });

  it("opens a tile's pop-up and centres the map on its member", async () => {
    await openMap();
    fireEvent.press(screen.getByTestId('mapuser.tile.bia.photo'));
    expect(mockMapCalls.showCallout).toHaveBeenCalledWith('bia');
    expect(mockMapCalls.animateCamera).toHaveBeenCalledWith({
      center: { latitude: -23.54, longitude: -46.641 },
    });
  });

  it('lists a member without a position with no pin, and its tile opens the profile instead', async () => {
    const { location: _, ...nowhere } = member('dani', [0, 0]);
    await openMap([ana, { ...nowhere, name: '' }, bia]);

    expect(pinIds()).toEqual(['ana', 'bia']);
    expect(screen.getByTestId('notice.text').props.children).toBe('Encontramos 3 pessoas próximas a você!');
    expect(screen.getByTestId('mapuser.tile.dani')).toBeTruthy();

    fireEvent.press(screen.getByTestId('mapuser.tile.dani.photo'));
    expect(mockMapCalls.showCallout).not.toHaveBeenCalled();
    expect(mockMapCalls.animateCamera).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('Perfilfriend', {
      user: expect.objectContaining({ id: 'dani', name: '' }),
    });
  });

  it('opens the member profile from a pop-up, with the nearby entry as the member', async () => {
    await openMap();
    fireEvent.press(screen.getByTestId('mapuser.pin.ana.callout'));
    expect(navigate).toHaveBeenCalledWith('Perfilfriend', {
      user: {
        id: 'ana',
        name: 'Pessoa ana',
        description: 'Sobre ana',
        latitude: -23.546,
        longitude: -46.63,
        status: 'online',
        photo: 'http://fotos.test/ana@exemplo.com.br/md.png',
      },
    });
  });

  it('stops its timer and changes nothing once discarded', async () => {
    const errors = jest.spyOn(console, 'error');
    getUsersLocation.mockResolvedValue(found([ana]));
    const view = renderScreen(MapWithNotices);
    await settle();
    reportPosition(-23.5505, -46.6333);
    await settle();
    let answer: (value: unknown) => void = () => undefined;
    getUsersLocation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await advance(POSITION_REFRESH_MS);
    expect(getUsersLocation).toHaveBeenCalledTimes(3);
    expect(updateGeolocation).toHaveBeenCalledTimes(2);

    view.unmount();
    answer(found([bia]));
    await settle();
    await advance(POSITION_REFRESH_MS * 3);
    expect(getUsersLocation).toHaveBeenCalledTimes(3);
    expect(updateGeolocation).toHaveBeenCalledTimes(2);
    expect(showAlert).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['the member and the nearest members', [ana, cris], firstView(HERE, [ana, cris].map(position), 50)],
    ['5 km around the member with nobody near', [], regionOfKm(HERE, 5)],
  ])(
    'moves, at the first reported position, to %s, and never for a later one',
    async (_case, records, view) => {
      await openMap(records);
      expect(mockMapCalls.animateToRegion).toHaveBeenCalledTimes(1);
      mockMapCalls.animateToRegion.mockClear();

      reportPosition(HERE.latitude, HERE.longitude);
      await settle();
      expect(mockMapCalls.animateToRegion).toHaveBeenCalledTimes(1);
      expect(mockMapCalls.animateToRegion).toHaveBeenCalledWith(view);

      reportPosition(-23.56, -46.64);
      await advance(POSITION_REFRESH_MS);
      reportPosition(-23.57, -46.65);
      await settle();
      expect(mockMapCalls.animateToRegion).toHaveBeenCalledTimes(1);
      expect(mockMapCalls.animateCamera).not.toHaveBeenCalled();
    },
  );

  it('takes in no member beyond the search distance in the first view', async () => {
    getUser.mockResolvedValue(ok({ ...returning, settings: { distance: 1 } }));
    await openMap([ana, cris]);
    mockMapCalls.animateToRegion.mockClear();
    reportPosition(HERE.latitude, HERE.longitude);
    await settle();
    // Ana is some 400 m away, Cris some 3 km.
    expect(mockMapCalls.animateToRegion).toHaveBeenCalledWith(firstView(HERE, [position(ana)]));
  });

  describe('a new member, of whom the server has no position yet', () => {
    const newcomer = { ...returning, location: undefined };

    beforeEach(() => {
      getUser.mockResolvedValue(ok(newcomer));
    });

    async function openEmptyThenReport(later: NearbyUser[]) {
      await openMap([]);
      getUsersLocation.mockResolvedValue(found(later));
      reportPosition(HERE.latitude, HERE.longitude);
      await settle();
    }

    it('shows the notice and the first view from the list asked for once the position is stored', async () => {
      await openMap([]);
      expect(screen.getByTestId('mapuser.map')).toBeTruthy();
      expect(screen.queryByTestId('notice.text')).toBeNull();
      mockMapCalls.animateToRegion.mockClear();

      let stored: (answer: unknown) => void = () => undefined;
      updateGeolocation.mockReturnValue(new Promise((resolve) => (stored = resolve)));
      getUsersLocation.mockResolvedValue(found([ana, bia, cris]));
      reportPosition(HERE.latitude, HERE.longitude);
      await settle();
      // Until the server has the position, the member is shown around it, and told nothing.
      expect(mockMapCalls.animateToRegion).toHaveBeenCalledTimes(1);
      expect(mockMapCalls.animateToRegion).toHaveBeenLastCalledWith(regionOfKm(HERE, 5));
      expect(screen.queryByTestId('notice.text')).toBeNull();

      stored(ok({}));
      await settle();
      expect(screen.getByTestId('notice.text').props.children).toBe('Encontramos 3 pessoas próximas a você!');
      expect(mockMapCalls.animateToRegion).toHaveBeenCalledTimes(2);
      expect(mockMapCalls.animateToRegion).toHaveBeenLastCalledWith(
        firstView(HERE, [ana, bia, cris].map(position), 50),
      );
      expect(pinIds()).toEqual(['ana', 'bia', 'cris']);
    });

    it('tells that nobody is near when the list after the stored position is empty, and moves once', async () => {
      mockMapCalls.animateToRegion.mockClear();
      await openEmptyThenReport([]);
      expect(screen.getByTestId('notice.text').props.children).toBe(texts.mapuser.nearbyNone);
      expect(mockMapCalls.animateToRegion).toHaveBeenCalledTimes(2);
      expect(mockMapCalls.animateToRegion).toHaveBeenLastCalledWith(regionOfKm(HERE, 5));
    });

    it('waits for the timer to store the position when the first upload fails', async () => {
      updateGeolocation.mockResolvedValueOnce(failed());
      await openEmptyThenReport([ana]);
      expect(getUsersLocation).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('notice.text')).toBeNull();

      await advance(POSITION_REFRESH_MS);
      expect(updateGeolocation).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('notice.text').props.children).toBe('Encontramos 1 pessoas próximas a você!');
    });

    it('shows one notice only', async () => {
      await openEmptyThenReport([ana]);
      await advance(NEARBY_NOTICE_MS + 1000);
      getUsersLocation.mockResolvedValue(found([ana, bia]));
      await advance(POSITION_REFRESH_MS);
      expect(screen.queryByTestId('notice.text')).toBeNull();
    });
  });

  it.each([
    ['with members, clear of the buttons and the strip', [ana], { top: 0, right: 60, bottom: 144, left: 0 }],
    ['without members, clear of the buttons alone', [], { top: 0, right: 60, bottom: 0, left: 0 }],
  ])("keeps the map's centre and its own controls %s", async (_case, records, padding) => {
    await openMap(records);
    expect(screen.getByTestId('mapuser.map').props.mapPadding).toEqual(padding);
  });

  it('names each pop-up with what it shows: the name, and the description when there is one', async () => {
    const quiet = { ...member('dani', [-23.55, -46.63]), settings: undefined };
    await openMap([ana, quiet]);
    expect(screen.getByTestId('mapuser.pin.ana.callout').props.accessibilityLabel).toBe(
      'Abrir o perfil de Pessoa ana, Sobre ana',
    );
    expect(screen.getByTestId('mapuser.pin.dani.callout').props.accessibilityLabel).toBe(
      'Abrir o perfil de Pessoa dani',
    );
  });
});
