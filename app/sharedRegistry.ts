/** What the conversation screen may ask of the tab bar. */
export type TabEntry = {
  updateNumberNotifications: (amount: number, operation: string) => void;
};

let tab: TabEntry | undefined;

/**
 * The process-wide way to the tab bar that exists now: its `Tab` entry is the tab bar created last,
 * and nothing once that one has been destroyed, so a late caller never reaches a tab bar that is gone.
 */
export const sharedRegistry: { readonly Tab: TabEntry | undefined } = {
  get Tab() {
    return tab;
  },
};

/** Makes `entry` the `Tab` entry, replacing any earlier one; returns what clears it when its tab bar goes. */
export function registerTab(entry: TabEntry): () => void {
  tab = entry;
  return () => {
    if (tab === entry) tab = undefined;
  };
}
