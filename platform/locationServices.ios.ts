// iOS offers no way to turn location services on from an app: they count as on, and the
// first position request asks for permission on its own.

export const QUICK_POSITION_TIME_LIMIT_MS = 20000;

export const needsServicesDialog = false;

export function requestQuickPosition(): void {}

export async function areLocationServicesOn(): Promise<boolean> {
  return true;
}

export async function openLocationSettings(): Promise<void> {}
