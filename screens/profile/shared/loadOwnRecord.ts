import { navigate } from '../../../app/navigationService';
import { showAlert } from '../../../platform/alert';
import type { User } from '../../../services/records';
import { perfilUserService } from '../../../services/serviceCalls';

/**
 * The member's own record, as the profile screens load it. When it cannot be loaded, the member is
 * told so with `failedText` and sent back to sign in, and nothing comes back; a member the API client
 * has already sent to sign in is neither told nor sent again.
 */
export async function loadOwnRecord(failedText: string): Promise<User | undefined> {
  const result = await perfilUserService.getPerfilUser();
  switch (result.kind) {
    case 'ok':
      return result.value;
    case 'signedOut':
      return undefined;
    case 'failed':
      showAlert(failedText);
      navigate('SignIn');
      return undefined;
  }
}
