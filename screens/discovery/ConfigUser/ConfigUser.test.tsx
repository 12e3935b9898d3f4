/*
 * Exercises the search settings screen from loading to saving and signing out, with navigation,
 * alerts and the service calls replaced by mocks. A test sets the service's answers, renders the
 * screen, lets pending promises run with `settle`, and then checks the lines shown, the settings
 * sent or the order of events. Handle movements are given as distances along the track, which the
 * position helpers work out from ages and kilometres. The token record and the account events are
 * not mocked here, so the sign-out tests watch them directly.
 */
import MultiSlider from '@ptomasroos/react-native-multi-slider';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ConfigUser } from './ConfigUser';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { accountEvents } from '../../../services/accountEvents';
import { devStorage } from '../../../services/devStorage';
import { confUserService, perfilUserService } from '../../../services/serviceCalls';
import { renderScreen } from '../../../test-support/renderScreen';

// Jest lifts these mock calls above the imports, so the screen receives the mocks when it is first
// loaded. That is also why the factories create their own jest.fn() and refer to no constant of
// this file.
jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../../services/serviceCalls', () => ({
  perfilUserService: { getPerfilUser: jest.fn() },
  confUserService: { updateUserSettins: jest.fn() },
}));

/**
 * The same mock functions the screen's code calls, cast so that a test can set their answers.
 */
const getPerfilUser = perfilUserService.getPerfilUser as jest.Mock;
const updateUserSettins = confUserService.updateUserSettins as jest.Mock;
const t = texts.configUser;

/**
 * Repeats the width that ConfigUser.tsx keeps to itself as a constant of the same name; the two
 * must change together, or the distances below no longer match the track.
 */
const SLIDER_LENGTH = 280;
/**
 * Where an age lies on the track, counted from its left end: 18 is at 0, 100 at 280, and 40 at 280
 * * 22 / 82, about 75.1.
 */
const agePosition = (age: number) => (SLIDER_LENGTH * (age - 18)) / (100 - 18);
/**
 * The distance scale starts at zero, so no offset is taken off: 50 km lies at 28 and 120 km at
 * 67.2.
 */
const distancePosition = (km: number) => (SLIDER_LENGTH * km) / 500;

/**
 * A successful profile answer, in which only the settings vary from test to test.
 */
const me = (settings: object) => ({ status: 200, data: { _id: 'u-me', name: 'Demo', settings } });

/**
 * Lets chains of promises finish inside act, so that the state they set is rendered before the
 * next check. Twenty turns cover chains of up to about that many steps; timers are not advanced,
 * so work waiting on one would still be pending.
 */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

type SliderInstance = {
  startOne: () => void;
  moveOne: (gesture: { dx: number; dy: number }) => void;
  endOne: (gesture: { moveX: number }) => void;
  startTwo: () => void;
  moveTwo: (gesture: { dx: number; dy: number }) => void;
  endTwo: (gesture: { moveX: number }) => void;
};

/** The age slider (first) or the distance slider (second), as the member's finger drives it. */
function slider(which: 'age' | 'distance'): SliderInstance {
  return screen.UNSAFE_getAllByType(MultiSlider)[which === 'age' ? 0 : 1].instance as SliderInstance;
}

/**
 * Plays one gesture on a handle. The method names are put together from the handle, so 'Two' calls
 * startTwo, moveTwo and endTwo. Each phase has its own act, so the screen has rendered one before
 * the next begins. With `release` false the gesture stays open, which shows what is drawn in
 * mid-drag.
 */
function drag(which: 'age' | 'distance', handle: 'One' | 'Two', dx: number, release = true) {
  const control = slider(which);
  act(() => control[`start${handle}`]());
  act(() => control[`move${handle}`]({ dx, dy: 0 }));
  if (release) act(() => control[`end${handle}`]({ moveX: 1 }));
}

/**
 * Joins a line's text as a reader sees it. The children mix plain strings with nested Text
 * elements, and for an element its own children are taken, so the pieces "De: ", 25 and so on
 * become one string. It goes one level deep and needs more than one child, since a single child is
 * no array.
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

async function save() {
  fireEvent.press(screen.getByTestId('configUser.save'));
  await settle();
}

beforeEach(() => {
  // This clears the recorded calls but keeps implementations, so the two service answers are set
  // anew for each test. An implementation given to `navigate` stays until another replaces it.
  jest.clearAllMocks();
  getPerfilUser.mockResolvedValue(me({ distance: 50, age: { min: 25, max: 40 } }));
  updateUserSettins.mockResolvedValue({ status: 200, data: {} });
});

describe('ConfigUser', () => {
  it('shows its sections, labels and buttons with their texts', async () => {
    renderScreen(ConfigUser);
    await settle();
    // getByText throws when a text is missing or appears twice, so each text must be on the screen
    // exactly once.
    for (const text of [t.searchHeading, t.ageLabel, t.distanceLabel, t.save, t.accountHeading, t.signOut])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows 18 to 100 years and 500 km at once, and saves them when pressed before the settings arrive', async () => {
    // A promise that never settles keeps the screen in its state before loading for the whole
    // test.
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
    // A move counts from where the handle was taken hold of, so it is the difference of two
    // positions: 143.4 for 60 less 75.1 for 40, about 68.3 to the right.
    drag('age', 'Two', agePosition(60) - agePosition(40), false);
    expect(line('configUser.ageLine')).toBe('De: 25 anos Até: 60 anos ');
    drag('distance', 'One', distancePosition(120) - distancePosition(50), false);
    expect(line('configUser.distanceLine')).toBe('Até: 120 KM de distância  ');
  });

  it('lets both age handles rest on 30 and saves the single age', async () => {
    renderScreen(ConfigUser);
    await settle();
    // The upper handle travels about 34.1 to the left and the lower one about 17.1 to the right,
    // and both should end on 30.
    drag('age', 'Two', agePosition(30) - agePosition(40));
    drag('age', 'One', agePosition(30) - agePosition(25));
    expect(line('configUser.ageLine')).toBe('De: 30 anos Até: 30 anos ');
    await save();
    expect(updateUserSettins).toHaveBeenCalledWith({ distance: 50, age: { min: 30, max: 30 } });
  });

  // A push of 1000 is far longer than the track of 280, so the expected value is the limit itself.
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

  // In the second row the lower handle goes first and is expected to stop at the upper one's 40;
  // the upper one, pushed back afterwards, then has nowhere to go. Moved in the other order, they
  // would meet at 25.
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
    // These events go to the handles themselves, by testID, and involve no gesture; from 25, 40
    // and 50 a single step gives 26, 39 and 51.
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

  // Failures are resolved values here, not rejections: the service hands back an error object,
  // with a `response` if the server answered and without one if it did not.
  it.each([
    ['accepted', { status: 200, data: {} }, t.saved],
    ['refused', { message: 'Request failed', response: { status: 400, data: {} } }, t.saveError],
    ['unanswered', { message: 'Network Error' }, t.saveError],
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
      // The second call is the one that matters: it shows that the first answer, good or bad, did
      // not reset the distance of 80.
      expect(updateUserSettins.mock.calls[1][0]).toEqual({ distance: 80, age: { min: 25, max: 40 } });
    },
  );

  it('alerts nothing for a save whose token could not be renewed: the member is on the sign-in screen', async () => {
    // An answer of undefined stands for the failed renewal, as distinct from an error object,
    // which does raise an alert.
    updateUserSettins.mockResolvedValue(undefined);
    renderScreen(ConfigUser);
    await settle();
    await save();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('alerts, opens the sign-in screen and keeps the initial values when the profile cannot be loaded', async () => {
    // The error object carries no status and no data, so there are no settings to take over and
    // the range stays at 18 to 100.
    getPerfilUser.mockResolvedValue({ message: 'Network Error' });
    renderScreen(ConfigUser);
    await settle();
    expect(showAlert).toHaveBeenCalledWith(t.loadError);
    expect(navigate).toHaveBeenCalledWith('SignIn');
    expect(line('configUser.ageLine')).toBe('De: 18 anos Até: 100 anos ');
  });

  it('tells the sign-in form of the sign-out after the token record is gone, before the sign-in screen opens', async () => {
    await devStorage.setToken({ access_token: 'a-1', refresh_token: 'r-1' });
    // The event listener and the navigation mock write to the same list, which makes their
    // relative order visible.
    const order: string[] = [];
    const stop = accountEvents.listen((event) => order.push(event));
    (navigate as jest.Mock).mockImplementation((route: string) => order.push(route));
    // The listener is removed even when an expectation fails, so it cannot record events of later
    // tests.
    try {
      renderScreen(ConfigUser);
      await settle();
      expect(order).toEqual([]);
      fireEvent.press(screen.getByTestId('configUser.signOut'));
      await settle();
      expect(order).toEqual(['signedOut', 'SignIn']);
      expect(await devStorage.getToken()).toBe(false);
    } finally {
      stop();
    }
  });

  it('signs out by deleting the token record, then opening the sign-in screen', async () => {
    await devStorage.setToken({ access_token: 'a-1', refresh_token: 'r-1' });
    const order: string[] = [];
    // The token is read at the moment of navigation, so the entry shows whether the record was
    // already gone; getToken answers false when there is none. The entry is added only after that
    // read, which the later `settle` waits for.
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
});
