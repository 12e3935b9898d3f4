import { lazy, Suspense } from 'react';

import type { StackScreens } from '../screenRegistry';
import { BusyScreen } from '../../screens/components/BusyScreen';
import { ConfigUser } from '../../screens/discovery/ConfigUser/ConfigUser';
import { Perfil } from '../../screens/profile/Perfil/Perfil';

// The details screen comes with the sign-up screen, which carries the same form (see formScreens).
const LazyInfoUser = lazy(() =>
  import('../../screens/profile/PersonalDetailsForm/formScreens').then((module) => ({
    default: module.InfoUser,
  })),
);

function InfoUser() {
  return (
    <Suspense fallback={<BusyScreen />}>
      <LazyInfoUser />
    </Suspense>
  );
}

export const perfilScreens: StackScreens<'Perfil'> = {
  Perfil,
  ConfigUser,
  InfoUser,
};
