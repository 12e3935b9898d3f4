import type IoniconsSet from '@expo/vector-icons/Ionicons';
import { type ComponentProps, lazy, Suspense } from 'react';
import { View } from 'react-native';

export type IconName = ComponentProps<typeof IoniconsSet>['name'];

type Props = { name: IconName; size: number; color: string };

// The icon set (its glyph map, the font loading) is fetched by this one import the first time an icon
// is drawn (why one import: "What loads when" in ARCHITECTURE.md).
const Ionicons = lazy(() => import('@expo/vector-icons/Ionicons'));

/** An icon of the app's icon set; until the set has arrived, an empty square of the icon's size. */
export function Icon({ name, size, color }: Props) {
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Ionicons name={name} size={size} color={color} />
    </Suspense>
  );
}
