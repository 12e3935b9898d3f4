import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import { Icon } from '../../../components/Icon';

type Props = {
  isVisible: boolean;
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
export function PhotoPanel({ isVisible, title, onCameraPress, onLibraryPress, onClosePress, testID }: Props) {
  const { width } = useWindowDimensions();
  const firstSource = useRef<View>(null);
  // A keyboard or screen-reader user starts in the panel, as in any dialog.
  useEffect(() => {
    if (isVisible) firstSource.current?.focus();
  }, [isVisible]);
  if (!isVisible) return null;
  const iconSize = Math.round(width / 3);
  const t = texts.perfil;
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
            accessibilityRole="button"
            accessibilityLabel={t.fromCamera}
            testID={`${testID}.camera`}
          >
            <Icon name="camera" size={iconSize} color={palette.highlight} />
          </Pressable>
          <Pressable
            onPress={onLibraryPress}
            accessibilityRole="button"
            accessibilityLabel={t.fromLibrary}
            testID={`${testID}.library`}
          >
            <Icon name="images" size={iconSize} color={palette.highlight} />
          </Pressable>
        </View>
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
  close: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  closeText: { fontSize: 17, fontWeight: 'bold', color: palette.textSecondary },
});
