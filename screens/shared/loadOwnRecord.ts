import { navigate } from '../../app/navigationService';
import { showAlert } from '../../platform/alert';
import type { Outcome } from '../../services/outcome';
import type { User } from '../../services/records';
import { perfilUserService } from '../../services/serviceCalls';

/**
 * The member's own record, as the screens that show it load it. When it cannot be loaded, the member
 * is told so with `failedText` and sent back to sign in, unless the screen is gone by then
 * (`isShown`); a member the API client has already sent to sign in is neither told nor sent again.
 */
export async function loadOwnRecord(
  failedText: string,
  isShown: () => boolean = () => true,
): Promise<Outcome<User>> {
  const outcome = await perfilUserService.getPerfilUser();
  if (outcome.kind === 'failed' && isShown()) {
    showAlert(failedText);
    navigate('SignIn');
  }
  return outcome;
}
