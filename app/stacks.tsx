/*
 * Builds four native stack navigators, each exported as a component, with placeholder bodies for
 * their screens. Every navigator hides the header through its screenOptions, and the screens that
 * need one override that with the shared header options plus a title. Perfilfriend and
 * ChatConversation take their title, detail text and identity from the route parameters, so they
 * cannot be opened without them.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { PlaceholderScreen } from './PlaceholderScreen';
import type {
  ChatStackParamList,
  MapaStackParamList,
  PerfilStackParamList,
  ShowCardStackParamList,
} from './routes';
import { texts } from '../config/texts';
import { HIGHLIGHT } from '../config/theme';

/**
 * Spread first in a screen's own options, which win over the navigator's screenOptions; the title
 * is added after it.
 */
const headerShown: NativeStackNavigationOptions = {
  headerShown: true,
  headerTitleAlign: 'center',
  headerTintColor: '#ffffff',
  headerStyle: { backgroundColor: HIGHLIGHT },
  headerTitleStyle: { color: '#ffffff' },
  headerBackButtonDisplayMode: 'minimal',
};

const noHeader: NativeStackNavigationOptions = { headerShown: false };

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, remounting its screens and losing their state.
 */
const MapaStack = createNativeStackNavigator<MapaStackParamList>();
const ShowCardStack = createNativeStackNavigator<ShowCardStackParamList>();
const ChatStack = createNativeStackNavigator<ChatStackParamList>();
const PerfilStack = createNativeStackNavigator<PerfilStackParamList>();

function MapuserScreen() {
  return <PlaceholderScreen name="Mapuser" />;
}

/**
 * Reads the member without a guard, so a route entered without `user` throws here, as it would in
 * getId and the title.
 */
function PerfilfriendScreen({ route }: { route: { params: MapaStackParamList['Perfilfriend'] } }) {
  return <PlaceholderScreen name="Perfilfriend" detail={route.params.user.name} />;
}

function ShowCardScreen() {
  return <PlaceholderScreen name="ShowCard" />;
}

function ChatScreen() {
  return <PlaceholderScreen name="Chat" />;
}

function ChatConversationScreen({ route }: { route: { params: ChatStackParamList['ChatConversation'] } }) {
  return <PlaceholderScreen name="ChatConversation" detail={route.params.nameuser} />;
}

function PerfilScreen() {
  return <PlaceholderScreen name="Perfil" />;
}

function ConfigUserScreen() {
  return <PlaceholderScreen name="ConfigUser" />;
}

function InfoUserScreen() {
  return <PlaceholderScreen name="InfoUser" />;
}

export function MapaStackScreen() {
  return (
    <MapaStack.Navigator initialRouteName="Mapuser" screenOptions={noHeader}>
      <MapaStack.Screen name="Mapuser" component={MapuserScreen} />
      <MapaStack.Screen
        name="Perfilfriend"
        component={PerfilfriendScreen}
        // Keyed on the member, so opening another member shows that member, not the one left open.
        getId={({ params }) => params.user.id}
        options={({ route }) => ({ ...headerShown, title: route.params.user.name })}
      />
    </MapaStack.Navigator>
  );
}

/**
 * With no initialRouteName, the stack opens on its first declared screen, here the only one.
 */
export function ShowCardStackScreen() {
  return (
    <ShowCardStack.Navigator screenOptions={noHeader}>
      <ShowCardStack.Screen name="ShowCard" component={ShowCardScreen} />
    </ShowCardStack.Navigator>
  );
}

/**
 * Conversations are told apart by channel: two partners both named Ana on channels "a" and "b" get
 * separate screens under the same title.
 */
export function ChatStackScreen() {
  return (
    <ChatStack.Navigator initialRouteName="Chat" screenOptions={noHeader}>
      <ChatStack.Screen name="Chat" component={ChatScreen} />
      <ChatStack.Screen
        name="ChatConversation"
        component={ChatConversationScreen}
        getId={({ params }) => params.channel}
        options={({ route }) => ({ ...headerShown, title: route.params.nameuser })}
      />
    </ChatStack.Navigator>
  );
}

/**
 * The empty title on Perfil still counts as set, so the route name is not used in its place.
 */
export function PerfilStackScreen() {
  return (
    <PerfilStack.Navigator initialRouteName="Perfil" screenOptions={noHeader}>
      <PerfilStack.Screen name="Perfil" component={PerfilScreen} options={{ ...noHeader, title: '' }} />
      <PerfilStack.Screen
        name="ConfigUser"
        component={ConfigUserScreen}
        options={{ ...headerShown, title: texts.headers.configUser }}
      />
      <PerfilStack.Screen
        name="InfoUser"
        component={InfoUserScreen}
        options={{ ...headerShown, title: texts.headers.infoUser }}
      />
    </PerfilStack.Navigator>
  );
}
