import type { StackScreens } from '../screenRegistry';
import { PlaceholderScreen } from '../PlaceholderScreen';
import { InfoUser } from '../../screens/profile/InfoUser/InfoUser';
import { Perfil } from '../../screens/profile/Perfil/Perfil';

export const perfilScreens: StackScreens<'Perfil'> = {
  Perfil,
  ConfigUser: () => <PlaceholderScreen name="ConfigUser" />,
  InfoUser,
};
