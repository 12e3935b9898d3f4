import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { RootParamList } from './routes';
import { ChatStackScreen, MapaStackScreen, PerfilStackScreen, ShowCardStackScreen } from './stacks';
import { TabBarSlot } from './TabBar/TabBarSlot';

const Tabs = createBottomTabNavigator<RootParamList>();

function LoadingScreen() {
  return <PlaceholderScreen name="Loading" />;
}
function SignInScreen() {
  return <PlaceholderScreen name="SignIn" />;
}
function ForgetPasswordScreen() {
  return <PlaceholderScreen name="ForgetPassword" />;
}
function SignUpScreen() {
  return <PlaceholderScreen name="SignUp" />;
}

/** The app's one navigator: account routes without a tab bar, then the four main stacks. */
export function MainNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName="Loading"
      backBehavior="none"
      tabBar={(props) => <TabBarSlot {...props} />}
      screenOptions={{ headerShown: false, lazy: true }}
    >
      <Tabs.Screen name="Loading" component={LoadingScreen} />
      <Tabs.Screen name="SignIn" component={SignInScreen} />
      <Tabs.Screen name="ForgetPassword" component={ForgetPasswordScreen} />
      <Tabs.Screen name="SignUp" component={SignUpScreen} />
      <Tabs.Screen name="Mapa" component={MapaStackScreen} />
      <Tabs.Screen name="ShowCard" component={ShowCardStackScreen} />
      <Tabs.Screen name="Chat" component={ChatStackScreen} />
      <Tabs.Screen name="Perfil" component={PerfilStackScreen} />
    </Tabs.Navigator>
  );
}
