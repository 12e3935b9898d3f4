import { AppState, type AppStateStatus } from 'react-native';

/** The app's lifecycle states, as the phones name them. */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export type AppStateSource = {
  /** The state now. */
  current(): AppLifecycleState;
  /** Tells `listener` of each change; returns the way to stop. */
  onChange(listener: (next: AppLifecycleState) => void): () => void;
};

// iOS reports "unknown" before its first change and "extension" inside app extensions: the app is
// in front in both cases.
function lifecycleOf(status: AppStateStatus): AppLifecycleState {
  return status === 'inactive' || status === 'background' ? status : 'active';
}

/** Phones: the platform's own app state. */
export const appState: AppStateSource = {
  current: () => lifecycleOf(AppState.currentState),
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', (status) => listener(lifecycleOf(status)));
    return () => subscription.remove();
  },
};
