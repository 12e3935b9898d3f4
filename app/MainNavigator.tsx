import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactNode, useMemo } from 'react';

import { lazyScreen } from './lazyScreen';
import { ACCOUNT_ROUTES, type RootParamList, STACK_ROUTES, STACK_TABS, type StackTabName } from './routes';
import type { AppScreens, StackScreens } from './screenRegistry';
import { STACK_SCREEN_CONFIG } from './stackOptions';
import { TabBarSlot } from './TabBar/TabBarSlot';
import { ScreenFocusScope } from '../platform/ScreenFocusScope';
import { MapWaiting } from '../screens/discovery/Mapuser/components/MapWaiting';

const Tabs = createBottomTabNavigator<RootParamList>();

/**
 * Every screen the navigator builds sits in a focus scope: a screen the member has left (covered in
 * its stack, or in a tab not shown) stays alive, but neither the keyboard nor a screen reader reaches it.
 */
function inFocusScope<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  return function Scoped(props: Props) {
    const isFocused = useIsFocused();
    return (
      <ScreenFocusScope isHidden={!isFocused}>
        <Screen {...props} />
      </ScreenFocusScope>
    );
  };
}

function stackNavigator<Tab extends StackTabName>(tab: Tab, screens: StackScreens<Tab>): ComponentType {
  // The stack's own types are checked through the route table; here every route is treated alike.
  const Stack = createNativeStackNavigator<Record<string, object | undefined>>();
  const routes = STACK_ROUTES[tab] as readonly (keyof StackScreens<Tab> & keyof typeof STACK_SCREEN_CONFIG)[];
  const components = routes.map((name) => ({
    name,
    component: inFocusScope(screens[name] as ComponentType),
  }));
  return function StackTab() {
    return (
      <Stack.Navigator initialRouteName={routes[0]}>
        {components.map(({ name, component }) => {
          const config = STACK_SCREEN_CONFIG[name] as {
            options: object | ((props: { route: unknown }) => object);
            getId?: (props: { params: never }) => string;
          };
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              options={config.options as never}
              getId={config.getId as never}
            />
          );
        })}
      </Stack.Navigator>
    );
  };
}

// What a tab shows while its code loads: the map's own waiting view, so that it shows from the map's
// first frame; the busy screen for the others.
const LOADING_VIEW: Partial<Record<StackTabName, ReactNode>> = { Mapa: <MapWaiting /> };

/** A stack tab whose screens are loaded the first time the tab is shown. */
function lazyStack<Tab extends StackTabName>(
  tab: Tab,
  load: () => Promise<StackScreens<Tab>>,
): ComponentType {
  return lazyScreen(async () => stackNavigator(tab, await load()), LOADING_VIEW[tab]);
}

type Props = { screens: AppScreens };

/** The app's one navigator: account routes without a tab bar, then the four main stacks. */
export function MainNavigator({ screens }: Props) {
  const tabs = useMemo(
    () => ({
      account: ACCOUNT_ROUTES.map((name) => ({
        name,
        component: inFocusScope(screens[name] as ComponentType),
      })),
      stacks: STACK_TABS.map((tab) => ({
        name: tab,
        component: inFocusScope(lazyStack(tab, screens[tab] as () => Promise<StackScreens<typeof tab>>)),
      })),
    }),
    [screens],
  );

  return (
    <Tabs.Navigator
      initialRouteName="Loading"
      backBehavior="none"
      tabBar={(props) => <TabBarSlot {...props} />}
      screenOptions={{ headerShown: false, lazy: true }}
    >
      {tabs.account.map(({ name, component }) => (
        <Tabs.Screen key={name} name={name} component={component} />
      ))}
      {tabs.stacks.map(({ name, component }) => (
        <Tabs.Screen key={name} name={name} component={component} />
      ))}
    </Tabs.Navigator>
  );
}
