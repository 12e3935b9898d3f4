/*
 * Renders the profile screen from the state and handlers that usePerfil returns, keeping no state
 * of its own. Until there is something to show, a busy screen takes the whole place. After that, a
 * scrolling column holds the head card, detail lines and album deck, and two photo panels sit
 * beside it. Presses in the column or a panel go back to the hook, whose changed flags decide what
 * the next render shows.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { OwnAlbumDeck } from './components/OwnAlbumDeck';
import { DetailsLines } from './components/DetailsLines';
import { HeadCard } from './components/HeadCard';
import { PhotoPanel } from './components/PhotoPanel';
import { usePerfil } from './usePerfil';
import { texts } from '../../../config/texts';
import { palette, spacing } from '../../../config/theme';
import { ScreenFocusScope } from '../../../platform/ScreenFocusScope';
import { BusyScreen } from '../../components/BusyScreen';

export function Perfil() {
  const perfil = usePerfil();
  const t = texts.perfil;

  // Last known data may be drawn before loadrender turns true: with loadrender false, isLastKnown
  // true and lines set, the content appears with a small spinner on top. Null lines force the busy
  // screen whatever the flags say, which also narrows the type for DetailsLines below.
  if ((!perfil.loadrender && !perfil.isLastKnown) || perfil.lines === null) {
    return <BusyScreen testID="perfil.loading" />;
  }

  const isPanelOpen = perfil.isModalVisiblePerfil || perfil.isModalVisibleGallery;
  // Both panels stay outside ScreenFocusScope, so isHidden covers the scrolling content but not
  // the open panel. The photo handlers take 1 from the profile panel and 2 from the album panel;
  // keep each number paired with its panel's visibility flag and toggle.
  return (
    <View style={styles.screen} testID="screen.Perfil">
      <ScreenFocusScope isHidden={isPanelOpen}>
        <ScrollView contentContainerStyle={styles.content}>
          {perfil.loadrender ? null : (
            <ActivityIndicator
              color={palette.highlight}
              accessibilityRole="progressbar"
              accessibilityLabel={texts.common.busy}
              testID="perfil.loading"
            />
          )}
          <HeadCard
            photo={perfil.photo}
            onSettingsPress={perfil.handleSettingsPress}
            onCameraPress={perfil._toggleModalPerfil}
          />
          <DetailsLines lines={perfil.lines} onEditPress={perfil.handleEditPress} />
          <View style={styles.divider} />
          <OwnAlbumDeck
            album={perfil.galleryuser}
            albumVersion={perfil.albumVersion}
            onAddPress={perfil._toggleModalGallery}
            onRemovePress={() => void perfil.removeImageGalleryaws()}
            onTopChange={perfil.handleAlbumTopChange}
          />
        </ScrollView>
      </ScreenFocusScope>
      <PhotoPanel
        isVisible={perfil.isModalVisiblePerfil}
        isBusy={perfil.isUploading}
        title={t.profilePanelTitle}
        onCameraPress={() => void perfil.photoOpenCam(1)}
        onLibraryPress={() => void perfil.photoOpenAlb(1)}
        onClosePress={perfil._toggleModalPerfil}
        testID="perfil.profilePanel"
      />
      <PhotoPanel
        isVisible={perfil.isModalVisibleGallery}
        isBusy={perfil.isUploading}
        title={t.albumPanelTitle}
        onCameraPress={() => void perfil.photoOpenCam(2)}
        onLibraryPress={() => void perfil.photoOpenAlb(2)}
        onClosePress={perfil._toggleModalGallery}
        testID="perfil.albumPanel"
      />
    </View>
  );
}

/**
 * Built once at module load, so palette and spacing values are read then, not on each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { paddingBottom: spacing.xl },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginVertical: spacing.sm },
});
