import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { SwiperProps } from 'react-native-deck-swiper';

import { loadThenRender } from '../../platform/loadThenRender';

// The deck library is fetched once, by this one import, with the first album drawn: the member's and
// the own profile would otherwise share it, and the bundler loads shared code with the first screen.
const Swiper = loadThenRender(
  () =>
    import('react-native-deck-swiper').then(
      (module) => module.default as unknown as ComponentType<SwiperProps<unknown>>,
    ),
  () => <View />,
);

/** A deck of cards swiped away one at a time (react-native-deck-swiper); blank until it has loaded. */
export function SwipeDeck<Card>(props: SwiperProps<Card>) {
  return <Swiper {...(props as unknown as SwiperProps<unknown>)} />;
}
