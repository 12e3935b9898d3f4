import { CommonActions, type NavigationContainerRef, type NavigationState } from '@react-navigation/native';

import {
  isInStack,
  isStackTab,
  isTabRoute,
  type NavigableName,
  type NavigableParams,
  type RootParamList,
  stackOf,
  type StackTabName,
  type TabRouteName,
} from './routes';
import { log } from '../platform/log';

type Navigator = NavigationContainerRef<RootParamList>;

let navigator: Navigator | null = null;

/** Keeps the top-level navigator, or forgets it when given nothing. */
export function setTopLevelNavigator(next: Navigator | null | undefined): void {
  navigator = next ?? null;
}

/** A route's name, with its parameters when it takes any. */
export type NavigateArgs<Name extends NavigableName> =
  undefined extends NavigableParams<Name>
    ? [name: Name, params?: NavigableParams<Name>]
    : [name: Name, params: NavigableParams<Name>];

function currentTabName(state: NavigationState | undefined): string | undefined {
  if (!state) return undefined;
  return state.routes[state.index]?.name;
}

function moveInStack(nav: Navigator, tab: StackTabName, name: string, params: object | undefined): void {
  // `pop: true` makes the stack go back to an open screen of that route instead of pushing a copy;
  // `initial: false` keeps the stack's first screen below the target when the tab is created now.
  // Aimed at the tab navigator: the Chat, ShowCard and Perfil stacks each hold a screen named like
  // their tab, and would otherwise take the action for themselves.
  nav.dispatch({
    ...CommonActions.navigate(tab, { screen: name, params, initial: false, pop: true }),
    target: nav.getRootState()?.key,
  });
}

/**
 * Makes a route current by its name:
 * 1. the current stack handles a route of its own (back to an open screen, or a new one pushed);
 * 2. a tab route makes that tab current as it was left;
 * 3. otherwise the first other stack, in route-table order, that holds the route becomes current.
 */
export function navigate<Name extends NavigableName>(...[name, params]: NavigateArgs<Name>): void {
  const nav = navigator;
  if (!nav || !nav.isReady()) {
    log.warn(`Navegação para ${name} ignorada: navegador ainda não está pronto`);
    return;
  }
  const current = currentTabName(nav.getRootState());

  if (current !== undefined && isStackTab(current) && isInStack(name, current)) {
    moveInStack(nav, current, name, params ?? undefined);
    return;
  }
  if (isTabRoute(name)) {
    if (current !== name) nav.dispatch({ ...CommonActions.navigate(name), target: nav.getRootState()?.key });
    return;
  }
  const target = stackOf(name);
  if (target) moveInStack(nav, target, name, params ?? undefined);
}

export function goToLogin(): void {
  navigate('SignIn');
}

/** The navigation service's name for the way out after an error: the same move as `goToLogin`. */
export const goToError: () => void = goToLogin;

/** The tab route now current, or nothing while no navigator is held. */
export function currentTabRoute(): TabRouteName | undefined {
  const nav = navigator;
  if (!nav || !nav.isReady()) return undefined;
  const name = currentTabName(nav.getRootState());
  return name !== undefined && isTabRoute(name) ? name : undefined;
}
