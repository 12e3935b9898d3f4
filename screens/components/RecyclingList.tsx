import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { type ComponentType, lazy, type Ref, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

type Props<Item> = FlashListProps<Item> & { ref?: Ref<FlashListRef<Item>> };

// The list library is fetched by this one import with the first list drawn (why one import: "What
// loads when" in ARCHITECTURE.md).
const FlashList = lazy(() =>
  import('@shopify/flash-list').then((module) => ({
    default: module.FlashList as ComponentType<Props<unknown>>,
  })),
);

/** A long list whose cells are drawn only near the visible ones and reused as it scrolls (FlashList). */
export function RecyclingList<Item>(props: Props<Item>) {
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <FlashList {...(props as Props<unknown>)} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
