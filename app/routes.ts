import type { NavigatorScreenParams } from '@react-navigation/native';

/** Any member object with the member's id and name: a nearby-member entry, a card or a chat partner. */
export type MemberParam = { id: string; name: string; [field: string]: unknown };

export type ChatConversationParams = {
  channel: string;
  iduserto: string;
  nameuser: string;
  fromname: string;
  idusermaster: string;
  imguser: string;
};

export type MapaStackParamList = {
  Mapuser: undefined;
  Perfilfriend: { user: MemberParam };
};

export type ShowCardStackParamList = {
  ShowCard: undefined;
};

export type ChatStackParamList = {
  Chat: undefined;
  ChatConversation: ChatConversationParams;
};

export type PerfilStackParamList = {
  Perfil: undefined;
  ConfigUser: undefined;
  InfoUser: undefined;
};

export type RootParamList = {
  Loading: undefined;
  SignIn: undefined;
  ForgetPassword: undefined;
  SignUp: undefined;
  Mapa: NavigatorScreenParams<MapaStackParamList> | undefined;
  ShowCard: NavigatorScreenParams<ShowCardStackParamList> | undefined;
  Chat: NavigatorScreenParams<ChatStackParamList> | undefined;
  Perfil: NavigatorScreenParams<PerfilStackParamList> | undefined;
};

export type StackTabName = 'Mapa' | 'ShowCard' | 'Chat' | 'Perfil';
export type AccountRouteName = 'Loading' | 'SignIn' | 'ForgetPassword' | 'SignUp';
export type TabRouteName = keyof RootParamList;

/** Every route a screen can name, with its parameters. */
export type AppParamList = MapaStackParamList &
  ShowCardStackParamList &
  ChatStackParamList &
  PerfilStackParamList & {
    Loading: undefined;
    SignIn: undefined;
    ForgetPassword: undefined;
    SignUp: undefined;
    Mapa: undefined;
  };
export type AppRouteName = keyof AppParamList;

/** Tab routes in the navigator's order. */
export const TAB_ROUTES: readonly TabRouteName[] = [
  'Loading',
  'SignIn',
  'ForgetPassword',
  'SignUp',
  'Mapa',
  'ShowCard',
  'Chat',
  'Perfil',
];

export const ACCOUNT_ROUTES: readonly AccountRouteName[] = ['Loading', 'SignIn', 'ForgetPassword', 'SignUp'];

/** The routes of each stack tab, in the order of the route table. */
export const STACK_ROUTES: Readonly<Record<StackTabName, readonly string[]>> = {
  Mapa: ['Mapuser', 'Perfilfriend'],
  ShowCard: ['ShowCard'],
  Chat: ['Chat', 'ChatConversation'],
  Perfil: ['Perfil', 'ConfigUser', 'InfoUser'],
};

export const STACK_TABS: readonly StackTabName[] = ['Mapa', 'ShowCard', 'Chat', 'Perfil'];

export function isAccountRoute(name: string): name is AccountRouteName {
  return (ACCOUNT_ROUTES as readonly string[]).includes(name);
}

export function isStackTab(name: string): name is StackTabName {
  return (STACK_TABS as readonly string[]).includes(name);
}

export function isTabRoute(name: string): name is TabRouteName {
  return (TAB_ROUTES as readonly string[]).includes(name);
}
