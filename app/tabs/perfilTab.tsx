import type { ScreenProps } from '../routes';
import type { StackScreens } from '../screenRegistry';
import { lazyScreen } from '../lazyScreen';
import { ConfigUser } from '../../screens/discovery/ConfigUser/ConfigUser';
import { Perfil } from '../../screens/profile/Perfil/Perfil';

// The details screen comes with the sign-up screen, which carries the same form (see formScreens).
const InfoUser = lazyScreen<ScreenProps<'InfoUser'>>(() =>
  import('../formScreens').then((module) => module.InfoUser),
);

export const perfilScreens: StackScreens<'Perfil'> = {
  Perfil,
  ConfigUser,
  InfoUser,
};
