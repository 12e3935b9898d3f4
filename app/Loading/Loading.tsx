import { StyleSheet, View } from 'react-native';

import { useLoading } from './useLoading';
import { LocationServicesDialog } from '../../platform/LocationServicesDialog';
import { BusyScreen } from '../../screens/components/BusyScreen';

/** The launch gate: an empty page with a spinner while it decides where the user goes. */
export function Loading() {
  const { isDialogVisible, isDeciding, onDialogAnswer } = useLoading();
  return (
    <View style={styles.screen} testID="screen.Loading">
      <BusyScreen isAnimating={isDeciding} />
      <LocationServicesDialog visible={isDialogVisible} onAnswer={onDialogAnswer} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
