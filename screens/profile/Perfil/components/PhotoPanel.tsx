import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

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

/** A panel over the screen offering the camera and the library; only "Fechar" closes it. */
export function PhotoPanel({ isVisible, title, onCameraPress, onLibraryPress, onClosePress, testID }: Props) {
  const { width } = useWindowDimensions();
  const iconSize = Math.round(width / 3);
  const t = texts.perfil;
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClosePress}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.sources}>
            <Pressable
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
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: palette.backdrop },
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
