/*
 * Shows the member's photo with two buttons placed around it, and hands their presses to the owner
 * through callbacks. It keeps no state: a new photo appears when the photo prop changes.
 */
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../../../components/IconButton';
import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import { MemberPhoto } from '../../../components/MemberPhoto';

/**
 * Sizes the frame and the photo together; half of it, 65, is the corner radius that turns the
 * square into a circle.
 */
const PHOTO_SIZE = 130;

type Props = {
  photo: string;
  onSettingsPress: () => void;
  onCameraPress: () => void;
};

/** The profile photo in a circle, with the settings button above it and the camera button at its side. */
export function HeadCard({ photo, onSettingsPress, onCameraPress }: Props) {
  const t = texts.perfil;
  return (
    <View style={styles.card}>
      <IconButton
        icons={['settings-sharp']}
        label={t.settingsButton}
        onPress={onSettingsPress}
        color={palette.control}
        size={28}
        style={styles.settings}
        testID="perfil.settings"
      />
      <View style={styles.photoFrame}>
        <MemberPhoto
          uri={photo}
          style={styles.photo}
          accessibilityLabel={t.profilePhoto}
          testID="perfil.photo"
        />
        <IconButton
          icons={['camera']}
          label={t.profilePhotoButton}
          onPress={onCameraPress}
          size={22}
          style={styles.camera}
          testID="perfil.camera"
        />
      </View>
    </View>
  );
}

/**
 * Both buttons are positioned absolutely, so neither moves the photo from the centre. Settings is
 * placed against the card, the camera against photoFrame, whose negative offsets push it slightly
 * past the bottom right corner. The frame must therefore keep the photo's exact size.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
    backgroundColor: palette.surface,
  },
  settings: { position: 'absolute', top: spacing.sm, right: spacing.sm },
  photoFrame: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  camera: {
    position: 'absolute',
    right: -spacing.xs,
    bottom: -spacing.xs,
    borderRadius: 22,
    backgroundColor: palette.highlight,
  },
});
