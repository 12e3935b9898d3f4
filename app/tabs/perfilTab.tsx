import { lazy } from 'react';

import type { ScreenProps } from '../routes';
import type { StackScreens } from '../screenRegistry';
import { withSuspense } from '../withSuspense';
import { ConfigUser } from '../../screens/discovery/ConfigUser/ConfigUser';
import { Perfil } from '../../screens/profile/Perfil/Perfil';

// The details screen comes with the sign-up screen, which carries the same form (see formScreens).
const InfoUser = withSuspense<ScreenProps<'InfoUser'>>(
  lazy(() =>
    import('../formScreens').then((module) => ({
      default: module.InfoUser,
    })),
  ),
);

export const perfilScreens: StackScreens<'Perfil'> = {
  Perfil,
  ConfigUser,
  InfoUser,
};
