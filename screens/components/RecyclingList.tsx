import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import type { ComponentType, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadThenRender } from '../../platform/loadThenRender';

type Props<Item> = FlashListProps<Item> & { ref?: Ref<FlashListRef<Item>> };

// The list library is fetched by this one import with the first list drawn (why one import: "What
// loads when" in ARCHITECTURE.md).
const FlashList = loadThenRender(
  () => import('@shopify/flash-list').then((module) => module.FlashList as ComponentType<Props<unknown>>),
  () => <View style={styles.fill} />,
);

/** A long list whose cells are drawn only near the visible ones and reused as it scrolls (FlashList). */
export function RecyclingList<Item>(props: Props<Item>) {
  return <FlashList {...(props as Props<unknown>)} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
