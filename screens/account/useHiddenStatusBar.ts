import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarHidden } from 'expo-status-bar';
import { useCallback } from 'react';

/**
 * Hides the system status bar while the screen has focus. Account screens stay alive behind the
 * others, so the bar has to come back when one of them loses focus, not when it is destroyed.
 */
export function useHiddenStatusBar(): void {
  useFocusEffect(
    useCallback(() => {
      setStatusBarHidden(true, 'none');
      return () => setStatusBarHidden(false, 'none');
    }, []),
  );
}
