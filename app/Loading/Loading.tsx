import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLoading } from './useLoading';
import { BusyScreen } from '../../screens/components/BusyScreen';

// Only Android asks the user to turn location services on, and only when they are off: the dialog's
// code waits until it is needed.
const LocationServicesDialog = lazy(() =>
  import('../../platform/LocationServicesDialog').then((module) => ({
    default: module.LocationServicesDialog,
  })),
);

/** The launch gate: an empty page with a spinner while it decides where the user goes. */
export function Loading() {
  const { isDialogVisible, onDialogAnswer } = useLoading();
  return (
    <View style={styles.screen} testID="screen.Loading">
      <BusyScreen />
      {isDialogVisible ? (
        <Suspense fallback={null}>
          <LocationServicesDialog visible onAnswer={onDialogAnswer} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
