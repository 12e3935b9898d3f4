import type IoniconsSet from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ComponentType } from 'react';
import { View } from 'react-native';

import { loadThenRender } from '../../platform/loadThenRender';

export type IconName = ComponentProps<typeof IoniconsSet>['name'];

type Props = { name: IconName; size: number; color: string };

// The icon set (its glyph map, the font loading) is fetched by this one import the first time an icon
// is drawn (why one import: "What loads when" in ARCHITECTURE.md).
const Ionicons = loadThenRender<Props>(
  () => import('@expo/vector-icons/Ionicons').then((module) => module.default as ComponentType<Props>),
  ({ size }) => <View style={{ width: size, height: size }} />,
);

/** An icon of the app's icon set; until the set has arrived, an empty square of the icon's size. */
export function Icon({ name, size, color }: Props) {
  return <Ionicons name={name} size={size} color={color} />;
}
