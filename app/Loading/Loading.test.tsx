/*
 * Renders the launch gate's screen and follows it to the route it picks, with location,
 * navigation, server calls and push stubbed and the stored records kept through devStorage. The
 * location stub decides whether the dialog comes up, the stored token decides between sign-in and
 * map, and the navigate stub records the outcome. The stubs are shared by the tests, so their
 * defaults are put back before each one. A test must arrange stubs and storage before it renders,
 * because the gate starts in the screen's first effect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Loading } from './Loading';
import { requestPushPermission } from '../../platform/pushToken';
import { devStorage } from '../../services/devStorage';
import { utilService } from '../../services/serviceCalls';
import { currentTabRoute, navigate } from '../navigationService';
import { failed, ok, signedOut } from '../../services/outcome';

jest.mock('../../platform/locationServices', () => ({
  needsServicesDialog: true,
  requestQuickPosition: jest.fn(),
  areLocationServicesOn: jest.fn(async () => true),
  openLocationSettings: jest.fn(async () => undefined),
}));
// The route stays 'Loading' unless a test changes it, so the gate's check that the user is still
// on it holds by default.
jest.mock('../navigationService', () => ({ navigate: jest.fn(), currentTabRoute: jest.fn(() => 'Loading') }));
jest.mock('../../services/serviceCalls', () => ({
  utilService: { getUser: jest.fn(), updateTokenFcPush: jest.fn(async () => ({ kind: 'ok', value: {} })) },
}));
jest.mock('../../platform/pushToken', () => ({
  requestPushPermission: jest.fn(async () => true),
  getDevicePushToken: jest.fn(async () => 'push-id-1'),
}));

/**
 * This is the same module object the gate imports, so setting needsServicesDialog here changes
 * what the gate reads on its next run.
 */
const mockLocation = jest.requireMock('../../platform/locationServices') as {
  needsServicesDialog: boolean;
  requestQuickPosition: jest.Mock;
  areLocationServicesOn: jest.Mock;
  openLocationSettings: jest.Mock;
};
const getUser = utilService.getUser as jest.Mock;
const updateTokenFcPush = utilService.updateTokenFcPush as jest.Mock;
const me = { _id: 'u-me', id: 'u-me', name: 'Eu', email: 'eu@exemplo.com.br' };

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, and needsServicesDialog is a plain
  // value it does not touch. The lines below therefore set the defaults again; without them a
  // test's 'SignIn' route or switched-off location would carry over into the next.
  jest.clearAllMocks();
  mockLocation.needsServicesDialog = true;
  mockLocation.areLocationServicesOn.mockResolvedValue(true);
  getUser.mockResolvedValue(ok(me));
  (currentTabRoute as jest.Mock).mockReturnValue('Loading');
});

function dialogShown() {
  return screen.queryByTestId('locationDialog.confirm') !== null;
}

describe('launch gate', () => {
  it('shows only a spinner while it works', () => {
    // A promise that never settles holds the gate at its first check, before any dialog or
    // navigation, so the waiting view can be examined at leisure.
    mockLocation.areLocationServicesOn.mockReturnValue(new Promise(() => {}));
    render(<Loading />);
    expect(screen.getByTestId('screen.Loading')).toBeTruthy();
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('goes to the sign-in screen on a fresh install with location services on, without a dialog', async () => {
    render(<Loading />);
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('SignIn'));
    // One call means one round: the services were on at the first check, so the gate did not loop.
    expect(mockLocation.requestQuickPosition).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
    expect(getUser).not.toHaveBeenCalled();
  });

  it('stops its spinner once it has sent the user on', async () => {
    render(<Loading />);
    // Looked up anew on each call, because the props change when the hook ends its deciding state.
    const spinner = () => screen.UNSAFE_getByType(ActivityIndicator).props as { animating: boolean };
    expect(spinner().animating).toBe(true);
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('SignIn'));
    // The spinner stops in the finally after the gate's promise settles, which is later than the
    // navigate call, hence a second wait.
    await waitFor(() => expect(spinner().animating).toBe(false));
  });

  it('asks again after each refusal until location services are turned on', async () => {
    // Off for the first check of each of the four rounds and after the three refusals; on after "Sim".
    let isOn = false;
    mockLocation.areLocationServicesOn.mockImplementation(async () => isOn);
    mockLocation.openLocationSettings.mockImplementation(async () => {
      isOn = true;
    });
    render(<Loading />);
    let shown = 0;
    // Tapping the backdrop has to count as a refusal just like the cancel button.
    for (const answer of ['locationDialog.cancel', 'locationDialog.backdrop', 'locationDialog.cancel']) {
      await waitFor(() => expect(dialogShown()).toBe(true));
      shown += 1;
      // The async act lets the answer travel through the hook's promise to the gate, which then
      // starts its next round and puts the dialog up again.
      await act(async () => fireEvent.press(screen.getByTestId(answer)));
    }
    await waitFor(() => expect(dialogShown()).toBe(true));
    shown += 1;
    await act(async () => fireEvent.press(screen.getByTestId('locationDialog.confirm')));

    await waitFor(() => expect(navigate).toHaveBeenCalledWith('SignIn'));
    expect(shown).toBe(4);
    expect(mockLocation.openLocationSettings).toHaveBeenCalledTimes(1);
    // The position is requested at the start of every round: three refusals and one "Sim" make 4.
    // The settings open only after the "Sim", so once.
    expect(mockLocation.requestQuickPosition).toHaveBeenCalledTimes(4);
  });

  it('asks again when the user says "Sim" but leaves location services off', async () => {
    let isOn = false;
    let visits = 0;
    mockLocation.areLocationServicesOn.mockImplementation(async () => isOn);
    mockLocation.openLocationSettings.mockImplementation(async () => {
      visits += 1;
      // The first visit leaves the services off and the second turns them on. The gate checks
      // again after each visit, so round one ends in another dialog and round two lets the user
      // through.
      isOn = visits === 2;
    });
    render(<Loading />);
    for (let round = 0; round < 2; round += 1) {
      await waitFor(() => expect(dialogShown()).toBe(true));
      await act(async () => fireEvent.press(screen.getByTestId('locationDialog.confirm')));
    }
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('SignIn'));
    expect(visits).toBe(2);
  });

  it('with a stored token and no dialog to show: refreshes the user, clears the marker, registers push, opens the map', async () => {
    // Without a dialog to offer, the gate passes the location step before it asks for a position
    // or checks the services, which is why neither stub may have been called.
    mockLocation.needsServicesDialog = false;
    await devStorage.setToken({ access_token: 'a-1', refresh_token: 'r-1' });
    await devStorage.setIdUserChat('u-partner');
    render(<Loading />);
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Mapa'));
    expect(mockLocation.requestQuickPosition).not.toHaveBeenCalled();
    expect(mockLocation.areLocationServicesOn).not.toHaveBeenCalled();
    expect(requestPushPermission).toHaveBeenCalled();
    expect(updateTokenFcPush).toHaveBeenCalledWith({ tokenfcnotification: 'push-id-1' });
    expect(await devStorage.getUserInfo()).toEqual(me);
    // The marker set to 'u-partner' above must be gone by the time the map opens.
    expect(await devStorage.getIdUserChat()).toEqual({ id: false });
  });

  it.each([
    ['no token record', undefined],
    ['a record whose access token is empty', { access_token: '', refresh_token: 'r-1' }],
  ])('goes to the sign-in screen with %s', async (_case, record) => {
    // The undefined case stores nothing. The other shows that a refresh token alone does not count
    // as signed in: an empty access token leads to 'signIn' as a missing record does.
    if (record) await devStorage.setToken(record);
    render(<Loading />);
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('SignIn'));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(getUser).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the server refuses the user record',
      () => getUser.mockResolvedValue(failed({ status: 500, data: {} })),
    ],
    ['notifications are refused', () => (requestPushPermission as jest.Mock).mockResolvedValueOnce(false)],
  ])('still opens the map when %s', async (_case, arrange) => {
    // Run inside the test, since the defaults set before each test would overwrite anything
    // arranged earlier. The refusal of notifications is queued for one call only, so it is used up
    // here.
    arrange();
    await devStorage.setToken({ access_token: 'a-1' });
    render(<Loading />);
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Mapa'));
  });

  it.each([
    ['the user record', () => getUser],
    ['the push registration', () => updateTokenFcPush],
  ])(
    'opens the map with what the phone holds while the server holds back %s, and takes the answer later',
    async (_case, held) => {
      mockLocation.needsServicesDialog = false;
      await devStorage.setToken({ access_token: 'a-1' });
      // The old name differs from the server's, so the last check can tell the stored record from
      // the refreshed one.
      await AsyncStorage.setItem('userapp', JSON.stringify({ ...me, name: 'Eu de antes' }));
      let answer: (value: unknown) => void = () => undefined;
      // Only the next call is held. Its resolver is kept in answer, so the test chooses when the
      // server replies.
      held().mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      render(<Loading />);
      // The map must open while the answer is still outstanding; the longer timeout leaves room
      // for the gate to give up waiting.
      await waitFor(() => expect(navigate).toHaveBeenCalledWith('Mapa'), { timeout: 3000 });
      answer(ok(me));
      await waitFor(async () => expect(await devStorage.getUserInfo()).toEqual(me));
    },
  );

  it('stops when the stored token is refused and the user has been sent to the sign-in screen', async () => {
    await devStorage.setToken({ access_token: 'stale' });
    getUser.mockImplementation(async () => {
      // Moves the route before the call returns, as a sign-out would. The gate's own check then
      // finds it is no longer on 'Loading' and must not open the map over the sign-in screen.
      (currentTabRoute as jest.Mock).mockReturnValue('SignIn');
      return signedOut;
    });
    render(<Loading />);
    await waitFor(() => expect(getUser).toHaveBeenCalled());
    // Something that must not happen cannot be waited for, so the gate gets a moment to go on
    // wrongly before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigate).not.toHaveBeenCalledWith('Mapa');
    expect(updateTokenFcPush).not.toHaveBeenCalled();
  });
});
