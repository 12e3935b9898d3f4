import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { SwipeDeckProps } from './SwipeDeckView';
import { loadThenRender } from '../../platform/loadThenRender';

// The deck, its controls and its library are fetched by this one import with the first album drawn
// (why one import: "What loads when" in ARCHITECTURE.md).
const Deck = loadThenRender(
  () =>
    import('./SwipeDeckView').then(
      (module) => module.SwipeDeckView as ComponentType<SwipeDeckProps<unknown>>,
    ),
  ({ height }) => <View style={{ height }} />,
);

/** The album deck (`SwipeDeckView`), a blank of its height until its code has arrived. */
export function SwipeDeck<Card>(props: SwipeDeckProps<Card>) {
  return <Deck {...(props as SwipeDeckProps<unknown>)} />;
}
