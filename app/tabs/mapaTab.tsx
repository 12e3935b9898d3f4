import type { StackScreens } from '../screenRegistry';
import { PlaceholderScreen } from '../PlaceholderScreen';

export const mapaScreens: StackScreens<'Mapa'> = {
  Mapuser: () => <PlaceholderScreen name="Mapuser" />,
  Perfilfriend: ({ route }) => <PlaceholderScreen name="Perfilfriend" detail={route.params.user.name} />,
};
