import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Loading } from './Loading/Loading';
import type { RootParamList } from './routes';
import { ChatStackScreen, MapaStackScreen, PerfilStackScreen, ShowCardStackScreen } from './stacks';
import { TabBarSlot } from './TabBar/TabBarSlot';
import { ForgetPassword } from '../screens/account/ForgetPassword/ForgetPassword';
import { SignIn } from '../screens/account/SignIn/SignIn';
import { SignUp } from '../screens/account/SignUp/SignUp';

const Tabs = createBottomTabNavigator<RootParamList>();

/** The app's one navigator: account routes without a tab bar, then the four main stacks. */
export function MainNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName="Loading"
      backBehavior="none"
      tabBar={(props) => <TabBarSlot {...props} />}
      screenOptions={{ headerShown: false, lazy: true }}
    >
      <Tabs.Screen name="Loading" component={Loading} />
      <Tabs.Screen name="SignIn" component={SignIn} />
      <Tabs.Screen name="ForgetPassword" component={ForgetPassword} />
      <Tabs.Screen name="SignUp" component={SignUp} />
      <Tabs.Screen name="Mapa" component={MapaStackScreen} />
      <Tabs.Screen name="ShowCard" component={ShowCardStackScreen} />
      <Tabs.Screen name="Chat" component={ChatStackScreen} />
      <Tabs.Screen name="Perfil" component={PerfilStackScreen} />
    </Tabs.Navigator>
  );
}
