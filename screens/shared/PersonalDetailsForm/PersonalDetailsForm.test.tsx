/*
 * Renders the form in both variants over the real state hook and checks its texts, its presses,
 * the entries its pickers offer and the values gathered for a request. Two small harness
 * components own the hook's state, pass it to the form and copy it into the module variable `form`
 * after a render. Tests then call actions on that copy and read the outcome from it or from the
 * screen. Actions called directly on `form` go through `act`, so that the re-render and the new
 * copy are in place before the next line reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { texts } from '../../../config/texts';
import { palette } from '../../../config/theme';
import { pick } from '../../../test-support/pick';
import { type DetailsRecord, requestFields } from './detailsFormRules';
import { PersonalDetailsForm } from './PersonalDetailsForm';
import { type DetailsForm, useDetailsForm } from './useDetailsForm';

const t = texts.detailsForm;

/**
 * Holds a snapshot that is replaced when the state changes, so read `form` afresh after each
 * action; an object saved earlier keeps its old values.
 */
let form: DetailsForm;
const keepForm = (latest: DetailsForm) => {
  form = latest;
};

function SignUpForm() {
  const state = useDetailsForm();
  // `render` flushes effects before it returns, so `form` is set by the time a test's next line
  // runs.
  useEffect(() => keepForm(state), [state]);
  return <PersonalDetailsForm variant="signUp" form={state} />;
}

/**
 * The record passed here supplies the initial texts alone; gender, interests, marital status and
 * birth date stay unset until the preset actions run, as in `renderLoadedDetails`.
 */
function DetailsVariant({ record }: { record: DetailsRecord }) {
  const state = useDetailsForm();
  useEffect(() => keepForm(state), [state]);
  return <PersonalDetailsForm variant="details" form={state} record={record} />;
}

function offered(testID: string): string[] {
  // The labels are read from the picker's `items` prop, so this helper depends on how the rendered
  // picker holds its entries.
  return (screen.getByTestId(testID).props.items as { label: string }[]).map((item) => item.label);
}

/**
 * Plays the part of a screen that has just loaded its record: the presets first, then the year
 * list. Each call has its own `act`, so `form` is the latest copy when the next one starts.
 */
function renderLoadedDetails(record: DetailsRecord) {
  render(<DetailsVariant record={record} />);
  act(() => form.presetFromRecord(record));
  act(() => form.upInfoUserGendeAndInterest(record));
  act(() => form.generateYears());
}

describe('sign-up variant', () => {
  test('shows the three headings, the gender choices and the interest boxes with their exact texts', () => {
    render(<SignUpForm />);
    for (const text of [
      t.birthDateHeading,
      t.genderHeading,
      t.interestHeading,
      t.genderMale,
      t.genderFemale,
      t.genderCouple,
      t.interestMale,
      t.interestFemale,
      t.interestCouple,
    ]) {
      // The identity normalizer switches off the library's trimming and collapsing of spaces, so a
      // stray blank in a text fails the test. Finding several matches is allowed, because a gender
      // and an interest may carry the same label.
      expect(screen.getAllByText(text, { normalizer: (s) => s }).length).toBeGreaterThan(0);
    }
    // The name and the marital status stand for the fields that the details variant alone draws.
    expect(screen.queryByTestId('detailsForm.name')).toBeNull();
    expect(screen.queryByTestId('detailsForm.civilstatus')).toBeNull();
  });

  // Each row presses two different genders, so the second press must also clear the first one.
  test.each([
    ['the radio mark', 'detailsForm.gender.COUPLE', 'detailsForm.gender.MALE', 'MALE'],
    ['the label', 'detailsForm.gender.COUPLE.label', 'detailsForm.gender.MALE.label', 'MALE'],
    ['the mark then the label', 'detailsForm.gender.MALE', 'detailsForm.gender.FEMALE.label', 'FEMALE'],
  ])('pressing %s chooses one gender', (_, first, second, expected) => {
    render(<SignUpForm />);
    fireEvent.press(screen.getByTestId(first));
    fireEvent.press(screen.getByTestId(second));
    expect(requestFields(form).gender).toBe(expected);
    // `getByRole` throws on more than one match, which makes this a check that a single radio is
    // marked as well.
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe(`detailsForm.gender.${expected}`);
  });

  test('pressing the chosen gender again keeps it', () => {
    render(<SignUpForm />);
    fireEvent.press(screen.getByTestId('detailsForm.gender.FEMALE'));
    fireEvent.press(screen.getByTestId('detailsForm.gender.FEMALE.label'));
    // A second press sets the flag again instead of flipping it, unlike the interest boxes.
    expect(form.gender).toEqual({ MALE: false, FEMALE: true, COUPLE: false });
  });

  // If the MALE label did respond, the box press after it would untick MALE again and leave COUPLE
  // alone. COUPLE is pressed first yet expected last, so the list does not follow the order of the
  // presses.
  test('only the interest box responds, not its label', () => {
    render(<SignUpForm />);
    fireEvent.press(screen.getByTestId('detailsForm.interest.COUPLE'));
    fireEvent.press(screen.getByTestId('detailsForm.interest.MALE.label'));
    fireEvent.press(screen.getByTestId('detailsForm.interest.MALE'));
    expect(requestFields(form).interest).toEqual(['MALE', 'COUPLE']);
    fireEvent.press(screen.getByTestId('detailsForm.interest.COUPLE'));
    expect(requestFields(form).interest).toEqual(['MALE']);
  });

  // Months are picked by name but stored as two digits: Fevereiro becomes 02.
  test.each([
    ['detailsForm.day', '31', 'day', '31'],
    ['detailsForm.month', 'Fevereiro', 'month', '02'],
    ['detailsForm.month', 'Dezembro', 'month', '12'],
  ] as const)('choosing %s entry %s sets %s to %s', (testID, label, part, value) => {
    render(<SignUpForm />);
    pick(testID, label);
    expect(form.birthDate[part]).toBe(value);
  });

  test('an untouched picker counts as unchosen although it shows its first entry', () => {
    render(<SignUpForm />);
    // The list has to be built first: before that the year picker offers the current year alone,
    // and 2000 could not be picked.
    act(() => form.generateYears());
    pick('detailsForm.month', 'Maio');
    pick('detailsForm.year', '2000');
    // The picker stands on entry 0 while the state's day is still null; with one part missing, the
    // request carries no birth date at all.
    expect(screen.getByTestId('detailsForm.day').props.selected).toBe(0);
    expect(form.birthDate).toEqual({ day: null, month: '05', year: '2000' });
    expect(requestFields(form).birthDate).toBeUndefined();
  });

  test('day 31, February and 2000 give 2000-02-31', () => {
    render(<SignUpForm />);
    act(() => form.generateYears());
    pick('detailsForm.day', '31');
    pick('detailsForm.month', 'Fevereiro');
    pick('detailsForm.year', '2000');
    expect(requestFields(form).birthDate).toBe('2000-02-31');
  });

  test('the year picker offers the current year until the list is built, then 83 years', () => {
    const year = new Date().getFullYear();
    render(<SignUpForm />);
    expect(offered('detailsForm.year')).toEqual([String(year)]);
    act(() => form.generateYears());
    const years = offered('detailsForm.year');
    // Both ends count, from 18 to 100 years back: 100 - 18 + 1 = 83. In 2030 the list would run
    // from 2012 down to 1930.
    expect(years).toHaveLength(83);
    expect(years[0]).toBe(String(year - 18));
    expect(years[82]).toBe(String(year - 100));
  });

  test('the month picker shows the month names', () => {
    render(<SignUpForm />);
    expect(offered('detailsForm.month')).toEqual(t.months);
    expect(offered('detailsForm.day')).toHaveLength(31);
  });
});

describe('details variant', () => {
  // The awkward values are deliberate inputs for the preset test below: an empty gender, an
  // interest code the form does not know, and a birth year too far back to be offered.
  const record: DetailsRecord = {
    name: 'Ana',
    profession: 'Médica',
    civilstatus: 'Casado(a)',
    settings: { description: 'Olá a todos' },
    birthDate: '1920-05-07T00:00:00.000Z',
    gender: '',
    interest: ['FEMALE', 'xyz'],
  };

  test.each([
    ['name', 'detailsForm.name', t.namePlaceholder],
    ['profession', 'detailsForm.profession', t.professionPlaceholder],
    ['status', 'detailsForm.status', t.statusPlaceholder],
  ])(
    'draws the empty %s field with its placeholder in the placeholder grey',
    (_case, testID, placeholder) => {
      renderLoadedDetails({ ...record, name: undefined, profession: undefined, settings: undefined });
      fireEvent.changeText(screen.getByTestId(testID), '');
      expect(screen.getByTestId(testID).props).toMatchObject({
        value: '',
        placeholder,
        placeholderTextColor: palette.placeholder,
      });
    },
  );

  test('lays the fields out in order with their limits and the record as initial texts', () => {
    renderLoadedDetails(record);
    // A testID is seen on the component and again on the host elements below it. Keeping the nodes
    // whose type is a string drops the components, and the Set further down removes repeats
    // without changing the order. One id stands for each group of pickers, radios or boxes.
    const ids = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.testID === 'string' && typeof node.type === 'string',
    )
      .map((node) => node.props.testID as string)
      .filter((id) =>
        /^detailsForm\.(name|profession|civilstatus|day|gender\.MALE|interest\.MALE|status)$/.test(id),
      );
    expect([...new Set(ids)]).toEqual([
      'detailsForm.name',
      'detailsForm.profession',
      'detailsForm.civilstatus',
      'detailsForm.day',
      'detailsForm.gender.MALE',
      'detailsForm.interest.MALE',
      'detailsForm.status',
    ]);
    expect(screen.getByTestId('detailsForm.name').props).toMatchObject({
      value: 'Ana',
      placeholder: t.namePlaceholder,
      maxLength: 25,
    });
    expect(screen.getByTestId('detailsForm.profession').props).toMatchObject({
      value: 'Médica',
      placeholder: t.professionPlaceholder,
      maxLength: 25,
    });
    expect(screen.getByTestId('detailsForm.status').props).toMatchObject({
      value: 'Olá a todos',
      placeholder: t.statusPlaceholder,
      maxLength: 50,
    });
    expect(offered('detailsForm.civilstatus')).toEqual(t.civilStatuses);
    // The texts checked above come from the record, not from this state: null means the member has
    // not edited the field. The marital status is the exception, as the preset copies it in.
    expect(form.userinfoup).toEqual({
      name: null,
      profession: null,
      civilstatus: 'Casado(a)',
      description: null,
    });
  });

  test('presets an empty gender as none, only the known interests and a year outside the list', () => {
    renderLoadedDetails(record);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(screen.getByTestId('detailsForm.interest.FEMALE').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('detailsForm.interest.MALE').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('detailsForm.interest.COUPLE').props.accessibilityState.checked).toBe(false);
    expect(offered('detailsForm.year')).not.toContain('1920');
    // The saved year 1920 is kept and sent although the picker does not offer it. The empty gender
    // becomes undefined and the unknown interest is dropped.
    expect(requestFields(form)).toEqual({ birthDate: '1920-05-07', gender: undefined, interest: ['FEMALE'] });
  });

  test.each([
    ['detailsForm.name', 'name'],
    ['detailsForm.profession', 'profession'],
    ['detailsForm.status', 'description'],
  ] as const)('editing %s stores the whole text, and clearing it stores the empty text', (testID, field) => {
    renderLoadedDetails(record);
    fireEvent.changeText(screen.getByTestId(testID), 'Novo texto');
    expect(form.userinfoup[field]).toBe('Novo texto');
    expect(screen.getByTestId(testID).props.value).toBe('Novo texto');
    // Clearing must store an empty text and not null, since null would bring the record's text
    // back into the field.
    fireEvent.changeText(screen.getByTestId(testID), '');
    expect(form.userinfoup[field]).toBe('');
    expect(screen.getByTestId(testID).props.value).toBe('');
  });

  test('picking a marital status sets it', () => {
    renderLoadedDetails(record);
    pick('detailsForm.civilstatus', 'Viúvo(a)');
    expect(form.userinfoup.civilstatus).toBe('Viúvo(a)');
  });

  // A record without settings shows the word Status; one whose settings lack a description shows
  // an empty field.
  test.each([
    [{ name: 'Ana' }, 'Status'],
    [{ name: 'Ana', settings: {} }, ''],
  ])('a record %j starts the status field with %j', (loaded, status) => {
    renderLoadedDetails(loaded);
    expect(screen.getByTestId('detailsForm.status').props.value).toBe(status);
    // The text on show is a fallback for display and does not count as an edit.
    expect(form.userinfoup.description).toBeNull();
    expect(form.birthDate).toEqual({ day: null, month: null, year: null });
  });
});
