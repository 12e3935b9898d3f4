import type { AppLifecycleState, AppStateSource } from './appState';

export type { AppLifecycleState, AppStateSource } from './appState';

// A page has no app lifecycle of its own; its visibility gives the same two ends: a page in a tab the
// user is looking at is "active", a hidden one (another tab, a minimised window) is "background".
function lifecycleOf(visibility: DocumentVisibilityState): AppLifecycleState {
  return visibility === 'hidden' ? 'background' : 'active';
}

export const appState: AppStateSource = {
  current: () => lifecycleOf(document.visibilityState),
  onChange: (listener) => {
    const handler = () => listener(lifecycleOf(document.visibilityState));
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
