import { useCallback, useRef, useState } from 'react';

import { entryOnTop, detailLines, profileDetails } from './perfilRules';
import { usePhotoUpload } from './usePhotoUpload';
import { answerOrLastKnown } from '../../shared/lastKnown';
import { loadOwnRecord } from '../../shared/loadOwnRecord';
import { useScreenLoad } from '../../shared/useScreenLoad';
import { navigate } from '../../../app/navigationService';
import { settings } from '../../../config/settings';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { devStorage } from '../../../services/devStorage';
import * as photoStorage from '../../../services/photoStorage';
import type { AlbumEntry, PhotoKind } from '../../../services/photoStorage';
import type { Outcome } from '../../../services/outcome';
import type { User } from '../../../services/records';

const t = texts.perfil;

const isLoaded = (loaded: Outcome<User>) => loaded.kind === 'ok';

/**
 * The own profile's state and actions: the record, the profile photo and the album, the two photo
 * panels and the photo pipeline. The screen lives as long as the app: the first load runs once, and
 * each later focus reloads the record alone.
 */
export function usePerfil() {
  const [userpefil, setUserpefil] = useState<User | null>(null);
  const [imguser, setImguser] = useState<string | null>(null);
  const [galleryuser, setGalleryuser] = useState<AlbumEntry[]>([]);
  // How many times the album has been replaced: each new album is shown again from its first photo.
  const [albumVersion, setAlbumVersion] = useState(0);
  const [isModalVisiblePerfil, setIsModalVisiblePerfil] = useState(false);
  const [isModalVisibleGallery, setIsModalVisibleGallery] = useState(false);
  const [loadrender, setLoadrender] = useState(false);
  // The own record cached on the phone, shown while the first load is slow or after it failed.
  const [isLastKnown, setIsLastKnown] = useState(false);
  // Photo actions and reloads finish in any order; they read the latest record and album from here.
  const record = useRef<User | null>(null);
  const album = useRef<AlbumEntry[]>([]);
  const albumTop = useRef(0);

  const getUser = useCallback(async (): Promise<Outcome<User>> => {
    const loaded = await loadOwnRecord(t.loadFailed);
    if (loaded.kind !== 'ok') return loaded;
    setIsLastKnown(false);
    record.current = loaded.value;
    setUserpefil(loaded.value);
    return loaded;
  }, []);

  const getImagePerfilaws = useCallback(async (email: string | undefined) => {
    setImguser(email === undefined ? null : await photoStorage.getImagePerfilaws(email, 'md', 'presigned'));
  }, []);

  const getImagesGalleryaws = useCallback(async (email: string | undefined) => {
    const listed = email === undefined ? [] : await photoStorage.getImagesGalleryaws(email);
    // An album that could not be signed whole leaves the one on screen as it is.
    if (listed === undefined) return;
    album.current = listed;
    albumTop.current = 0;
    setGalleryuser(listed);
    setAlbumVersion((version) => version + 1);
  }, []);

  const showLastKnown = async () => {
    const kept = await devStorage.getUserInfo();
    if (!kept || !screen.isShown() || record.current !== null) return;
    setUserpefil(kept);
    setIsLastKnown(true);
  };

  const screen = useScreenLoad({
    firstLoad: async () => {
      const loaded = await answerOrLastKnown(getUser(), isLoaded, showLastKnown);
      if (loaded.kind !== 'ok' || !screen.isShown()) return false;
      await getImagePerfilaws(loaded.value.email);
      await getImagesGalleryaws(loaded.value.email);
      if (screen.isShown()) setLoadrender(true);
    },
    reload: getUser,
  });

  const { isUploading, addPhoto } = usePhotoUpload({
    email: () => record.current?.email,
    refreshPhoto: getImagePerfilaws,
    refreshAlbum: getImagesGalleryaws,
  });

  const removeImageGalleryaws = async () => {
    const onTop = entryOnTop(album.current, albumTop.current);
    if (onTop === undefined) return;
    const isRemoved = await photoStorage.removeImageGalleryaws(onTop.key);
    showAlert(isRemoved ? t.photoRemoved : t.removeFailed);
    void getImagesGalleryaws(record.current?.email);
  };

  return {
    loadrender,
    isLastKnown,
    lines: userpefil === null ? null : detailLines(profileDetails(userpefil)),
    /** The profile photo to draw: the default medium image while there is none. */
    photo: imguser === null || imguser === '' ? settings.imgperfil_md : imguser,
    galleryuser,
    albumVersion,
    isUploading,
    isModalVisiblePerfil,
    isModalVisibleGallery,
    _toggleModalPerfil: () => setIsModalVisiblePerfil((isOpen) => !isOpen),
    _toggleModalGallery: () => setIsModalVisibleGallery((isOpen) => !isOpen),
    photoOpenCam: (kind: PhotoKind) => addPhoto('camera', kind),
    photoOpenAlb: (kind: PhotoKind) => addPhoto('library', kind),
    removeImageGalleryaws,
    /** The deck reports the photo that comes on top, by a swipe or by its controls. */
    handleAlbumTopChange: (index: number) => {
      albumTop.current = index;
    },
    handleSettingsPress: () => navigate('ConfigUser'),
    handleEditPress: () => navigate('InfoUser'),
  };
}

export type PerfilState = ReturnType<typeof usePerfil>;
