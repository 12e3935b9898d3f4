import type { StackScreens } from '../screenRegistry';
import { PlaceholderScreen } from '../PlaceholderScreen';

export const perfilScreens: StackScreens<'Perfil'> = {
  Perfil: () => <PlaceholderScreen name="Perfil" />,
  ConfigUser: () => <PlaceholderScreen name="ConfigUser" />,
  InfoUser: () => <PlaceholderScreen name="InfoUser" />,
};
