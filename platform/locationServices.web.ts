// On the web the browser's location counts as on: the page cannot switch it, only ask for a
// position, which the map does when it needs one.

export const QUICK_POSITION_TIME_LIMIT_MS = 20000;

export const needsServicesDialog = false;

export function requestQuickPosition(): void {}

export async function areLocationServicesOn(): Promise<boolean> {
  return true;
}

export async function openLocationSettings(): Promise<void> {}
