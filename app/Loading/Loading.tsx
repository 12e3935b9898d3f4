import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { runLaunchGate } from './launchGate';
import { LocationServicesDialog } from '../../platform/LocationServicesDialog';
import { HIGHLIGHT } from '../../config/theme';

/** The launch gate: an empty page with a spinner while it decides where the user goes. */
export function Loading() {
  const [isDialogVisible, setDialogVisible] = useState(false);
  const answerDialog = useRef<((accepted: boolean) => void) | null>(null);

  useEffect(() => {
    const askUser = () =>
      new Promise<boolean>((resolve) => {
        answerDialog.current = resolve;
        setDialogVisible(true);
      });
    void runLaunchGate(askUser);
  }, []);

  const onAnswer = (accepted: boolean) => {
    setDialogVisible(false);
    const resolve = answerDialog.current;
    answerDialog.current = null;
    resolve?.(accepted);
  };

  return (
    <View style={styles.container} testID="screen.Loading">
      <ActivityIndicator size="large" color={HIGHLIGHT} />
      <LocationServicesDialog visible={isDialogVisible} onAnswer={onAnswer} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
