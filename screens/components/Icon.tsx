import type Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, lazy, Suspense } from 'react';
import { View } from 'react-native';

// The icon set (its glyph map, the font and the font loader) loads with the first icon shown. The tab
// bar and every main screen draw icons; imported by each of them, the web bundler would hoist the set,
// as a part that several lazily loaded chunks share, into the common chunk that the first screen loads.
const IconSet = lazy(() => import('@expo/vector-icons/Ionicons'));

export type IconProps = ComponentProps<typeof Ionicons>;
export type IconName = IconProps['name'];

/** An icon of the app's one icon set, drawn as a blank of its size until the set has loaded. */
export function Icon(props: IconProps) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={[{ width: size, height: size }, props.style]} />}>
      <IconSet {...props} />
    </Suspense>
  );
}
