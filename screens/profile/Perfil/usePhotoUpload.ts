import { useRef, useState } from 'react';

import { albumPhotoName, alertWaitsForRefresh, type PhotoSource } from './perfilRules';
import { type PickedPhoto, pickSquarePhoto, resizeImagePerfil } from './photoPipeline';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import * as photoStorage from '../../../services/photoStorage';
import type { PhotoKind, Rendition } from '../../../services/photoStorage';

const t = texts.perfil;

type UploadSteps = {
  /** The member's e-mail as the latest record has it. */
  email: () => string | undefined;
  refreshPhoto: (email: string | undefined) => Promise<void>;
  refreshAlbum: (email: string | undefined) => Promise<void>;
};

/**
 * The own profile's photo uploads: a profile photo in its two renditions, or an album photo, from the
 * camera or the library, and whether one is on its way.
 */
export function usePhotoUpload(steps: UploadSteps) {
  const [isUploading, setIsUploading] = useState(false);
  // One photo upload at a time: from the choice of the photo until its alert is shown.
  const isUploadRunning = useRef(false);

  const addProfilePhoto = async (source: PhotoSource, photo: PickedPhoto) => {
    const { perfil_sm, perfil_md } = await resizeImagePerfil(photo);
    if (perfil_sm === null || perfil_md === null) {
      showAlert(t.photoFailed);
      return;
    }
    const email = steps.email();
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
    const refreshed = steps.refreshPhoto(email);
    if (alertWaitsForRefresh(source)) await refreshed;
    showAlert(t.photoAdded);
  };

  const addAlbumPhoto = async (photo: PickedPhoto) => {
    const name = albumPhotoName(new Date());
    const email = steps.email();
    if (!(await photoStorage.uploadAwsS3(photo.file, name, 2, email))) {
      showAlert(t.photoFailed);
      return;
    }
    await steps.refreshAlbum(email);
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

  return { isUploading, addPhoto };
}
