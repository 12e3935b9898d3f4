import { texts } from '../../../config/texts';

/** A field that was never filled in (none) or was cleared counts as empty. */
export function isBlank(value: string | null): boolean {
  return value === null || value === '';
}

/** What stage two says before anything is sent: a missing field first, then differing passwords. */
export function checkNewPassword(
  codigo: string | null,
  newpassword: string | null,
  confirmationnewpassword: string | null,
): string | undefined {
  if (isBlank(codigo) || isBlank(newpassword) || isBlank(confirmationnewpassword)) {
    return texts.forgetPassword.emptyFields;
  }
  if (newpassword !== confirmationnewpassword) return texts.forgetPassword.mismatch;
  return undefined;
}
