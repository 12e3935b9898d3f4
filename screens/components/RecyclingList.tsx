import type { FlashListProps } from '@shopify/flash-list';
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

// The list library is fetched once, by this one import, with the first list drawn: the cards and the
// conversation list would otherwise share it, and the bundler loads shared code with the first screen.
const FlashList = lazy(() =>
  import('@shopify/flash-list').then((module) => ({
    default: module.FlashList as ComponentType<FlashListProps<unknown>>,
  })),
);

/** A long list whose cells are drawn only near the visible ones and reused as it scrolls (FlashList). */
export function RecyclingList<Item>(props: FlashListProps<Item>) {
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <FlashList {...(props as FlashListProps<unknown>)} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
