import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';

// The app's one route table. Every route is written once here, with its parameters; the navigators,
// the navigation service, the tab bar and the screens' props are all derived from it.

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

/** The parameters of every screen route; `undefined` for a route entered without any. */
export type RouteParams = {
  Loading: undefined;
  SignIn: undefined;
  ForgetPassword: undefined;
  SignUp: undefined;
  Mapuser: undefined;
  Perfilfriend: { user: MemberParam };
  ShowCard: undefined;
  Chat: undefined;
  ChatConversation: ChatConversationParams;
  Perfil: undefined;
  ConfigUser: undefined;
  InfoUser: undefined;
};

export type ScreenRouteName = keyof RouteParams;

/** The tab routes shown without the tab bar, in the navigator's order. */
export const ACCOUNT_ROUTES = [
  'Loading',
  'SignIn',
  'ForgetPassword',
  'SignUp',
] as const satisfies readonly ScreenRouteName[];

/** The four stack tabs, each with its routes in order; the first is the screen the tab opens on. */
export const STACK_ROUTES = {
  Mapa: ['Mapuser', 'Perfilfriend'],
  ShowCard: ['ShowCard'],
  Chat: ['Chat', 'ChatConversation'],
  Perfil: ['Perfil', 'ConfigUser', 'InfoUser'],
} as const satisfies Record<string, readonly [ScreenRouteName, ...ScreenRouteName[]]>;

export type AccountRouteName = (typeof ACCOUNT_ROUTES)[number];
export type StackTabName = keyof typeof STACK_ROUTES;
export type StackRouteName<Tab extends StackTabName = StackTabName> = (typeof STACK_ROUTES)[Tab][number];
export type TabRouteName = AccountRouteName | StackTabName;

// Every screen route belongs to exactly one place in the table: an account tab or one stack.
type Unplaced = Exclude<ScreenRouteName, AccountRouteName | StackRouteName>;
type PlacedTwice = {
  [Tab in StackTabName]: StackRouteName<Tab> &
    (AccountRouteName | StackRouteName<Exclude<StackTabName, Tab>>);
}[StackTabName];
const tableIsComplete: [Unplaced, PlacedTwice] extends [never, never] ? true : never = true;
void tableIsComplete;

export const STACK_TABS = Object.keys(STACK_ROUTES) as StackTabName[];

/** Tab routes in the navigator's order: the account routes, then the four stacks. */
export const TAB_ROUTES: readonly TabRouteName[] = [...ACCOUNT_ROUTES, ...STACK_TABS];

/** The parameter list of one stack's navigator. */
export type StackParamList<Tab extends StackTabName> = { [Name in StackRouteName<Tab>]: RouteParams[Name] };

/** The parameter list of the main tab navigator. */
export type RootParamList = { [Name in AccountRouteName]: undefined } & {
  [Tab in StackTabName]: NavigatorScreenParams<StackParamList<Tab>> | undefined;
};

/** Every name a screen can move to: each screen route, and each stack tab (entered as it was left). */
export type NavigableName = ScreenRouteName | StackTabName;
export type NavigableParams<Name extends NavigableName> = Name extends ScreenRouteName
  ? RouteParams[Name]
  : undefined;

/** What a screen receives from the navigator; screens read their parameters and move through the service. */
export type ScreenProps<Name extends ScreenRouteName> = {
  route: RouteProp<RouteParams, Name>;
};

/** The stack that holds a screen route, or undefined for an account route. */
export function stackOf(name: string): StackTabName | undefined {
  return STACK_TABS.find((tab) => isInStack(name, tab));
}

export function isAccountRoute(name: string): name is AccountRouteName {
  return (ACCOUNT_ROUTES as readonly string[]).includes(name);
}

export function isStackTab(name: string): name is StackTabName {
  return (STACK_TABS as readonly string[]).includes(name);
}

export function isTabRoute(name: string): name is TabRouteName {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

export function isInStack(name: string, tab: StackTabName): boolean {
  return (STACK_ROUTES[tab] as readonly string[]).includes(name);
}
