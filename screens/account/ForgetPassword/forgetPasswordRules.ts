/** A field that was never filled in (none) or was cleared counts as empty. */
export function isBlank(value: string | null): boolean {
  return value === null || value === '';
}

export type NewPasswordProblem = 'missingField' | 'mismatch';

/** What stage two finds before anything is sent: a missing field first, then differing passwords. */
export function checkNewPassword(
  codigo: string | null,
  newpassword: string | null,
  confirmationnewpassword: string | null,
): NewPasswordProblem | undefined {
  if (isBlank(codigo) || isBlank(newpassword) || isBlank(confirmationnewpassword)) return 'missingField';
  if (newpassword !== confirmationnewpassword) return 'mismatch';
  return undefined;
}
