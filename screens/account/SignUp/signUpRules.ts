import type {
  BirthDateParts,
  GenderFlags,
  InterestFlags,
} from '../../shared/PersonalDetailsForm/detailsFormRules';
import { isBirthDateComplete, requestFields } from '../../shared/PersonalDetailsForm/detailsFormRules';
import { createUserRequest, type UserRequest } from '../../../services/records';

export type SignUpInput = {
  uuid: string;
  username: string;
  email: string;
  password: string;
  birthDate: BirthDateParts;
  gender: GenderFlags;
  interest: InterestFlags;
};

/** Only presence is checked: the e-mail's form, the password's length and the day of the month are not. */
export function isSignUpComplete(input: Omit<SignUpInput, 'uuid'>): boolean {
  const { gender, interest } = requestFields(input);
  return (
    isBirthDateComplete(input.birthDate) &&
    input.username !== '' &&
    input.email !== '' &&
    input.password !== '' &&
    gender !== undefined &&
    interest.length > 0
  );
}

/** The sign-up body, every value as typed or chosen. Call only for complete input. */
export function signUpBody(input: SignUpInput): UserRequest {
  const fields = requestFields(input);
  const request = createUserRequest();
  request.uuid = input.uuid;
  request.name = input.username;
  request.email = input.email;
  request.gender = fields.gender ?? '';
  request.password = input.password;
  request.birthDate = fields.birthDate ?? '';
  request.interest = fields.interest;
  return request;
}
