/*
 * Holds the form's choices in React state and hands them out together with the actions that change
 * them. Presses and edits go through the shared rules or a field-by-field copy, while a loaded
 * record overwrites the state it covers through two separate presets, one for gender and
 * interests, one for marital status and birth date. The year list stays empty until its action is
 * called.
 */
import { useCallback, useMemo, useState } from 'react';

import {
  type BirthDatePart,
  type BirthDateParts,
  chooseGender,
  type DetailsRecord,
  flagsFromRecord,
  flippedInterest,
  type GenderCode,
  type GenderFlags,
  type InterestFlags,
  NO_BIRTH_DATE,
  NO_FLAGS,
  NO_USER_INFO,
  presetBirthDate,
  presetCivilStatus,
  type UserInfoField,
  type UserInfoUp,
  yearsFor,
} from './detailsFormRules';

/** The form's state, one copy per screen that carries the form, with the actions that change it. */
export function useDetailsForm() {
  const [birthDate, setBirthDate] = useState<BirthDateParts>(NO_BIRTH_DATE);
  const [yearsarray, setYearsarray] = useState<string[]>([]);
  const [gender, setGender] = useState<GenderFlags>(NO_FLAGS);
  const [interest, setInterest] = useState<InterestFlags>(NO_FLAGS);
  const [userinfoup, setUserinfoup] = useState<UserInfoUp>(NO_USER_INFO);

  const chooseBirthDatePart = useCallback((part: BirthDatePart, value: string) => {
    // The updater form receives the latest state, so several parts set before the next render all
    // survive and the callback needs no dependencies.
    setBirthDate((current) => ({ ...current, [part]: value }));
  }, []);

  const generateYears = useCallback(() => {
    setYearsarray(yearsFor(new Date()));
  }, []);

  const radioButtonClick = useCallback((code: string) => {
    setGender((current) => chooseGender(current, code));
  }, []);

  const flipInterest = useCallback((code: GenderCode) => {
    setInterest((current) => flippedInterest(current, code));
  }, []);

  const editUserInfo = useCallback((field: UserInfoField, value: string) => {
    setUserinfoup((current) => ({ ...current, [field]: value }));
  }, []);

  const upInfoUserGendeAndInterest = useCallback((record: DetailsRecord) => {
    const preset = flagsFromRecord(record);
    setGender(preset.gender);
    setInterest(preset.interest);
  }, []);

  // Runs on every load of the record, so a saved marital status and birth date show as saved.
  const presetFromRecord = useCallback((record: DetailsRecord) => {
    // Just the marital status is replaced here; edits to name, profession and description survive
    // a reload, while the birth date below is replaced whole.
    setUserinfoup((current) => ({ ...current, civilstatus: presetCivilStatus(record) }));
    setBirthDate(presetBirthDate(record));
  }, []);

  // The actions keep their identity, so the returned object changes only when one of the five
  // state values does.
  return useMemo(
    () => ({
      birthDate,
      yearsarray,
      gender,
      interest,
      userinfoup,
      chooseBirthDatePart,
      generateYears,
      radioButtonClick,
      flipInterest,
      editUserInfo,
      upInfoUserGendeAndInterest,
      presetFromRecord,
    }),
    [
      birthDate,
      yearsarray,
      gender,
      interest,
      userinfoup,
      chooseBirthDatePart,
      generateYears,
      radioButtonClick,
      flipInterest,
      editUserInfo,
      upInfoUserGendeAndInterest,
      presetFromRecord,
    ],
  );
}

export type DetailsForm = ReturnType<typeof useDetailsForm>;
