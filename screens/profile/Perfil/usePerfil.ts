import { useCallback, useRef, useState } from 'react';

import {
  albumPhotoName,
  alertWaitsForRefresh,
  entryOnTop,
  detailLines,
  type PhotoSource,
  profileDetails,
} from './perfilRules';
import { type PickedPhoto, pickSquarePhoto, resizeImagePerfil } from './photoPipeline';
import { loadOwnRecord } from '../shared/loadOwnRecord';
import { answerOrLastKnown } from '../../shared/lastKnown';
import { useScreenLoad } from '../../shared/useScreenLoad';
import { navigate } from '../../../app/navigationService';
import { settings } from '../../../config/settings';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { devStorage } from '../../../services/devStorage';
import * as photoStorage from '../../../services/photoStorage';
import type { AlbumEntry, PhotoKind, Rendition } from '../../../services/photoStorage';
import type { User } from '../../../services/records';

const t = texts.perfil;

const isLoaded = (loaded: User | undefined) => loaded !== undefined;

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
  const [isUploading, setIsUploading] = useState(false);
  // The own record cached on the phone, shown while the first load is slow or after it failed.
  const [isLastKnown, setIsLastKnown] = useState(false);
  // One photo upload at a time: from the choice of the photo until its alert is shown.
  const isUploadRunning = useRef(false);
  // Photo actions and reloads finish in any order; they read the latest record and album from here.
  const record = useRef<User | null>(null);
  const album = useRef<AlbumEntry[]>([]);
  const albumTop = useRef(0);

  const getUser = useCallback(async (): Promise<User | undefined> => {
    const loaded = await loadOwnRecord(t.loadFailed);
    if (loaded === undefined) return undefined;
    setIsLastKnown(false);
    record.current = loaded;
    setUserpefil(loaded);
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
      if (loaded === undefined || !screen.isShown()) return false;
      await getImagePerfilaws(loaded.email);
      await getImagesGalleryaws(loaded.email);
      if (screen.isShown()) setLoadrender(true);
    },
    reload: getUser,
  });

  const addProfilePhoto = async (source: PhotoSource, photo: PickedPhoto) => {
    const { perfil_sm, perfil_md } = await resizeImagePerfil(photo);
    if (perfil_sm === null || perfil_md === null) {
      showAlert(t.photoFailed);
      return;
    }
    const email = record.current?.email;
    // A folder holding one rendition alone would point some screens at the other, which is not there:
    // for a member who had no photo, the rendition stored goes again when the other failed.
    const hadNoPhoto = email ? await photoStorage.hasNoProfilePhoto(email) : false;
    const stored: Record<Rendition, boolean> = {
      sm: await photoStorage.uploadAwsS3(perfil_sm, 'sm', 1, email),
      md: await photoStorage.uploadAwsS3(perfil_md, 'md', 1, email),
    };
    if (!stored.sm || !stored.md) {
      const halfStored = (['sm', 'md'] as const).find((rendition) => stored[rendition]);
      if (halfStored !== undefined && hadNoPhoto && email) {
        await photoStorage.removeProfileRendition(email, halfStored);
      }
      showAlert(t.photoFailed);
      return;
    }
    const refreshed = getImagePerfilaws(email);
    if (alertWaitsForRefresh(source)) await refreshed;
    showAlert(t.photoAdded);
  };

  const addAlbumPhoto = async (photo: PickedPhoto) => {
    const name = albumPhotoName(new Date());
    const email = record.current?.email;
    if (!(await photoStorage.uploadAwsS3(photo.file, name, 2, email))) {
      showAlert(t.photoFailed);
      return;
    }
    await getImagesGalleryaws(email);
    showAlert(t.photoAdded);
  };

  // One upload at a time: from the choice of a photo until its alert is shown. The picker itself holds
  // nothing, since a browser may never say that its file chooser was closed without a choice; a photo
  // chosen while another is on its way is let go.
  const addPhoto = async (source: PhotoSource, kind: PhotoKind) => {
    if (isUploadRunning.current) return;
    const picked = await pickSquarePhoto(source, kind);
    if (picked.kind === 'cancelled' || isUploadRunning.current) return;
    if (picked.kind === 'failed') {
      showAlert(t.photoFailed);
      return;
    }
    isUploadRunning.current = true;
    setIsUploading(true);
    try {
      if (kind === 1) await addProfilePhoto(source, picked.photo);
      else await addAlbumPhoto(picked.photo);
    } finally {
      isUploadRunning.current = false;
      setIsUploading(false);
    }
  };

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
