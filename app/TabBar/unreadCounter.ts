import { updatedCount } from './tabBarRules';

/**
 * One tab bar's unread-message counter, `numbernotifications`: a small store that the badge reads with
 * `useSyncExternalStore`. Each change reads and writes the count in one step, so two messages that
 * arrive together both count.
 */
export type UnreadCounter = {
  updateNumberNotifications: (amount: number, operation: string) => void;
  getCount: () => number;
  setCount: (count: number) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createUnreadCounter(): UnreadCounter {
  let count = 0;
  const listeners = new Set<() => void>();
  const change = (next: number) => {
    if (next === count) return;
    count = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    getCount: () => count,
    setCount: change,
    updateNumberNotifications: (amount, operation) => change(updatedCount(count, amount, operation)),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
