import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import { Icon } from '../../../components/Icon';

type Props = {
  isVisible: boolean;
  /** A photo is being stored: the panel says so, and its sources start nothing until it is done. */
  isBusy: boolean;
  title: string;
  onCameraPress: () => void;
  onLibraryPress: () => void;
  onClosePress: () => void;
  testID: string;
};

/**
 * A panel over the profile offering the camera and the library; only "Fechar" closes it. It is drawn
 * over the screen rather than in a modal layer of the platform, so that an action's alert, which
 * comes while the panel stays open, lies above it everywhere (the screen behind is out of reach
 * meanwhile, see Perfil).
 */
export function PhotoPanel({
  isVisible,
  isBusy,
  title,
  onCameraPress,
  onLibraryPress,
  onClosePress,
  testID,
}: Props) {
  const { width } = useWindowDimensions();
  const firstSource = useRef<View>(null);
  // A keyboard or screen-reader user starts in the panel, as in any dialog.
  useEffect(() => {
    if (isVisible) firstSource.current?.focus();
  }, [isVisible]);
  if (!isVisible) return null;
  const iconSize = Math.round(width / 3);
  const t = texts.perfil;
  const sourceColour = isBusy ? palette.placeholder : palette.highlight;
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.panel}
        role="dialog"
        aria-modal
        accessibilityLabel={title}
        accessibilityViewIsModal
        testID={testID}
      >
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.sources}>
          <Pressable
            ref={firstSource}
            onPress={onCameraPress}
            disabled={isBusy}
            accessibilityRole="button"
            accessibilityLabel={t.fromCamera}
            accessibilityState={{ disabled: isBusy }}
            testID={`${testID}.camera`}
          >
            <Icon name="camera" size={iconSize} color={sourceColour} />
          </Pressable>
          <Pressable
            onPress={onLibraryPress}
            disabled={isBusy}
            accessibilityRole="button"
            accessibilityLabel={t.fromLibrary}
            accessibilityState={{ disabled: isBusy }}
            testID={`${testID}.library`}
          >
            <Icon name="images" size={iconSize} color={sourceColour} />
          </Pressable>
        </View>
        {isBusy ? (
          <View style={styles.busy} testID={`${testID}.busy`}>
            <ActivityIndicator
              color={palette.highlight}
              accessibilityRole="progressbar"
              accessibilityLabel={t.uploading}
            />
            <Text style={styles.busyText}>{t.uploading}</Text>
          </View>
        ) : null}
        <Pressable
          onPress={onClosePress}
          accessibilityRole="button"
          style={styles.close}
          testID={`${testID}.close`}
        >
          <Text style={styles.closeText}>{t.closePanel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    backgroundColor: palette.backdrop,
    zIndex: 10,
  },
  panel: { backgroundColor: palette.surface, borderRadius: 8, margin: spacing.lg, paddingTop: spacing.lg },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.text, paddingHorizontal: spacing.lg },
  sources: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: spacing.lg },
  busy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: spacing.lg,
    gap: spacing.sm,
  },
  busyText: { fontSize: 16, color: palette.textSecondary },
  close: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  closeText: { fontSize: 17, fontWeight: 'bold', color: palette.textSecondary },
});
