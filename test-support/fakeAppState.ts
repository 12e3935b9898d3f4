// Stands in for platform/appState in tests (`jest.mock(path, () => jest.requireActual(this file))`): the app
// state is whatever the test moves it to.
import type { AppLifecycleState, AppStateSource } from '../platform/appState';

let state: AppLifecycleState = 'active';
const listeners = new Set<(next: AppLifecycleState) => void>();

export const appState: AppStateSource = {
  current: () => state,
  onChange: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function moveAppStateTo(next: AppLifecycleState): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}

export function appStateListenerCount(): number {
  return listeners.size;
}

export function resetAppState(): void {
  state = 'active';
  listeners.clear();
}
