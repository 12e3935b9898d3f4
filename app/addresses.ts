import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { isStackTab, type RootParamList, type ScreenRouteName, stackOf, STACK_ROUTES } from './routes';

// Every screen has an address of its own, in Portuguese. An address names a member or a conversation
// by the member's id and nothing else: a name, an e-mail or a token never reaches the address bar or
// the browser's history.
const CONFIG: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    Loading: '',
    SignIn: 'entrar',
    ForgetPassword: 'redefinir-senha',
    SignUp: 'criar-conta',
    Mapa: { screens: { Mapuser: 'mapa', Perfilfriend: 'membro/:id' } },
    ShowCard: { screens: { ShowCard: 'pessoas' } },
    Chat: { screens: { Chat: 'conversas', ChatConversation: 'conversas/:iduserto' } },
    Perfil: {
      screens: { Perfil: 'perfil', ConfigUser: 'perfil/configuracoes', InfoUser: 'perfil/meus-dados' },
    },
  },
};

/** A main screen asked for by its address: its route and the identifiers the address carries. */
export type AskedAddress =
  | { name: 'Perfilfriend'; id: string }
  | { name: 'ChatConversation'; iduserto: string }
  | { name: Exclude<ScreenRouteName, 'Perfilfriend' | 'ChatConversation'> };

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = { name: string; params?: object; state?: AnyState };

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The identifiers of a route's parameters that go into its address; nothing else does. */
function addressParams(name: string, params: object | undefined): object | undefined {
  const given = params as { user?: { id?: unknown }; iduserto?: unknown; id?: unknown } | undefined;
  if (name === 'Perfilfriend') {
    const id = text(given?.user?.id) ?? text(given?.id);
    return id === undefined ? undefined : { id };
  }
  if (name === 'ChatConversation') {
    const iduserto = text(given?.iduserto);
    return iduserto === undefined ? undefined : { iduserto };
  }
  return undefined;
}

function forAddress(state: AnyState): AnyState {
  const routes = (state.routes as AnyRoute[]).map((route): AnyRoute => {
    const nested = route.params as { screen?: unknown; params?: object } | undefined;
    // A tab entered by name whose stack is still loading holds its screen in its parameters.
    const inner =
      route.state ??
      (typeof nested?.screen === 'string'
        ? { routes: [{ name: nested.screen, params: nested.params }] }
        : undefined);
    return {
      name: route.name,
      params: addressParams(route.name, route.params),
      state: inner ? forAddress(inner as AnyState) : undefined,
    };
  });
  return { ...state, routes } as AnyState;
}

function focusedRoute(state: AnyState | undefined): AnyRoute | undefined {
  let route: AnyRoute | undefined;
  let current = state;
  while (current) {
    route = (current.routes as AnyRoute[])[current.index ?? current.routes.length - 1];
    current = route?.state;
  }
  return route;
}

function askedFrom(route: AnyRoute | undefined): AskedAddress | undefined {
  if (!route || stackOf(route.name) === undefined) return undefined;
  const params = route.params as { id?: unknown; iduserto?: unknown } | undefined;
  if (route.name === 'Perfilfriend') {
    const id = text(params?.id);
    return id === undefined ? undefined : { name: 'Perfilfriend', id };
  }
  if (route.name === 'ChatConversation') {
    const iduserto = text(params?.iduserto);
    return iduserto === undefined ? undefined : { name: 'ChatConversation', iduserto };
  }
  return { name: route.name as Exclude<ScreenRouteName, 'Perfilfriend' | 'ChatConversation'> };
}

/** The state of a stack tab showing its first screen. */
function tabState(tab: keyof typeof STACK_ROUTES): PartialState<NavigationState> {
  return { routes: [{ name: tab, state: { routes: [{ name: STACK_ROUTES[tab][0] }] } }] } as never;
}

let asked: AskedAddress | undefined;
let launched = false;

/** The main screen an address asked for, once: it is opened when the member reaches the main tabs. */
export function takeAskedAddress(): AskedAddress | undefined {
  const taken = asked;
  asked = undefined;
  return taken;
}

/** Says that the main tabs have been reached: addresses from now on are shown without the launch gate. */
export function markLaunched(isLaunched = true): void {
  launched = isLaunched;
}

/**
 * The state an address shows. Before the launch gate has let the member in, none: the gate runs, and
 * a main screen asked for is kept for later (for a signed-out visitor, until after sign-in). Later on
 * (the browser's Back and Forward over an entry this page did not make), a screen whose identifiers
 * alone cannot rebuild it is shown by way of its tab's first screen and opened from there.
 */
export function stateForAddress(path: string): PartialState<NavigationState> | undefined {
  const parsed = stateFromPath(path, CONFIG as never);
  const route = focusedRoute(parsed);
  const wanted = askedFrom(route);
  if (!launched) {
    asked = wanted;
    return undefined;
  }
  if (!parsed || !route) return tabState('Mapa');
  if (wanted && (wanted.name === 'Perfilfriend' || wanted.name === 'ChatConversation')) {
    asked = wanted;
    const tab = stackOf(wanted.name);
    return tab ? tabState(tab) : undefined;
  }
  return parsed as PartialState<NavigationState>;
}

/** The address of a navigation state: each screen's path, with a member's or partner's id alone. */
export function addressOf(state: AnyState): string {
  return pathFromState(forAddress(state) as never, CONFIG as never);
}

export function isMainTab(name: string | undefined): boolean {
  return name !== undefined && isStackTab(name);
}

/** React Navigation's own linking, with the app's addresses. */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: CONFIG,
  getStateFromPath: (path) => stateForAddress(path) as never,
  getPathFromState: (state) => addressOf(state as AnyState),
};
