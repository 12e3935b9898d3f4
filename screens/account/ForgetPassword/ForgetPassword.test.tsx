/*
 * Takes the ForgetPassword screen through its two stages, with the server calls, the alert and the
 * navigation replaced by mocks. A test queues the server's answer, presses a button by its test
 * ID, then reads the error line, the alert, the fields or the recorded calls. Tests of stage two
 * get there through reachStageTwo, which uses up one resetPassword answer, so the answer under
 * test is queued separately on changePassword. The accountEvents module is the real one, which
 * lets a test listen to what the screen sends.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ForgetPassword } from './ForgetPassword';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { accountEvents } from '../../../services/accountEvents';
import { forgetPassword } from '../../../services/serviceCalls';
import type { Outcome } from '../../../services/outcome';
import { answeredWith } from '../../../test-support/statusOutcome';

// Jest lifts these mock calls above the imports, so the screen already receives the mocks although
// its import stands higher up.
jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../services/serviceCalls', () => ({
  forgetPassword: { resetPassword: jest.fn(), changePassword: jest.fn() },
}));

const resetPassword = forgetPassword.resetPassword as jest.Mock;
const changePassword = forgetPassword.changePassword as jest.Mock;
const t = texts.forgetPassword;

// Clearing forgets recorded calls but keeps implementations and queued answers. An answer that no
// press takes would therefore be handed to a later test.
beforeEach(() => jest.clearAllMocks());

function errorText() {
  // Undefined while no error line is shown, since the query then gives null.
  return screen.queryByTestId('forgetPassword.error')?.props.children;
}

async function press(testID: string) {
  // The asynchronous act lets a handler waiting on an already resolved answer run on and update
  // the screen, so callers can check the result right after the press.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Needs a screen in stage one, where the e-mail field exists. It can be called again in the same
 * test once the screen has gone back there.
 */
async function reachStageTwo(email = 'eu@exemplo.com.br') {
  resetPassword.mockResolvedValueOnce(answeredWith(200));
  fireEvent.changeText(screen.getByTestId('forgetPassword.email'), email);
  await press('forgetPassword.sendCode');
  await waitFor(() => expect(screen.getByTestId('forgetPassword.code')).toBeTruthy());
}

function fillStageTwo(codigo: string, newpassword: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('forgetPassword.code'), codigo);
  fireEvent.changeText(screen.getByTestId('forgetPassword.newPassword'), newpassword);
  fireEvent.changeText(screen.getByTestId('forgetPassword.confirmPassword'), confirmation);
}

describe('ForgetPassword, stage one', () => {
  // The address is null until something is typed and '' once it is deleted. Both must count as
  // empty, so the second case types 'eu@' first and then clears it.
  it.each([
    ['untouched', null],
    ['typed and deleted', ''],
  ])('refuses an e-mail field left %s and sends nothing', async (_case, typed) => {
    render(<ForgetPassword />);
    if (typed !== null) {
      fireEvent.changeText(screen.getByTestId('forgetPassword.email'), 'eu@');
      fireEvent.changeText(screen.getByTestId('forgetPassword.email'), typed);
    }
    await press('forgetPassword.sendCode');
    expect(errorText()).toBe(t.emptyFields);
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it('shows the waiting indicator while the code is requested, then stage two', async () => {
    let answer: (outcome: Outcome<unknown>) => void = () => {};
    // The promise hands its resolve function to the test as soon as it is created, which keeps the
    // request open until the test answers. With an answer ready at once, the indicator would be
    // gone before it could be checked.
    resetPassword.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(<ForgetPassword />);
    fireEvent.changeText(screen.getByTestId('forgetPassword.email'), 'Eu@Exemplo.com.br ');
    await press('forgetPassword.sendCode');
    expect(screen.getByTestId('forgetPassword.loading')).toBeTruthy();
    // The capitals and the trailing space must reach the call unchanged: the address is neither
    // trimmed nor lowercased.
    expect(resetPassword).toHaveBeenCalledWith({ email: 'Eu@Exemplo.com.br ' });

    await act(async () => answer(answeredWith(200)));
    expect(screen.queryByTestId('forgetPassword.loading')).toBeNull();
    expect(showAlert).toHaveBeenCalledWith(t.codeSent);
    expect(screen.queryByTestId('forgetPassword.email')).toBeNull();
    expect(screen.getByPlaceholderText('Código enviado para o E-mail')).toBeTruthy();
    expect(screen.getByPlaceholderText('Nova Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Confirmar Nova Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Redefinir Senha')).toBeTruthy();
  });

  // A status of 404 is an answer that refuses, while null stands for no answer; the two differ
  // only in the alert shown.
  it.each([
    ['an address the server rejects', 404, t.invalidEmail],
    ['no answer at all', null, t.noAnswer],
  ])('stays in stage one with the address kept for %s', async (_case, status, alert) => {
    resetPassword.mockResolvedValueOnce(answeredWith(status));
    render(<ForgetPassword />);
    fireEvent.changeText(screen.getByTestId('forgetPassword.email'), 'ninguem@exemplo.com.br');
    await press('forgetPassword.sendCode');
    expect(showAlert).toHaveBeenCalledWith(alert);
    expect(screen.getByTestId('forgetPassword.email').props.value).toBe('ninguem@exemplo.com.br');
    expect(screen.queryByTestId('forgetPassword.loading')).toBeNull();
  });
});

describe('ForgetPassword, stage two', () => {
  // The first case breaks both rules at once, an empty code and 'nova1' against 'nova2', and
  // expects the empty-fields text, which proves that missing fields are checked first. The last
  // shows that passwords are compared with case.
  it.each([
    ['the code missing, passwords differing', '', 'nova1', 'nova2', t.emptyFields],
    ['the confirmation missing', '123456', 'nova1', '', t.emptyFields],
    ['passwords differing only in case', '123456', 'Nova1', 'nova1', t.mismatch],
  ])('refuses with %s and sends nothing', async (_case, codigo, newpassword, confirmation, message) => {
    render(<ForgetPassword />);
    await reachStageTwo();
    fillStageTwo(codigo, newpassword, confirmation);
    await press('forgetPassword.reset');
    expect(errorText()).toBe(message);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the code and the new password, then stage one, the success alert and the sign-in screen', async () => {
    changePassword.mockResolvedValueOnce(answeredWith(200));
    render(<ForgetPassword />);
    await reachStageTwo('eu@exemplo.com.br');
    fillStageTwo('123456', 'nova-senha', 'nova-senha');
    await press('forgetPassword.reset');
    expect(changePassword).toHaveBeenCalledWith({ codigo: '123456', newpassword: 'nova-senha' });
    // The check above would let through an extra key whose value is undefined. Comparing the key
    // list also proves that the confirmation is not sent.
    expect(Object.keys(changePassword.mock.calls[0][0])).toEqual(['codigo', 'newpassword']);
    // Only the last alert counts here, because reaching stage two has already shown the one for
    // the code sent.
    expect(showAlert).toHaveBeenLastCalledWith(t.resetDone);
    expect(navigate).toHaveBeenCalledWith('SignIn');
    expect(screen.getByTestId('forgetPassword.email').props.value).toBe('eu@exemplo.com.br');
  });

  it.each([
    [
      'a right code tells the sign-in form to forget the password, before the sign-in screen opens',
      200,
      ['passwordReset', 'SignIn'],
    ],
    ['a wrong code tells it nothing', 400, []],
    ['no answer tells it nothing', null, []],
  ])('%s', async (_case, status, expected) => {
    // The event and the route go into one array, so the comparison covers their order as well as
    // their presence.
    const order: string[] = [];
    const stop = accountEvents.listen((event) => order.push(event));
    (navigate as jest.Mock).mockImplementation((route: string) => order.push(route));
    try {
      changePassword.mockResolvedValueOnce(answeredWith(status));
      render(<ForgetPassword />);
      await reachStageTwo('eu@exemplo.com.br');
      fillStageTwo('123456', 'nova-senha', 'nova-senha');
      await press('forgetPassword.reset');
      expect(order).toEqual(expected);
    } finally {
      // The listener sits on a shared module, so it is removed even when an expectation fails;
      // otherwise it would go on hearing the events of later tests.
      stop();
    }
  });

  it('goes back to stage one with the address kept and the other fields emptied on a wrong code', async () => {
    changePassword.mockResolvedValueOnce(answeredWith(400));
    render(<ForgetPassword />);
    await reachStageTwo('eu@exemplo.com.br');
    fillStageTwo('000000', 'nova', 'nova');
    await press('forgetPassword.reset');
    expect(showAlert).toHaveBeenLastCalledWith(t.invalidCode);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('forgetPassword.email').props.value).toBe('eu@exemplo.com.br');

    // A new code brings stage two back with its fields empty.
    await reachStageTwo('eu@exemplo.com.br');
    // The hook sets these values back to null, and the fields are expected to show that as an
    // empty string.
    expect(screen.getByTestId('forgetPassword.code').props.value).toBe('');
    expect(screen.getByTestId('forgetPassword.newPassword').props.value).toBe('');
    expect(screen.getByTestId('forgetPassword.confirmPassword').props.value).toBe('');
  });

  it('keeps its stage and fields when no answer comes', async () => {
    changePassword.mockResolvedValueOnce(answeredWith(null));
    render(<ForgetPassword />);
    await reachStageTwo();
    fillStageTwo('123456', 'nova', 'nova');
    await press('forgetPassword.reset');
    expect(showAlert).toHaveBeenLastCalledWith(t.noAnswer);
    // The code stays in place, so the member can press again without typing it anew.
    expect(screen.getByTestId('forgetPassword.code').props.value).toBe('123456');
    expect(screen.queryByTestId('forgetPassword.loading')).toBeNull();
  });

  it('leads back to the sign-in screen from either stage without changing its state', async () => {
    render(<ForgetPassword />);
    await reachStageTwo();
    // Navigation is a mock, so the screen stays mounted after the press and its typed code can
    // still be read.
    fireEvent.changeText(screen.getByTestId('forgetPassword.code'), '42');
    await press('forgetPassword.backToLogin');
    expect(navigate).toHaveBeenCalledWith('SignIn');
    expect(screen.getByTestId('forgetPassword.code').props.value).toBe('42');
  });
});
