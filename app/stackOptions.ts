import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RouteParams, StackRouteName } from './routes';
import { texts } from '../config/texts';
import { onHighlightText, palette } from '../config/theme';
import { headerBackOptions } from '../platform/headerBack';

const withHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerTitleAlign: 'center',
  headerTintColor: palette.onHighlight,
  headerStyle: { backgroundColor: palette.highlight },
  // White on the highlight colour is readable only as large bold text.
  headerTitleStyle: onHighlightText,
  headerBackButtonDisplayMode: 'minimal',
  ...headerBackOptions,
};

const noHeader: NativeStackNavigationOptions = { headerShown: false };

type StackScreenConfig<Name extends StackRouteName> = {
  options:
    | NativeStackNavigationOptions
    | ((props: { route: { params: RouteParams[Name] } }) => NativeStackNavigationOptions);
  /** Screens keyed on their content: opening another member or conversation shows that one. */
  getId?: (props: { params: RouteParams[Name] }) => string;
};

/** How each stack screen is shown: its header and title, and what tells two screens of it apart. */
export const STACK_SCREEN_CONFIG: { [Name in StackRouteName]: StackScreenConfig<Name> } = {
  Mapuser: { options: noHeader },
  Perfilfriend: {
    options: ({ route }) => ({ ...withHeader, title: route.params.user.name }),
    getId: ({ params }) => params.user.id,
  },
  ShowCard: { options: noHeader },
  Chat: { options: noHeader },
  ChatConversation: {
    options: ({ route }) => ({ ...withHeader, title: route.params.nameuser }),
    getId: ({ params }) => params.channel,
  },
  // The own profile declares an empty title of its own; its route hides the header all the same.
  Perfil: { options: { ...noHeader, title: '' } },
  ConfigUser: { options: { ...withHeader, title: texts.headers.configUser } },
  InfoUser: { options: { ...withHeader, title: texts.headers.infoUser } },
};
