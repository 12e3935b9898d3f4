import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { SwiperProps } from 'react-native-deck-swiper';

// The deck library is fetched once, by this one import, with the first album drawn: the member's and
// the own profile would otherwise share it, and the bundler loads shared code with the first screen.
const Swiper = lazy(() =>
  import('react-native-deck-swiper').then((module) => ({
    default: module.default as unknown as ComponentType<SwiperProps<unknown>>,
  })),
);

/** A deck of cards swiped away one at a time (react-native-deck-swiper); blank until it has loaded. */
export function SwipeDeck<Card>(props: SwiperProps<Card>) {
  return (
    <Suspense fallback={<View />}>
      <Swiper {...(props as unknown as SwiperProps<unknown>)} />
    </Suspense>
  );
}
