import { lazyScreen } from './lazyScreen';
import { Loading } from './Loading/Loading';
import type { AppScreens } from './screenRegistry';
import { SignIn } from '../screens/account/SignIn/SignIn';

// The launch gate and the sign-in screen are the first screens at every launch; everything else
// loads when it is first shown.
export const appScreens: AppScreens = {
  Loading,
  SignIn,
  ForgetPassword: lazyScreen(() =>
    import('../screens/account/ForgetPassword/ForgetPassword').then((module) => module.ForgetPassword),
  ),
  SignUp: lazyScreen(() => import('./formScreens').then((module) => module.SignUp)),
  Mapa: () => import('./tabs/mapaTab').then((module) => module.mapaScreens),
  ShowCard: () => import('./tabs/showCardTab').then((module) => module.showCardScreens),
  Chat: () => import('./tabs/chatTab').then((module) => module.chatScreens),
  Perfil: () => import('./tabs/perfilTab').then((module) => module.perfilScreens),
};
