// What the personal details screen sends: the update body, built from the loaded record and the form.

import type { User } from '../../../services/records';
import type { UserInfoUpdate } from '../../../services/serviceCalls';
import {
  type BirthDateParts,
  type GenderFlags,
  type InterestFlags,
  requestFields,
  type UserInfoUp,
} from '../../shared/PersonalDetailsForm/detailsFormRules';

export type DetailsFormState = {
  userinfoup: UserInfoUp;
  birthDate: BirthDateParts;
  gender: GenderFlags;
  interest: InterestFlags;
};

/**
 * The update body, keys in the server's order; a key is left out when it has no value (not edited and
 * missing from the record). So a record without settings whose status was not edited sends no
 * settings, and a birth date goes only once all three parts are set, as the preset sets them for a
 * record that has one. Without a chosen gender the record's goes back unchanged; the interests always go.
 */
export function updateBody(record: User, form: DetailsFormState): UserInfoUpdate {
  const { userinfoup } = form;
  const fields = requestFields(form);
  const description = userinfoup.description ?? record.settings?.description;
  const values: UserInfoUpdate = {
    name: userinfoup.name ?? record.name,
    profession: userinfoup.profession ?? record.profession,
    civilstatus: userinfoup.civilstatus ?? record.civilstatus,
    settings: description === undefined ? undefined : { description },
    birthDate: fields.birthDate,
    gender: fields.gender ?? record.gender,
    interest: fields.interest,
  };
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as UserInfoUpdate;
}
