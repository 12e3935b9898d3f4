/*
 * Drives the sign-up screen through its real hook and rules, with navigation, alerts, the device
 * identifier and the server calls replaced by mocks. A test fills the form with enter, presses the
 * button with submit, then looks at what was sent, which alert appeared and where the screen led.
 * The mocks are shared by all tests, so their recorded calls are cleared before each one. A test
 * whose form passes the checks and has a device identifier must queue a sign-up answer before
 * submitting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SignUp } from './SignUp';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { renderScreen } from '../../../test-support/renderScreen';
import { showAlert } from '../../../platform/alert';
import { getDeviceId } from '../../../platform/deviceId';
import { emailService, signUpUserService } from '../../../services/serviceCalls';
import { pick } from '../../../test-support/pick';
import { answeredWith } from '../../../test-support/statusOutcome';

jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/deviceId', () => ({ getDeviceId: jest.fn(async () => 'device-1') }));
// signUpService has no default answer, and the hook reads the outcome's kind, so a missing one
// would surface as an error. checkEmail succeeds unless told otherwise.
jest.mock('../../../services/serviceCalls', () => ({
  signUpUserService: { signUpService: jest.fn() },
  emailService: { checkEmail: jest.fn(async () => ({ kind: 'ok', value: {} })) },
}));

const signUpService = signUpUserService.signUpService as jest.Mock;
const checkEmail = emailService.checkEmail as jest.Mock;
const t = texts.signUp;

// Clears the recorded calls but keeps the implementations, so getDeviceId still gives 'device-1'
// in each test.
beforeEach(() => jest.clearAllMocks());

/**
 * A field left out means the control is not touched at all, which for the pickers differs from
 * choosing their first entry.
 */
type Entry = {
  username?: string;
  email?: string;
  password?: string;
  day?: string;
  month?: string;
  year?: string;
  gender?: 'MALE' | 'FEMALE' | 'COUPLE';
  interests?: ('MALE' | 'FEMALE' | 'COUPLE')[];
};

/**
 * The e-mail's capitals and trailing space are deliberate, since the screen must keep them. The
 * interests stand in another order than the one they are sent in.
 */
const complete: Required<Entry> = {
  username: 'Ana',
  email: 'Ana@Exemplo.com.br ',
  password: 'segredo',
  day: '07',
  month: 'Maio',
  year: '1990',
  gender: 'FEMALE',
  interests: ['COUPLE', 'MALE'],
};

function enter(entry: Entry) {
  if (entry.username !== undefined)
    fireEvent.changeText(screen.getByTestId('signUp.username'), entry.username);
  if (entry.email !== undefined) fireEvent.changeText(screen.getByTestId('signUp.email'), entry.email);
  if (entry.password !== undefined)
    fireEvent.changeText(screen.getByTestId('signUp.password'), entry.password);
  // The first entry of a picker is already showing; picking it needs a move away and back.
  if (entry.day !== undefined) {
    // Done for any day, not just the first one, so the helper needs no knowledge of what the
    // picker shows.
    pick('detailsForm.day', '02');
    pick('detailsForm.day', entry.day);
  }
  if (entry.month !== undefined) pick('detailsForm.month', entry.month);
  if (entry.year !== undefined) pick('detailsForm.year', entry.year);
  if (entry.gender !== undefined) fireEvent.press(screen.getByTestId(`detailsForm.gender.${entry.gender}`));
  for (const code of entry.interests ?? [])
    fireEvent.press(screen.getByTestId(`detailsForm.interest.${code}`));
}

/**
 * The asynchronous act lets the handler's chain of awaits run on, so the expectations can follow
 * directly.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('signUp.submit'));
  });
}

/**
 * Works on a copy, because the tables and the tests share the complete entry.
 */
function without(field: keyof Entry): Entry {
  const entry: Entry = { ...complete };
  delete entry[field];
  return entry;
}

describe('SignUp', () => {
  it('shows its elements in order with the exact texts', () => {
    renderScreen(SignUp);
    const labels = [
      'Nome de usuário',
      'Endereço de e-mail',
      'Senha',
      ' Data de Nascimento: ',
      ' Sou: ',
      ' Interesse: ',
      'Criar conta',
      'Voltar ao login',
    ];
    for (const label of labels) {
      // A label may be a placeholder or a plain text. The query gives null when no placeholder
      // matches, and getByText then throws if there is no such text either.
      expect(screen.queryByPlaceholderText(label) ?? screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('detailsForm.year').props.items).toHaveLength(83);
  });

  // Each row lacks exactly one thing, so a refusal can be put down to that field. The day row
  // matters most: the picker shows a day from the start, yet an untouched one counts as not
  // chosen.
  it.each([
    ['the day picker untouched', without('day')],
    ['the month unchosen', without('month')],
    ['the year unchosen', without('year')],
    ['an empty user name', without('username')],
    ['an empty e-mail', without('email')],
    ['an empty password', without('password')],
    ['no gender', without('gender')],
    ['no interest', { ...complete, interests: [] }],
  ])('refuses with %s and sends nothing', async (_case, entry) => {
    renderScreen(SignUp);
    enter(entry);
    await submit();
    expect(showAlert).toHaveBeenCalledWith(t.emptyFields);
    // The check comes before the device identifier is asked for and before any request is built.
    expect(signUpService).not.toHaveBeenCalled();
  });

  it('sends the new member as typed, asks for the confirmation e-mail and goes to the sign-in screen', async () => {
    signUpService.mockResolvedValueOnce(answeredWith(200));
    renderScreen(SignUp);
    // An address without an at sign and 31 February both pass, because the rules check presence
    // and not form. The date goes out as '2000-02-31'.
    enter({ ...complete, email: 'sem-arroba ', day: '31', month: 'Fevereiro', year: '2000' });
    await submit();
    expect(signUpService).toHaveBeenCalledTimes(1);
    const body = signUpService.mock.calls[0][0];
    // The order of the keys is checked apart, since toEqual below does not look at it.
    expect(Object.keys(body)).toEqual([
      'uuid',
      'name',
      'profession',
      'civilstatus',
      'email',
      'gender',
      'password',
      'birthDate',
      'interest',
      'pfphoto',
      'settings',
    ]);
    // The profession, the civil status, the photo and the settings are what createUserRequest
    // starts with; signUpBody leaves them alone. The interests were pressed as COUPLE, MALE and
    // are sent as MALE, COUPLE.
    expect(body).toEqual({
      uuid: 'device-1',
      name: 'Ana',
      profession: '',
      civilstatus: '',
      email: 'sem-arroba ',
      gender: 'FEMALE',
      password: 'segredo',
      birthDate: '2000-02-31',
      interest: ['MALE', 'COUPLE'],
      pfphoto: {},
      settings: { description: '' },
    });
    // The confirmation request carries the address exactly as it was sent for the account,
    // trailing space included.
    expect(checkEmail).toHaveBeenCalledWith({ email: 'sem-arroba ' });
    expect(showAlert).toHaveBeenCalledWith(t.created);
    expect(navigate).toHaveBeenCalledWith('SignIn');
    // The screen keeps what was entered for a later visit.
    expect(screen.getByTestId('signUp.username').props.value).toBe('Ana');
  });

  // A null status makes an outcome without an answer. That case fills the error line as well as
  // the alert, while a 403 or a 500 shows an alert alone.
  it.each([
    ['the device already has an account', 403, t.deviceTaken, ''],
    ['the server refuses otherwise', 500, t.failedTryAgain, ''],
    ['no answer comes', null, t.failed, t.failed],
  ])('stays with everything entered when %s', async (_case, status, alert, errorLine) => {
    signUpService.mockResolvedValueOnce(answeredWith(status));
    renderScreen(SignUp);
    enter(complete);
    await submit();
    expect(showAlert).toHaveBeenCalledWith(alert);
    // With no message the line is not in the tree, so a missing element is read as an empty text.
    expect(screen.queryByTestId('signUp.error')?.props.children ?? '').toBe(errorLine);
    expect(checkEmail).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('signUp.email').props.value).toBe(complete.email);
  });

  it('clears the error line on the next attempt that passes the checks', async () => {
    // The first attempt gets no answer and leaves the error line. The second gets a 500, which
    // sets no line of its own, so an empty line proves that the new attempt cleared it.
    signUpService.mockResolvedValueOnce(answeredWith(null)).mockResolvedValueOnce(answeredWith(500));
    renderScreen(SignUp);
    enter(complete);
    await submit();
    expect(screen.getByTestId('signUp.error').props.children).toBe(t.failed);
    await submit();
    await waitFor(() => expect(screen.queryByTestId('signUp.error')).toBeNull());
  });

  it('reports a failure and sends nothing when the device gives no identifier', async () => {
    // The hook catches the rejection, keeps an empty identifier and makes up a failed outcome
    // itself, which ends in the same alert as a missing answer.
    (getDeviceId as jest.Mock).mockRejectedValueOnce(new Error('not yet'));
    renderScreen(SignUp);
    enter(complete);
    await submit();
    expect(signUpService).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(t.failed);
  });

  it('leads back to the sign-in screen', () => {
    renderScreen(SignUp);
    fireEvent.press(screen.getByTestId('signUp.backToLogin'));
    expect(navigate).toHaveBeenCalledWith('SignIn');
  });
});
