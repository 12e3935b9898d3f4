import type { StackScreens } from '../screenRegistry';
import { PlaceholderScreen } from '../PlaceholderScreen';

export const showCardScreens: StackScreens<'ShowCard'> = {
  ShowCard: () => <PlaceholderScreen name="ShowCard" />,
};
