import type { ComponentType } from 'react';

import type { AccountRouteName, ScreenProps, ScreenRouteName, StackRouteName, StackTabName } from './routes';

export type ScreenComponent<Name extends ScreenRouteName> = ComponentType<ScreenProps<Name>>;

/** The screens of one stack tab, one per route of the stack. */
export type StackScreens<Tab extends StackTabName> = { [Name in StackRouteName<Tab>]: ScreenComponent<Name> };

/**
 * Every screen of the app: the account screens themselves, and for each stack tab a loader of its
 * screens, so that a tab's code (and the libraries only it uses) arrives when the tab is first shown.
 * Tests hand the navigator stand-ins instead.
 */
export type AppScreens = { [Name in AccountRouteName]: ScreenComponent<Name> } & {
  [Tab in StackTabName]: () => Promise<StackScreens<Tab>>;
};
