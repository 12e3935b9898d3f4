/*
 * Checks how `updateBody` merges the loaded record with the form: an edited value wins, an
 * untouched one falls back to the record, and a key without a value is left out. The tests start
 * from one complete record and its matching preset form, then change one side or both.
 */
import { type DetailsFormState, updateBody } from './infoUserRules';
import type { User } from '../../../services/records';
import { NO_BIRTH_DATE, NO_FLAGS, NO_USER_INFO } from '../../shared/PersonalDetailsForm/detailsFormRules';

const record: User = {
  _id: 'u1',
  name: 'Ana',
  profession: 'Médica',
  civilstatus: 'Casado(a)',
  settings: { description: 'Olá' },
  birthDate: '1990-05-07T00:00:00.000Z',
  gender: 'FEMALE',
  interest: ['MALE'],
};

/** The form as the screen presets it from `record`, changed by `changes`. */
function form(changes: Partial<DetailsFormState> = {}): DetailsFormState {
  // The spread replaces a whole part, not single fields inside it. A case that changes
  // `userinfoup` must therefore repeat `civilstatus` if it is to stay chosen.
  return {
    userinfoup: { ...NO_USER_INFO, civilstatus: 'Casado(a)' },
    birthDate: { day: '07', month: '05', year: '1990' },
    gender: { ...NO_FLAGS, FEMALE: true },
    interest: { ...NO_FLAGS, MALE: true },
    ...changes,
  };
}

describe('update body', () => {
  it('sends the record’s values for an unchanged form, keys in order', () => {
    const body = updateBody(record, form());
    expect(body).toEqual({
      name: 'Ana',
      profession: 'Médica',
      civilstatus: 'Casado(a)',
      settings: { description: 'Olá' },
      birthDate: '1990-05-07',
      gender: 'FEMALE',
      interest: ['MALE'],
    });
    // `toEqual` does not compare key order, so the order is checked by itself.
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

  it('sends what was edited, the empty text included', () => {
    // An empty name is kept because `??` falls back only on null or undefined. The parts 31, 02
    // and 2000 are joined as they stand, with no calendar check, giving 2000-02-31.
    const edited = form({
      userinfoup: { name: '', profession: 'Pintora', civilstatus: 'Viúvo(a)', description: 'Novo status' },
      birthDate: { day: '31', month: '02', year: '2000' },
      gender: { ...NO_FLAGS, COUPLE: true },
      interest: { MALE: false, FEMALE: true, COUPLE: true },
    });
    expect(updateBody(record, edited)).toEqual({
      name: '',
      profession: 'Pintora',
      civilstatus: 'Viúvo(a)',
      settings: { description: 'Novo status' },
      birthDate: '2000-02-31',
      gender: 'COUPLE',
      interest: ['FEMALE', 'COUPLE'],
    });
  });

  // The columns are the case name, changes to the record, changes to the form, and the expected
  // keys. An expected `undefined` means that the key must be absent from the body.
  it.each<[string, Partial<User>, Partial<DetailsFormState>, Record<string, unknown>]>([
    [
      'no civilstatus, none picked',
      { civilstatus: undefined },
      { userinfoup: NO_USER_INFO },
      { civilstatus: undefined },
    ],
    [
      'no civilstatus, one picked',
      { civilstatus: undefined },
      { userinfoup: { ...NO_USER_INFO, civilstatus: 'Solteiro(a)' } },
      { civilstatus: 'Solteiro(a)' },
    ],
    ['no settings, status not edited', { settings: undefined }, {}, { settings: undefined }],
    [
      'no settings, status edited',
      { settings: undefined },
      { userinfoup: { ...NO_USER_INFO, civilstatus: 'Casado(a)', description: 'Oi' } },
      { settings: { description: 'Oi' } },
    ],
    ['settings without a description', { settings: {} }, {}, { settings: undefined }],
    [
      'no birth date, no part chosen',
      { birthDate: undefined },
      { birthDate: NO_BIRTH_DATE },
      { birthDate: undefined },
    ],
    [
      'no birth date, two parts chosen',
      { birthDate: undefined },
      { birthDate: { day: '01', month: '02', year: null } },
      { birthDate: undefined },
    ],
    [
      'no birth date, all three chosen',
      { birthDate: undefined },
      { birthDate: { day: '01', month: '02', year: '1999' } },
      { birthDate: '1999-02-01' },
    ],
    ['no gender chosen', { gender: 'MALE' }, { gender: NO_FLAGS }, { gender: 'MALE' }],
    ['no gender at all', { gender: undefined }, { gender: NO_FLAGS }, { gender: undefined }],
    ['every interest unticked', {}, { interest: NO_FLAGS }, { interest: [] }],
    ['no profession', { profession: undefined }, {}, { profession: undefined }],
  ])('a record with %s', (_case, fields, changes, expected) => {
    // Spreading `fields` last lets an explicit `undefined` blank out a value of the base record.
    const body = updateBody({ ...record, ...fields }, form(changes));
    // Expected values are compared here without the undefined ones, which the loop below tests as
    // missing keys.
    expect(body).toMatchObject(
      Object.fromEntries(Object.entries(expected).filter(([, value]) => value !== undefined)),
    );
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(Object.keys(body)).not.toContain(key);
    }
  });
});
