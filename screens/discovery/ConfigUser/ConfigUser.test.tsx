/*
 * Runs the search settings screen with the network calls, navigation and alerts replaced by mocks,
 * and checks what it shows, saves and clears. Each test renders the screen, lets its pending
 * promises finish with `settle`, acts through `drag`, a press or an accessibility action, then
 * reads the text lines or the body passed to the save mock. Drags call the slider's own gesture
 * handlers with distances worked out from a track of fixed length, so the expected ages and
 * kilometres follow from arithmetic. The sign-out tests write real records to storage first and
 * check that they are gone afterwards.
 */
import { Slider, type SliderProps } from '@miblanchard/react-native-slider';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ComponentType } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ConfigUser } from './ConfigUser';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { accountEvents } from '../../../services/accountEvents';
import { devStorage } from '../../../services/devStorage';
import { localStore } from '../../../services/localStore';
import { setUserInfo } from '../../../services/storedValues';
import { confUserService, perfilUserService } from '../../../services/serviceCalls';
import { renderScreen } from '../../../test-support/renderScreen';
import { failed, ok, signedOut } from '../../../services/outcome';

// With navigation and alerts mocked, a test can read the route or text that was asked for, and no
// navigator is needed.
jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Just the two calls to the server are replaced. Storage, session and account events are not
// mocked here, so the sign-out tests go through their code.
jest.mock('../../../services/serviceCalls', () => ({
  perfilUserService: { getPerfilUser: jest.fn() },
  confUserService: { updateUserSettins: jest.fn() },
}));

const getPerfilUser = perfilUserService.getPerfilUser as jest.Mock;
const updateUserSettins = confUserService.updateUserSettins as jest.Mock;
const t = texts.configUser;

/**
 * Positions are offsets along the track from its left end. Age 40 lies at 280 * 22 / 82, about
 * 75.1, and 50 km at 280 * 50 / 500 = 28. Tests use differences of two positions as the `dx` of a
 * drag.
 */
const SLIDER_LENGTH = 280;
const agePosition = (age: number) => (SLIDER_LENGTH * (age - 18)) / (100 - 18);
const distancePosition = (km: number) => (SLIDER_LENGTH * km) / 500;

const me = (settings: object) => ok({ _id: 'u-me', name: 'Demo', settings });

/**
 * Twenty microtask turns let a chain of awaited promises run to its end, and `act` applies the
 * state updates they cause. Timers are not advanced, so work that waits on one would not be done
 * on return.
 */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

/** What the slider keeps of its own drag: which handle is held, and the gesture's steps. */
type SliderInstance = {
  _activeThumbIndex: number;
  _handlePanResponderGrant: (event: object) => void;
  _handlePanResponderMove: (event: object, gesture: { dx: number; dy: number }) => void;
  _handlePanResponderEnd: (event: object, gesture: { dx: number; dy: number }) => void;
  _measureContainer: (event: object) => void;
  _measureThumb: (event: object) => void;
  _getThumbLeft: (value: number) => number;
  /**
   * One animated value per handle, lower handle first; `__getValue` reads its current number
   * without waiting for a render.
   */
  state: { values: { __getValue: () => number }[] };
};

const HANDLE = 28;
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/** The age slider (first) or the distance slider (second), laid out as on a phone: a 280-unit track. */
function slider(which: 'age' | 'distance'): SliderInstance {
  // The library's class types its defaults more loosely than its props; the testing library wants them alike.
  const sliders = screen.UNSAFE_getAllByType(Slider as unknown as ComponentType<SliderProps>);
  const control = sliders[which === 'age' ? 0 : 1].instance as SliderInstance;
  // The test renderer does no layout, so the sizes are handed to the slider here. The container is
  // 280 + 28 = 308 wide, which leaves 280 units of travel once the handle's own width is taken
  // off; the position helpers count on that length.
  act(() => {
    control._measureContainer(layout(SLIDER_LENGTH + HANDLE, 48));
    control._measureThumb(layout(HANDLE, HANDLE));
  });
  return control;
}

/** The member's finger on one handle, moved sideways by `dx`, and let go unless told otherwise. */
function drag(which: 'age' | 'distance', handle: 'One' | 'Two', dx: number, release = true) {
  const control = slider(which);
  const index = handle === 'One' ? 0 : 1;
  const left = control._getThumbLeft(control.state.values[index].__getValue());
  // The finger lands on the handle itself: the slider takes the gesture from where the handle stands.
  const touch = { nativeEvent: { locationX: left + HANDLE, locationY: 24 } };
  act(() => {
    // The gesture handlers are called directly, so the held handle is named before the grant
    // instead of being found from a touch. Without it, a drag of the upper age could move the
    // lower one.
    control._activeThumbIndex = index;
    control._handlePanResponderGrant(touch);
  });
  // The move and the release each get their own `act`, so the render caused by the move is done
  // before the release is handled. With `release` false the gesture stays open, as under a finger
  // still down.
  act(() => control._handlePanResponderMove(touch, { dx, dy: 0 }));
  if (release) act(() => control._handlePanResponderEnd(touch, { dx, dy: 0 }));
}

/**
 * Joins the text of a line whose children are a mix of strings, numbers and elements; an element
 * adds its own children as text. The node must have several children, since a single string has no
 * `map`.
 */
function line(testID: string): string {
  const node = screen.getByTestId(testID);
  const parts = node.props.children as unknown[];
  return parts
    .map((part) =>
      typeof part === 'object' && part !== null
        ? String((part as { props: { children: unknown } }).props.children)
        : String(part),
    )
    .join('');
}

/**
 * Waits after the press, so the answer of the save has been handled and any alert raised before
 * the caller checks.
 */
async function save() {
  fireEvent.press(screen.getByTestId('configUser.save'));
  await settle();
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the two default answers are set
  // again below. Drags in the tests start from these stored values: 25 to 40 years and 50 km.
  jest.clearAllMocks();
  getPerfilUser.mockResolvedValue(me({ distance: 50, age: { min: 25, max: 40 } }));
  updateUserSettins.mockResolvedValue(ok({}));
});

describe('ConfigUser', () => {
  it('shows its sections, labels and buttons with their texts', async () => {
    renderScreen(ConfigUser);
    await settle();
    for (const text of [t.searchHeading, t.ageLabel, t.distanceLabel, t.save, t.accountHeading, t.signOut])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows 18 to 100 years and 500 km at once, and saves them when pressed before the settings arrive', async () => {
    // A promise that never settles holds the screen in the state before its settings arrive, so
    // the save must send the initial values.
    getPerfilUser.mockReturnValue(new Promise(() => undefined));
    renderScreen(ConfigUser);
    expect(line('configUser.ageLine')).toBe('De: 18 anos Até: 100 anos ');
    expect(line('configUser.distanceLine')).toBe('Até: 500 KM de distância  ');
    await save();
    expect(updateUserSettins).toHaveBeenCalledWith({ distance: 500, age: { min: 18, max: 100 } });
  });

  it('shows the stored 25 to 40 years and 50 km once they have loaded', async () => {
    renderScreen(ConfigUser);
    await settle();
    expect(line('configUser.ageLine')).toBe('De: 25 anos Até: 40 anos ');
    expect(line('configUser.distanceLine')).toBe('Até: 50 KM de distância  ');
    await save();
    expect(updateUserSettins).toHaveBeenCalledWith({ distance: 50, age: { min: 25, max: 40 } });
  });

  it('moves its labels with a handle while it is being dragged, before it is let go', async () => {
    renderScreen(ConfigUser);
    await settle();
    // From 40 to 60 is 20 of the 82 years on the track: 280 * 20 / 82, about 68.3 units. The text
    // must change on the move alone, as no release follows.
    drag('age', 'Two', agePosition(60) - agePosition(40), false);
    expect(line('configUser.ageLine')).toBe('De: 25 anos Até: 60 anos ');
    drag('distance', 'One', distancePosition(120) - distancePosition(50), false);
    expect(line('configUser.distanceLine')).toBe('Até: 120 KM de distância  ');
  });

  it('lets both age handles rest on 30 and saves the single age', async () => {
    renderScreen(ConfigUser);
    await settle();
    // The upper handle comes down from 40 to 30 first, then the lower goes up from 25 to 30. Equal
    // ages are a valid range, so neither handle is pushed back a year.
    drag('age', 'Two', agePosition(30) - agePosition(40));
    drag('age', 'One', agePosition(30) - agePosition(25));
    expect(line('configUser.ageLine')).toBe('De: 30 anos Até: 30 anos ');
    await save();
    expect(updateUserSettins).toHaveBeenCalledWith({ distance: 50, age: { min: 30, max: 30 } });
  });

  // A `dx` of 1000 is far longer than the 280-unit track, so the handle has to stop at the end.
  // The lower end also shows that a distance of 0 is sent as a real value.
  it.each([
    ['left', 0, -1000],
    ['right', 500, 1000],
  ])('saves the distance slider pushed to its %s end as %i', async (_end, distance, dx) => {
    renderScreen(ConfigUser);
    await settle();
    drag('distance', 'One', dx);
    await save();
    expect(updateUserSettins).toHaveBeenCalledWith({ distance, age: { min: 25, max: 40 } });
  });

  // In the second case the lower handle starts at 25 and is stopped by the upper one at 40; the
  // upper, pulled left next, is stopped at once by the lower one, which gives 40 and 40.
  it.each([
    ['pushed to their ends', -1000, 1000, 18, 100],
    ['pushed past each other', 1000, -1000, 40, 40],
  ])('keeps the age handles within 18 to 100 and in order when %s', async (_case, dxOne, dxTwo, min, max) => {
    renderScreen(ConfigUser);
    await settle();
    drag('age', 'One', dxOne);
    drag('age', 'Two', dxTwo);
    await save();
    expect(updateUserSettins).toHaveBeenCalledWith({ distance: 50, age: { min, max } });
  });

  it('moves a handle a step at a time with the screen reader actions', async () => {
    renderScreen(ConfigUser);
    await settle();
    // An action moves its handle by one: 25 becomes 26, 40 becomes 39 and 50 becomes 51. The
    // slider's gesture handlers take no part in this path.
    fireEvent(screen.getByTestId('configUser.age.min'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    fireEvent(screen.getByTestId('configUser.age.max'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    fireEvent(screen.getByTestId('configUser.distance'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(line('configUser.ageLine')).toBe('De: 26 anos Até: 39 anos ');
    expect(screen.getByTestId('configUser.distance').props.accessibilityValue).toEqual({
      min: 0,
      max: 500,
      now: 51,
    });
    await save();
    expect(updateUserSettins).toHaveBeenCalledWith({ distance: 51, age: { min: 26, max: 39 } });
  });

  // A refusal with a status and a failure without any answer end in the same alert, because the
  // hook tells apart just `ok`, `signedOut` and the rest.
  it.each([
    ['accepted', ok({}), t.saved],
    ['refused', failed({ status: 400, data: {} }), t.saveError],
    ['unanswered', failed(), t.saveError],
  ])(
    'alerts when the save is %s, and keeps the chosen values for another press',
    async (_case, answer, text) => {
      updateUserSettins.mockResolvedValue(answer);
      renderScreen(ConfigUser);
      await settle();
      drag('distance', 'One', distancePosition(80) - distancePosition(50));
      await save();
      expect(showAlert).toHaveBeenCalledWith(text);
      await save();
      expect(updateUserSettins).toHaveBeenCalledTimes(2);
      // The second call is the one compared: had the first answer reset the sliders, it would
      // carry 50 instead of the dragged 80.
      expect(updateUserSettins.mock.calls[1][0]).toEqual({ distance: 80, age: { min: 25, max: 40 } });
    },
  );

  it('alerts nothing for a save whose token could not be renewed: the member is on the sign-in screen', async () => {
    updateUserSettins.mockResolvedValue(signedOut);
    renderScreen(ConfigUser);
    await settle();
    await save();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('alerts, opens the sign-in screen and keeps the initial values when the profile cannot be loaded', async () => {
    getPerfilUser.mockResolvedValue(failed());
    renderScreen(ConfigUser);
    await settle();
    expect(showAlert).toHaveBeenCalledWith(t.loadError);
    expect(navigate).toHaveBeenCalledWith('SignIn');
    // The hook leaves its load before choosing any values, so the sliders stay on the full range.
    expect(line('configUser.ageLine')).toBe('De: 18 anos Até: 100 anos ');
  });

  it('tells the sign-in form of the sign-out after the token record is gone, before the sign-in screen opens', async () => {
    await devStorage.setToken({ access_token: 'a-1', refresh_token: 'r-1' });
    // The listener and the navigation mock write to one list, so it records which of the two came
    // first.
    const order: string[] = [];
    const stop = accountEvents.listen((event) => order.push(event));
    (navigate as jest.Mock).mockImplementation((route: string) => order.push(route));
    try {
      renderScreen(ConfigUser);
      await settle();
      // Loading the screen must neither send an account event nor navigate; otherwise the order
      // checked below would hold entries from before the press.
      expect(order).toEqual([]);
      fireEvent.press(screen.getByTestId('configUser.signOut'));
      await settle();
      expect(order).toEqual(['signedOut', 'SignIn']);
      expect(await devStorage.getToken()).toBe(false);
    } finally {
      // Stops listening even when an expectation fails, so this listener does not hear events of
      // later tests.
      stop();
    }
  });

  it('signs out by deleting the token record, then opening the sign-in screen', async () => {
    await devStorage.setToken({ access_token: 'a-1', refresh_token: 'r-1' });
    const order: string[] = [];
    // The token is read from inside the navigation call, so the entry shows what storage held when
    // the sign-in screen was asked for, not what it held at the end of the test.
    (navigate as jest.Mock).mockImplementation(async (route: string) => {
      order.push(`${route} with token ${JSON.stringify(await devStorage.getToken())}`);
    });
    renderScreen(ConfigUser);
    await settle();
    fireEvent.press(screen.getByTestId('configUser.signOut'));
    await settle();
    expect(order).toEqual(['SignIn with token false']);
    expect(updateUserSettins).not.toHaveBeenCalled();
  });

  it('leaves nothing of the member on the device: own record, chat partner, local store', async () => {
    // Something is written to each place first, as empty storage would prove nothing. The local
    // store is opened for the member before its draft and conversations are saved.
    await setUserInfo({ _id: 'u-me', name: 'Eu', email: 'eu@exemplo.com.br', birthDate: '1990-01-01' });
    await devStorage.setIdUserChat('u-partner');
    await localStore.open('u-me');
    await localStore.setDraft('ch-1', 'rascunho');
    await localStore.saveConversations([]);
    renderScreen(ConfigUser);
    await settle();
    fireEvent.press(screen.getByTestId('configUser.signOut'));
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Opening the store again for the same member checks what a later sign-in would read. `null`
    // differs from the empty list saved above, so it shows that the saved conversations are gone
    // and not merely empty.
    await localStore.open('u-me');
    expect([await localStore.draft('ch-1'), await localStore.conversations()]).toEqual(['', null]);
  });
});
