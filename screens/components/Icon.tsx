import type { ComponentProps } from 'react';
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

type IoniconsProps = ComponentProps<typeof import('@expo/vector-icons/Ionicons').default>;

export type IconName = IoniconsProps['name'];

// The icon set and its font arrive with the first icon drawn. Every screen reaches it through here:
// the bundler puts what two lazily loaded parts both import into the chunk that the first screen
// loads, and a set imported directly by the tab bar and by a tab's screens would land there.
const Ionicons = lazy(() => import('@expo/vector-icons/Ionicons'));

type Props = { name: IconName; size: number; color: string };

/** An icon of the app's one icon set; its place is kept, empty, while the set loads. */
export function Icon({ name, size, color }: Props) {
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Ionicons name={name} size={size} color={color} />
    </Suspense>
  );
}
