/*
 * Exercises the sign-in screen from the typed fields to the opened map, with the password grant,
 * the user calls, the push token and the navigation mocked. The stores and accountEvents are real,
 * so tests seed them beforehand and read back what a sign-in left in them. A successful attempt is
 * awaited through the navigation to 'Mapa', a refused one through the error line. The mocks'
 * defaults describe a member whose record loads and whose device gives a push token; tests
 * override them where they need a failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { SignIn } from './SignIn';
import { navigate } from '../../../app/navigationService';
import { oauthClient } from '../../../config/settings';
import { texts } from '../../../config/texts';
import { renderScreen } from '../../../test-support/renderScreen';
import { getDevicePushToken, requestPushPermission } from '../../../platform/pushToken';
import { accountEvents } from '../../../services/accountEvents';
import { authService } from '../../../services/passwordGrant';
import { devStorage } from '../../../services/devStorage';
import { localStore } from '../../../services/localStore';
import { setUserInfo } from '../../../services/storedValues';
import { utilService } from '../../../services/serviceCalls';
import { failed, ok } from '../../../services/outcome';

jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn(), currentTabRoute: jest.fn() }));
jest.mock('../../../services/passwordGrant', () => ({ authService: { authUser: jest.fn() } }));
jest.mock('../../../services/serviceCalls', () => ({
  utilService: { getUser: jest.fn(), updateTokenFcPush: jest.fn(async () => ({ kind: 'ok', value: {} })) },
}));
jest.mock('../../../platform/pushToken', () => ({
  requestPushPermission: jest.fn(async () => true),
  getDevicePushToken: jest.fn(async () => 'push-id-1'),
}));

const authUser = authService.authUser as jest.Mock;
const getUser = utilService.getUser as jest.Mock;
const updateTokenFcPush = utilService.updateTokenFcPush as jest.Mock;

const tokenRecord = { access_token: 'a-1', refresh_token: 'r-1', token_type: 'Bearer', expires_in: 3600 };
const me = { _id: 'u-me', id: 'u-me', name: 'Eu', email: 'eu@exemplo.com.br' };

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('signIn.email'), email);
  fireEvent.changeText(screen.getByTestId('signIn.password'), password);
}

/**
 * Waits only until the grant has been requested, not until its outcome is handled. It needs both
 * fields filled, since an empty one sends nothing and the wait would fail. The count includes
 * earlier presses, so on a second press in the same test the wait passes at once.
 */
async function press() {
  fireEvent.press(screen.getByTestId('signIn.submit'));
  await waitFor(() => expect(authUser).toHaveBeenCalled());
}

function errorText() {
  return screen.queryByTestId('signIn.error')?.props.children;
}

beforeEach(() => {
  // Clearing keeps implementations, so the push permission and 'push-id-1' given in the mock
  // factories hold for each test. The own record is set again below because some tests replace it
  // with a failure.
  jest.clearAllMocks();
  getUser.mockResolvedValue(ok(me));
});

describe('SignIn', () => {
  it('shows its elements in order with the exact texts', () => {
    renderScreen(SignIn);
    expect(screen.getByPlaceholderText('Endereço de e-mail')).toBeTruthy();
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(screen.getByText('Esqueceu sua senha ?')).toBeTruthy();
    expect(screen.getByText('Criar conta grátis')).toBeTruthy();
    expect(screen.queryByTestId('signIn.error')).toBeNull();
    for (const field of ['signIn.email', 'signIn.password']) {
      expect(screen.getByTestId(field).props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    }
  });

  it('moves from the e-mail to the password on its return key, "next", and signs in from the password\'s, "go"', async () => {
    renderScreen(SignIn);
    const [email, password] = [screen.getByTestId('signIn.email'), screen.getByTestId('signIn.password')];
    expect(email.props.returnKeyType).toBe('next');
    expect(password.props.returnKeyType).toBe('go');
    // The spy sits on the prototype, so it catches a focus call on whichever field receives it.
    const focus = jest.spyOn(TextInput.prototype, 'focus');

    fireEvent(email, 'submitEditing');

    // The contexts are the objects that focus was called on. Their test IDs show which field was
    // focused, and the single entry expected shows that it happened once.
    const focused = focus.mock.contexts as unknown as { props: { testID?: string } }[];
    expect(focused.map((field) => field.props.testID)).toEqual(['signIn.password']);
    expect(authUser).not.toHaveBeenCalled();
    fill('eu@exemplo.com.br', 'segredo');
    fireEvent(password, 'submitEditing');
    await waitFor(() => expect(authUser).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['the e-mail', '', 'segredo'],
    ['the password', 'eu@exemplo.com.br', ''],
    ['both fields', '', ''],
  ])('refuses with %s empty and sends nothing', async (_case, email, password) => {
    renderScreen(SignIn);
    fill(email, password);
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await waitFor(() => expect(errorText()).toBe(texts.signIn.emptyFields));
    expect(authUser).not.toHaveBeenCalled();
  });

  // The leading, trailing and inner spaces and the capitals would reveal trimming or lowercasing.
  // The 400 answer simply ends the attempt after the request.
  it('sends the e-mail and password exactly as typed, in the password grant', async () => {
    authUser.mockResolvedValue(failed({ status: 400, data: {} }));
    renderScreen(SignIn);
    fill('  Eu@Exemplo.COM.br ', ' Se nha ');
    await press();
    expect(authUser).toHaveBeenCalledWith({
      grant_type: 'password',
      client_id: 'db-plimo',
      client_secret: oauthClient.client_secret,
      scope: 'edit',
      username: '  Eu@Exemplo.COM.br ',
      password: ' Se nha ',
    });
    // Compares the names as a list, so an added field, even an undefined one, or a changed order
    // fails here.
    expect(Object.keys(authUser.mock.calls[0][0])).toEqual([
      'grant_type',
      'client_id',
      'client_secret',
      'scope',
      'username',
      'password',
    ]);
  });

  // Only a 400 blames the e-mail or password; the other cases share the general message. The last
  // one matters because its outcome is ok: an empty access token must still count as a failed
  // sign-in.
  it.each([
    ['a 400 answer', failed({ status: 400, data: {} }), texts.signIn.invalidCredentials],
    ['a 401 answer', failed({ status: 401, data: {} }), texts.signIn.loginProblem],
    [
      'a 429 answer (too many wrong passwords)',
      failed({ status: 429, data: { error: 'too_many_attempts' } }),
      texts.signIn.loginProblem,
    ],
    ['no answer', undefined, texts.signIn.loginProblem],
    ['a grant that fails outright', new Error('boom'), texts.signIn.loginProblem],
    ['a 200 answer without an access token', ok({ access_token: '' }), texts.signIn.loginProblem],
  ])('shows the right message for %s and stores nothing', async (_case, outcome, message) => {
    // An Error in the table stands for a grant that rejects; the other values, undefined included,
    // are what the grant resolves to.
    if (outcome instanceof Error) authUser.mockRejectedValue(outcome);
    else authUser.mockResolvedValue(outcome);
    renderScreen(SignIn);
    fill('eu@exemplo.com.br', 'segredo');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await waitFor(() => expect(errorText()).toBe(message));
    // The token store gives false when it holds nothing.
    expect(await devStorage.getToken()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows a busy sign while its procedure runs, and takes a second press meanwhile', async () => {
    // Each call to the grant adds its own resolve function, so the test can finish the two
    // attempts separately and in a chosen order.
    const answers: ((value: unknown) => void)[] = [];
    authUser.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    renderScreen(SignIn);
    fill('eu@exemplo.com.br', 'segredo1');
    expect(screen.queryByTestId('signIn.submit.busy')).toBeNull();
    await press();
    expect(screen.getByTestId('signIn.submit.busy')).toBeTruthy();
    expect(screen.getByTestId('signIn.submit').props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(screen.getByTestId('signIn.submit'));
    // Nothing is awaited before this check, so the second press has to reach the grant while the
    // first is still unanswered.
    expect(authUser).toHaveBeenCalledTimes(2);
    await act(async () => answers[0]?.({ status: 400, data: {} }));
    // Two attempts are running and one has ended, so the sign must stay. It may go only after the
    // second ends, which a plain on and off flag would get wrong.
    expect(screen.getByTestId('signIn.submit.busy')).toBeTruthy();
    await act(async () => answers[1]?.({ status: 400, data: {} }));
    await waitFor(() => expect(screen.queryByTestId('signIn.submit.busy')).toBeNull());
  });

  it('keeps the first message when a later attempt gets another error status', async () => {
    authUser
      .mockResolvedValueOnce(failed({ status: 400, data: {} }))
      .mockResolvedValueOnce(failed({ status: 500, data: {} }));
    renderScreen(SignIn);
    fill('eu@exemplo.com.br', 'errada');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await waitFor(() => expect(errorText()).toBe(texts.signIn.invalidCredentials));
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await waitFor(() => expect(authUser).toHaveBeenCalledTimes(2));
    // The message is expected not to change, so there is no change to wait for. The short pause
    // gives the second outcome time to be handled; without it the check could pass before a
    // replacement had a chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(errorText()).toBe(texts.signIn.invalidCredentials);
  });

  it('stores the token record whole, prepares the signed-in state, registers the push token and opens the map', async () => {
    authUser.mockResolvedValue(ok(tokenRecord));
    // Leaves another member's chat id behind, so that the { id: false } read below proves the
    // sign-in reset it.
    await devStorage.setIdUserChat('u-other');
    renderScreen(SignIn);
    fill('eu@exemplo.com.br', 'segredo');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    // Opening the map is the sign that the procedure has got through its work, so the stores are
    // read only after it.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Mapa'));
    expect(await devStorage.getToken()).toEqual(tokenRecord);
    expect(await devStorage.getUserInfo()).toEqual(me);
    expect(await devStorage.getIdUserChat()).toEqual({ id: false });
    expect(updateTokenFcPush).toHaveBeenCalledWith({ tokenfcnotification: 'push-id-1' });
    // The address stays in the form after signing in; only the password is emptied, as the next
    // test checks.
    expect(screen.getByTestId('signIn.email').props.value).toBe('eu@exemplo.com.br');
  });

  it('empties the password field once signed in, so that the hidden form holds no password', async () => {
    authUser.mockResolvedValue(ok(tokenRecord));
    renderScreen(SignIn);
    fill('eu@exemplo.com.br', 'segredo');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Mapa'));
    // The mocked navigation leaves the form mounted, so its field can still be read here.
    expect(screen.getByTestId('signIn.password').props.value).toBe('');
  });

  it('shows nothing of the member signed in before when the server gives no own record', async () => {
    // Sets up what an earlier member would leave on the device: a stored record, and a draft in
    // the local store opened under that member's id.
    await setUserInfo({ ...me, _id: 'u-before', name: 'Antes' });
    await localStore.open('u-before');
    await localStore.setDraft('ch-1', 'rascunho de antes');
    // Replaces the default own record with a failure. The sign-in still has to open the map, but
    // without falling back on the earlier member's data.
    getUser.mockResolvedValue(failed({ status: 500, data: {} }));
    authUser.mockResolvedValue(ok(tokenRecord));
    renderScreen(SignIn);
    fill('eu@exemplo.com.br', 'segredo');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Mapa'));
    expect(await devStorage.getUserInfo()).toBe(false);
    // The same channel id is asked for, so an empty draft means the store no longer answers for
    // 'u-before'.
    expect(await localStore.draft('ch-1')).toBe('');
  });

  // The overrides are wrapped in functions so that each is queued inside its own test. Queued
  // while the table is built, they would be used up by whichever tests signed in first.
  it.each([
    ['notifications are refused', () => (requestPushPermission as jest.Mock).mockResolvedValueOnce(false)],
    ['the device gives no push token', () => (getDevicePushToken as jest.Mock).mockResolvedValueOnce(null)],
  ])('still opens the map when %s, without registering a push token', async (_case, arrange) => {
    arrange();
    authUser.mockResolvedValue(ok(tokenRecord));
    renderScreen(SignIn);
    fill('eu@exemplo.com.br', 'segredo');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Mapa'));
    expect(updateTokenFcPush).not.toHaveBeenCalled();
    expect(errorText()).toBeUndefined();
  });

  it.each([
    ['signIn.forgotPassword', 'ForgetPassword'],
    ['signIn.createAccount', 'SignUp'],
  ])('%s leads to %s', (testID, route) => {
    renderScreen(SignIn);
    fireEvent.press(screen.getByTestId(testID));
    expect(navigate).toHaveBeenCalledWith(route);
  });

  function fieldValues() {
    return {
      email: screen.getByTestId('signIn.email').props.value,
      password: screen.getByTestId('signIn.password').props.value,
    };
  }

  // The constant assertion keeps the event names as literal types, so they can be passed to send
  // below.
  it.each([
    ['a sign-out empties both fields', 'signedOut', { email: '', password: '' }],
    [
      'a new password empties the password field',
      'passwordReset',
      { email: 'eu@exemplo.com.br', password: '' },
    ],
  ] as const)('%s and keeps the message', async (_case, event, after) => {
    // A refused attempt leaves both fields filled and a message showing. A successful one would
    // empty the password by itself and hide what the event does.
    authUser.mockResolvedValue(failed({ status: 400, data: {} }));
    renderScreen(SignIn);
    fill('eu@exemplo.com.br', 'a-antiga');
    await press();
    await waitFor(() => expect(errorText()).toBe(texts.signIn.invalidCredentials));
    expect(fieldValues()).toEqual({ email: 'eu@exemplo.com.br', password: 'a-antiga' });

    // The listeners change the form's state during the send, so it runs inside act and the fields
    // can be read straight after.
    act(() => accountEvents.send(event));
    expect(fieldValues()).toEqual(after);
    expect(errorText()).toBe(texts.signIn.invalidCredentials);

    // What is typed afterwards is kept as usual.
    fill('outra@exemplo.com.br', 'a-nova');
    expect(fieldValues()).toEqual({ email: 'outra@exemplo.com.br', password: 'a-nova' });
  });
});
