/*
 * Renders the InfoUser screen over a mocked service and drives it through its form: a test decides
 * what the load and the update answer, edits fields, presses save, then reads back the request
 * body, the notices, the alerts and the field values. `open` comes before `save`, because the form
 * appears only after a successful load. The mocks are shared by the whole file, so their recorded
 * calls are cleared before each test, and each test sets its own load answer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { InfoUser } from './InfoUser';
import * as infoUserRules from './infoUserRules';
import { navigate } from '../../../app/navigationService';
import { showAlert } from '../../../platform/alert';
import { showNotice } from '../../../platform/notice';
import type { User } from '../../../services/records';
import { perfilUserService } from '../../../services/serviceCalls';
import { pick } from '../../../test-support/pick';
import { renderScreen } from '../../../test-support/renderScreen';
import { failed, ok, signedOut } from '../../../services/outcome';

// Jest lifts these mocks above the imports, so the screen receives them when it is first loaded. A
// factory replaces its whole module: a service function not listed here would be undefined.
jest.mock('../../../services/serviceCalls', () => ({
  perfilUserService: { getPerfilUser: jest.fn(), updatePerfilUserInfo: jest.fn() },
}));
jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/notice', () => ({ showNotice: jest.fn() }));

const getPerfilUser = perfilUserService.getPerfilUser as jest.Mock;
const updatePerfilUserInfo = perfilUserService.updatePerfilUserInfo as jest.Mock;
/**
 * A function rather than a value, so that each retry inside `waitFor` reads the calls made up to
 * then.
 */
const notices = () => (showNotice as jest.Mock).mock.calls.map((call) => call[0]);

/**
 * The settings hold more than the description, so the save tests can show that the other settings
 * are not sent back. FEMALE is absent from the interests, which gives both a ticked and an
 * unticked box to check.
 */
const record: User = {
  _id: 'u1',
  id: 'u1',
  name: 'Ana Lima',
  email: 'ana@exemplo.com.br',
  profession: 'Médica',
  civilstatus: 'Casado(a)',
  settings: { description: 'Olá a todos', status: 'online', distance: 50, age: { min: 18, max: 60 } },
  birthDate: '1990-05-07T00:00:00.000Z',
  gender: 'FEMALE',
  interest: ['MALE', 'COUPLE'],
};

/**
 * The answer stays in force for later loads too: the reload after a successful save gets the same
 * record unless the test sets another one.
 */
async function open(loaded: User = record) {
  getPerfilUser.mockResolvedValue(ok(loaded));
  renderScreen(InfoUser);
  await screen.findByTestId('screen.InfoUser');
}

async function save() {
  // Counting first lets a test save more than once. After one earlier save, `before` is 1 and the
  // new body is in `calls[1]`. The helper returns once the request has been sent, not once its
  // answer has been handled, so tests wait for notices themselves.
  const before = updatePerfilUserInfo.mock.calls.length;
  fireEvent.press(screen.getByText('Salvar'));
  await waitFor(() => expect(updatePerfilUserInfo).toHaveBeenCalledTimes(before + 1));
  return updatePerfilUserInfo.mock.calls[before][0] as Record<string, unknown>;
}

const valueOf = (testID: string) => screen.getByTestId(testID).props.value;
/** The label of the entry a picker shows. */
const chosen = (testID: string) => {
  // `selected` is an index into the picker's items. With no entry at that index the result is
  // undefined instead of an error.
  const picker = screen.getByTestId(testID);
  return (picker.props.items as { label: string }[])[picker.props.selected]?.label;
};
const isTicked = (code: string) =>
  screen.getByTestId(`detailsForm.interest.${code}`).props.accessibilityState.checked as boolean;

beforeEach(() => {
  // Clears the recorded calls only. The implementations stay, which is why the successful update
  // is set again below: a test may have replaced it with a refusal.
  jest.clearAllMocks();
  updatePerfilUserInfo.mockResolvedValue(ok(record));
});

describe('opening', () => {
  it('presets the form from the record', async () => {
    await open();

    expect(valueOf('detailsForm.name')).toBe('Ana Lima');
    expect(valueOf('detailsForm.profession')).toBe('Médica');
    expect(valueOf('detailsForm.status')).toBe('Olá a todos');
    expect(chosen('detailsForm.civilstatus')).toBe('Casado(a)');
    expect([chosen('detailsForm.day'), chosen('detailsForm.month'), chosen('detailsForm.year')]).toEqual([
      '07',
      'Maio',
      '1990',
    ]);
    // `getByRole` throws on more than one match, so this also proves that a single gender is
    // chosen.
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('detailsForm.gender.FEMALE');
    expect([isTicked('MALE'), isTicked('FEMALE'), isTicked('COUPLE')]).toEqual([true, false, true]);
    expect(screen.getByText('Salvar')).toBeTruthy();
  });

  it.each([
    ['a refused answer', failed({ status: 500, data: {} })],
    ['no answer', failed()],
  ])('after %s alerts, goes to SignIn and shows no form', async (_case, outcome) => {
    getPerfilUser.mockResolvedValue(outcome);
    renderScreen(InfoUser);

    await waitFor(() => expect(navigate).toHaveBeenCalledWith('SignIn'));
    expect(showAlert).toHaveBeenCalledWith('Erro ao carregar perfil!');
    expect(screen.queryByTestId('detailsForm.name')).toBeNull();
    // The form waits for `loadrender`, which is set only after an `ok` load, so the loading
    // indicator has to stay.
    expect(screen.getByTestId('infoUser.loading')).toBeTruthy();
  });

  it('says nothing and sends nowhere when the API client has already sent the member to sign in', async () => {
    getPerfilUser.mockResolvedValue(signedOut);
    renderScreen(InfoUser);

    await waitFor(() => expect(getPerfilUser).toHaveBeenCalledTimes(1));
    // Nothing visible marks the end of this case, so the test leaves 50 ms for an unwanted alert
    // or navigation to happen before it checks that there was none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(showAlert).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('infoUser.loading')).toBeTruthy();
  });
});

describe('saving', () => {
  it('sends the record’s values when nothing was changed, with a two-digit day and month', async () => {
    // Day and month are both below ten, so a body built without padding would read 1985-1-3 and
    // fail.
    await open({ ...record, birthDate: '1985-01-03T00:00:00.000Z' });

    const body = await save();

    expect(body).toEqual({
      name: 'Ana Lima',
      profession: 'Médica',
      civilstatus: 'Casado(a)',
      settings: { description: 'Olá a todos' },
      birthDate: '1985-01-03',
      gender: 'FEMALE',
      interest: ['MALE', 'COUPLE'],
    });
    // `toEqual` ignores key order and keys holding undefined. Comparing the key list catches both.
    expect(Object.keys(body)).toEqual([
      'name',
      'profession',
      'civilstatus',
      'settings',
      'birthDate',
      'gender',
      'interest',
    ]);
  });

  // An empty list is a value: `updateBody` drops only undefined, so the key goes out and can clear
  // the interests.
  it('sends an empty interest list when every interest is unticked', async () => {
    await open();
    fireEvent.press(screen.getByTestId('detailsForm.interest.MALE'));
    fireEvent.press(screen.getByTestId('detailsForm.interest.COUPLE'));

    expect(await save()).toMatchObject({ interest: [] });
  });

  it.each<[string, (() => void) | null, string | undefined]>([
    ['sends none when none is picked', null, undefined],
    ['sends the one picked', () => pick('detailsForm.civilstatus', 'Divorciado(a)'), 'Divorciado(a)'],
  ])('for a record without civilstatus %s', async (_case, edit, civilstatus) => {
    await open({ ...record, civilstatus: undefined });
    edit?.();

    const body = await save();

    expect(body.civilstatus).toBe(civilstatus);
    // The check above passes for a missing key and for a key holding undefined. This one tells
    // them apart: the key itself must be absent.
    expect(Object.keys(body).includes('civilstatus')).toBe(civilstatus !== undefined);
  });

  it('sends no settings for a record without them whose status was not edited, and the status once edited', async () => {
    await open({ ...record, settings: undefined });
    // The field shows the word "Status" without it being a form value, so `updateBody` finds no
    // description in the form or the record and leaves the settings out.
    expect(valueOf('detailsForm.status')).toBe('Status');

    expect(Object.keys(await save())).not.toContain('settings');
    fireEvent.changeText(screen.getByTestId('detailsForm.status'), 'Novo status');
    expect(await save()).toMatchObject({ settings: { description: 'Novo status' } });
  });

  it('sends no birth date for a record without one until all three parts are chosen', async () => {
    await open({ ...record, birthDate: undefined });
    // Refused, so that no reload presets the parts anew from the record.
    updatePerfilUserInfo.mockResolvedValueOnce(failed({ status: 400, data: {} }));
    pick('detailsForm.day', '09');
    pick('detailsForm.month', 'Março');

    expect(Object.keys(await save())).not.toContain('birthDate');
    // The year completes the three parts: 09, Março and 1999 become 1999-03-09. The day and month
    // are still those picked before the refused save.
    pick('detailsForm.year', '1999');
    expect(await save()).toMatchObject({ birthDate: '1999-03-09' });
  });

  it('shows the success notice at the top for 5000 ms and presets the birth date and status anew from the saved record', async () => {
    const saved = {
      ...record,
      name: 'Ana Nova',
      civilstatus: 'Solteiro(a)',
      birthDate: '1991-12-25T00:00:00.000Z',
    };
    await open();
    // Set after opening, so only the reload that follows the save can bring this record.
    getPerfilUser.mockResolvedValue(ok(saved));
    fireEvent.changeText(screen.getByTestId('detailsForm.name'), 'Ana Nova');
    fireEvent.press(screen.getByTestId('detailsForm.interest.MALE'));

    await save();

    // The year 1991 comes only from the reloaded record, so seeing it means that the reload has
    // reached the form.
    await waitFor(() => expect(chosen('detailsForm.year')).toBe('1991'));
    expect(notices()).toEqual([
      { text: 'Informações atualizadas com sucesso!', position: 'top', duration: 5000 },
    ]);
    expect(getPerfilUser).toHaveBeenCalledTimes(2);
    expect([chosen('detailsForm.day'), chosen('detailsForm.month')]).toEqual(['25', 'Dezembro']);
    expect(chosen('detailsForm.civilstatus')).toBe('Solteiro(a)');
    expect(valueOf('detailsForm.name')).toBe('Ana Nova');
    // The saved record still lists MALE, yet the box stays unticked: gender and interests are
    // preset on the first load only, not by the reload.
    expect([isTicked('MALE'), isTicked('COUPLE')]).toEqual([false, true]);
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('detailsForm.gender.FEMALE');
  });

  it.each([
    ['a refused update', failed({ status: 400, data: {} })],
    ['no answer', failed()],
  ])(
    'after %s shows the error notice at the top and keeps every field as entered',
    async (_case, outcome) => {
      await open();
      updatePerfilUserInfo.mockResolvedValue(outcome);
      fireEvent.changeText(screen.getByTestId('detailsForm.name'), 'Outro nome');
      // An empty text is an edit, not a missing value: `??` keeps it, and the field must not fall
      // back to the record's status.
      fireEvent.changeText(screen.getByTestId('detailsForm.status'), '');
      pick('detailsForm.civilstatus', 'Viúvo(a)');
      pick('detailsForm.year', '2001');
      fireEvent.press(screen.getByTestId('detailsForm.gender.COUPLE'));
      fireEvent.press(screen.getByTestId('detailsForm.interest.COUPLE'));

      await save();

      await waitFor(() =>
        expect(notices()).toEqual([
          { text: 'Erro ao atualizar informações tente novamente!', position: 'top', duration: 5000 },
        ]),
      );
      // Only the opening load happened. A reload after a failed save would preset parts of the
      // form again and lose what was entered.
      expect(getPerfilUser).toHaveBeenCalledTimes(1);
      expect(valueOf('detailsForm.name')).toBe('Outro nome');
      expect(valueOf('detailsForm.status')).toBe('');
      expect(chosen('detailsForm.civilstatus')).toBe('Viúvo(a)');
      expect(chosen('detailsForm.year')).toBe('2001');
      expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('detailsForm.gender.COUPLE');
      expect([isTicked('MALE'), isTicked('COUPLE')]).toEqual([true, false]);
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it('shows no notice when the API client has sent the member to sign in during the save', async () => {
    await open();
    updatePerfilUserInfo.mockResolvedValue(signedOut);

    await save();

    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(notices()).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    // A sign-out ends the save early: neither a notice nor the reload that follows a success.
    expect(getPerfilUser).toHaveBeenCalledTimes(1);
  });

  it('alerts the error’s own message and sends nothing when the body cannot be built', async () => {
    await open();
    // The failure is forced for one call only. It is thrown before the request is made, so the
    // catch in `changeInfoUser` shows its message and returns.
    jest.spyOn(infoUserRules, 'updateBody').mockImplementationOnce(() => {
      throw new Error('Data inválida');
    });

    fireEvent.press(screen.getByText('Salvar'));

    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Data inválida'));
    expect(updatePerfilUserInfo).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });
});
