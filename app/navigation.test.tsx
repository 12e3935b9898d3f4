import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { setStatusBarHidden } from 'expo-status-bar';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { App, navigationRef } from './App';
import { goToError, goToLogin, navigate } from './navigationService';
import type { NavigableName, ScreenProps, ScreenRouteName } from './routes';
import type { AppScreens } from './screenRegistry';
import { useHiddenStatusBar } from '../screens/account/useHiddenStatusBar';

// Jest hoists this call above the imports, so modules loaded by them get the mocked
// setStatusBarHidden too; the rest of the module stays real.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarHidden: jest.fn(),
}));

// Stand-ins for every screen: these tests drive every move themselves, and no screen's own work
// (the launch gate, timers, live connections) runs inside them.
const mounted = new Map<string, number>();

/**
 * The testID comes from the route name, and `detail` turns the route's parameters into visible
 * text, which lets a test tell Maria's profile from Joana's.
 */
function standIn<Name extends ScreenRouteName>(
  name: Name,
  detail?: (props: ScreenProps<Name>) => string,
  hidesStatusBar = false,
) {
  // The hook sits in a component of its own because hooks may not be called conditionally;
  // rendering or omitting this component makes the choice instead.
  function StatusBarHider() {
    useHiddenStatusBar();
    return null;
  }
  return function StandIn(props: ScreenProps<Name>) {
    // With no dependencies the effect runs on mount and its cleanup on unmount, so the map counts
    // live instances, not renders: a screen that is discarded goes from 1 back to 0.
    useEffect(() => {
      mounted.set(name, (mounted.get(name) ?? 0) + 1);
      return () => {
        mounted.set(name, (mounted.get(name) ?? 0) - 1);
      };
    }, []);
    return (
      <View testID={`screen.${name}`}>
        {hidesStatusBar ? <StatusBarHider /> : null}
        <Text>{detail?.(props) ?? ''}</Text>
      </View>
    );
  };
}

const standIns: AppScreens = {
  Loading: standIn('Loading'),
  SignIn: standIn('SignIn', undefined, true),
  ForgetPassword: standIn('ForgetPassword'),
  SignUp: standIn('SignUp', undefined, true),
  Mapa: async () => ({
    Mapuser: standIn('Mapuser'),
    Perfilfriend: standIn('Perfilfriend', ({ route }) => route.params.user.name),
  }),
  ShowCard: async () => ({ ShowCard: standIn('ShowCard') }),
  Chat: async () => ({
    Chat: standIn('Chat'),
    ChatConversation: standIn('ChatConversation', ({ route }) => route.params.nameuser),
  }),
  Perfil: async () => ({
    Perfil: standIn('Perfil'),
    ConfigUser: standIn('ConfigUser'),
    InfoUser: standIn('InfoUser'),
  }),
};

const maria = { id: 'u-maria', name: 'Maria' };
const joana = { id: 'u-joana', name: 'Joana' };
/**
 * The partner's name differs from `maria.name`, so finding "Maria Conversa" points to the
 * conversation and not to a profile left open.
 */
const withMaria = {
  channel: 'c-maria',
  iduserto: maria.id,
  nameuser: 'Maria Conversa',
  fromname: 'Eu',
  idusermaster: 'u-me',
  imguser: 'http://127.0.0.1/img.png',
};

/**
 * Waiting for the launch screen matters: `navigate` only logs a warning and drops the move while
 * the navigator is not ready.
 */
async function renderApp() {
  render(<App screens={standIns} />);
  await screen.findByTestId('screen.Loading');
}

// A move may load a tab's code first; the step ends once it has been shown.
async function step(action: () => void) {
  await act(async () => {
    action();
  });
  // The zero timeout lets promise callbacks already queued by the loader run first, and `act`
  // applies the state updates they cause before the test looks at the tree.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Screens left behind stay mounted, so presence in the tree is not enough; hidden elements are
 * excluded to find what is really on show.
 */
function isShown(name: string): boolean {
  return screen.queryByTestId(`screen.${name}`, { includeHiddenElements: false }) !== null;
}

function currentTab(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}

/**
 * Gives an empty list for a tab that has no nested state, as when it has not been entered yet or
 * has been discarded.
 */
function stackOf(tab: string): string[] {
  const state = navigationRef.getRootState();
  const route = state?.routes.find((r) => r.name === tab);
  return (route?.state?.routes ?? []).map((r) => r.name);
}

describe('navigation', () => {
  it('starts on the launch route with no tab bar', async () => {
    await renderApp();
    expect(isShown('Loading')).toBe(true);
    expect(screen.queryByTestId('tabbar')).toBeNull();
  });

  it('opens a member profile from the cards on the map tab, above the map; back shows the map', async () => {
    await renderApp();
    await step(() => navigate('ShowCard'));
    expect(isShown('ShowCard')).toBe(true);
    expect(screen.getByTestId('tabbar')).toBeTruthy();

    // The ShowCard stack does not hold this route, so `navigate` picks Mapa through the route
    // table; `initial: false` then puts Mapuser beneath the profile although the map was never
    // opened.
    await step(() => navigate('Perfilfriend', { user: maria }));
    expect(currentTab()).toBe('Mapa');
    expect(stackOf('Mapa')).toEqual(['Mapuser', 'Perfilfriend']);
    expect(isShown('Perfilfriend')).toBe(true);
    expect(isShown('ShowCard')).toBe(false);

    // Back pops inside the Mapa stack; it does not return to the ShowCard tab the move started
    // from.
    await step(() => navigationRef.goBack());
    expect(currentTab()).toBe('Mapa');
    expect(isShown('Mapuser')).toBe(true);
  });

  it('opens a conversation from a member profile on the chat tab; the map button shows the profile again', async () => {
    await renderApp();
    await step(() => navigate('Mapa'));
    await step(() => navigate('Perfilfriend', { user: maria }));
    await step(() => navigate('ChatConversation', withMaria));
    expect(currentTab()).toBe('Chat');
    expect(stackOf('Chat')).toEqual(['Chat', 'ChatConversation']);
    expect(isShown('ChatConversation')).toBe(true);

    await step(() => fireEvent.press(screen.getByTestId('tabbar.Mapa')));
    expect(currentTab()).toBe('Mapa');
    expect(stackOf('Mapa')).toEqual(['Mapuser', 'Perfilfriend']);
    expect(isShown('Perfilfriend')).toBe(true);

    // The map button on the map tab leaves the open profile where it is.
    await step(() => fireEvent.press(screen.getByTestId('tabbar.Mapa')));
    expect(stackOf('Mapa')).toEqual(['Mapuser', 'Perfilfriend']);
  });

  // In these cases the tab and its first screen share a name, so `tab` also serves as the first
  // entry expected in the stack.
  it.each([
    ['chat button with a conversation open', 'Chat', 'ChatConversation', withMaria, 'Chat', ['Chat']],
    ['profile button on the search settings', 'Perfil', 'ConfigUser', undefined, 'Perfil', ['Perfil']],
    ['profile button on the personal details', 'Perfil', 'InfoUser', undefined, 'Perfil', ['Perfil']],
  ] as const)(
    'the %s goes back to the first screen of the stack',
    async (_case, tab, pushed, params, button, expected) => {
      await renderApp();
      await step(() => navigate(tab));
      // The table's union of names loses the pairing between a route and its parameters that
      // NavigateArgs demands, hence the looser signature.
      await step(() => (navigate as (name: NavigableName, p?: object) => void)(pushed, params));
      expect(stackOf(tab)).toEqual([tab, pushed]);

      await step(() => fireEvent.press(screen.getByTestId(`tabbar.${button}`)));
      expect(stackOf(tab)).toEqual(expected);
      expect(isShown(expected[0])).toBe(true);
    },
  );

  it('shows the new member when another profile is opened while one is open', async () => {
    await renderApp();
    await step(() => navigate('Perfilfriend', { user: maria }));
    await step(() => navigate('Perfilfriend', { user: joana }));
    expect(screen.getAllByText('Joana').length).toBeGreaterThan(0);
    // Maria's profile is still in the stack under Joana's, so only visible text may be searched.
    expect(screen.queryByText('Maria', { includeHiddenElements: false })).toBeNull();

    // Opening the member already on top again does not stack a copy.
    await step(() => navigate('Perfilfriend', { user: joana }));
    // Three openings leave two entries, one for Maria and one for Joana.
    expect(stackOf('Mapa').filter((name) => name === 'Perfilfriend')).toHaveLength(2);
  });

  // Two names for one move: goToError is goToLogin itself.
  it('goToError is goToLogin', () => {
    expect(goToError).toBe(goToLogin);
  });

  it.each([
    ['goToLogin', goToLogin],
    ['goToError', goToError],
  ])('%s shows the sign-in screen and removes the tab bar from any route', async (_name, goTo) => {
    await renderApp();
    // The starts run one after another in the same app, so from the second on each begins at the
    // sign-in screen where the previous round ended.
    const starts: (() => void)[] = [
      () => navigate('Loading'),
      () => navigate('Mapa'),
      () => navigate('Perfilfriend', { user: maria }),
      () => navigate('ChatConversation', withMaria),
      () => navigate('InfoUser'),
      () => navigate('SignUp'),
    ];
    for (const start of starts) {
      await step(start);
      await step(goTo);
      expect(currentTab()).toBe('SignIn');
      expect(isShown('SignIn')).toBe(true);
      expect(screen.queryByTestId('tabbar')).toBeNull();
    }
  });

  it.each([
    ['Perfilfriend', () => navigate('Perfilfriend', { user: maria }), 'Maria'],
    ['ChatConversation', () => navigate('ChatConversation', withMaria), 'Maria Conversa'],
    ['ConfigUser', () => navigate('ConfigUser'), 'Configurações'],
    ['InfoUser', () => navigate('InfoUser'), 'Atualizar meus dados'],
  ])('titles the %s header', async (_route, open, title) => {
    await renderApp();
    await step(open);
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe(_route);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  it('discards the main tabs when an account route becomes current; the account screens keep theirs', async () => {
    await renderApp();
    // Visiting SignIn before the tabs mounts it, which gives the later comparison a count to hold
    // on to.
    await step(() => navigate('SignIn'));
    await step(() => navigate('Mapa'));
    await step(() => navigate('Perfilfriend', { user: maria }));
    await step(() => navigate('ShowCard'));
    // Mapuser is still mounted here although a profile covers it and another tab is current; the
    // sign-out below therefore has live screens to discard.
    expect(mounted.get('Mapuser')).toBe(1);
    expect(mounted.get('ShowCard')).toBe(1);
    const signInMounts = mounted.get('SignIn');

    // An account route becomes current while Mapa and ShowCard hold nested state, which is the
    // condition for discardMainTabs to return a reset; it keeps the SignIn route as it is.
    await step(goToLogin);
    expect(isShown('SignIn')).toBe(true);
    expect(mounted.get('Mapuser')).toBe(0);
    expect(mounted.get('Perfilfriend')).toBe(0);
    expect(mounted.get('ShowCard')).toBe(0);
    expect(mounted.get('SignIn')).toBe(signInMounts);

    // The next signed-in stretch starts on a fresh map, without the profile left open before.
    await step(() => navigate('Mapa'));
    expect(mounted.get('Mapuser')).toBe(1);
    expect(stackOf('Mapa')).toEqual(['Mapuser']);
    expect(mounted.get('ShowCard')).toBe(0);
  });

  it.each([
    [
      'an account screen left for another',
      [() => navigate('SignIn'), () => navigate('SignUp')],
      'SignIn',
      'SignUp',
    ],
    [
      'a stack screen covered by the one pushed on it',
      [() => navigate('Mapa'), () => navigate('Perfilfriend', { user: maria })],
      'Mapuser',
      'Perfilfriend',
    ],
    ['the screen of a tab not shown', [() => navigate('Mapa'), () => navigate('Chat')], 'Mapuser', 'Chat'],
  ] as const)('%s stays alive but out of screen readers’ reach', async (_case, moves, left, shown) => {
    await renderApp();
    for (const move of moves) await step(move);
    // Hidden elements must be included to find the screen that was left, and getByTestId throws if
    // it was unmounted, which covers the "stays alive" half of the test.
    const leftScreen = screen.getByTestId(`screen.${left}`, { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(leftScreen)).toBe(true);
    expect(isHiddenFromAccessibility(screen.getByTestId(`screen.${shown}`))).toBe(false);

    // Back on the screen, it is within reach again.
    await step(() => navigate(left));
    expect(isHiddenFromAccessibility(screen.getByTestId(`screen.${left}`))).toBe(false);
  });

  it('hides the status bar on the account screens that ask for it, and brings it back when they lose focus', async () => {
    await renderApp();
    const hidden = setStatusBarHidden as jest.Mock;
    for (const [route, leave] of [
      ['SignIn', 'Mapa'],
      ['SignUp', 'ForgetPassword'],
    ] as const) {
      // Calls from the previous round are dropped, so the assertions below see only what this pair
      // of moves caused.
      hidden.mockClear();
      await step(() => navigate(route));
      expect(hidden).toHaveBeenLastCalledWith(true, 'none');
      await step(() => navigate(leave));
      expect(hidden).toHaveBeenLastCalledWith(false, 'none');
    }
  });
});
