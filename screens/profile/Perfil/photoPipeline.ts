// The photo pipeline's work with the phone's facilities: picking a photo, cropping it square at
// 800 by 800 and making the two profile renditions. What follows (uploads, refreshes, alerts) is the
// own profile's hook.
import {
  ImageManipulator,
  type ImageManipulatorContext,
  type ImageResult,
  SaveFormat,
} from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  centredSquare,
  fitWithin,
  FULL_QUALITY,
  PICKED_PHOTO_SIDE,
  pickerSettings,
  type PhotoSource,
  RENDITION_BOXES,
  type Size,
} from './perfilRules';
import type { ImageFile } from '../../../platform/fileReader';
import { needsInlineBytes } from '../../../platform/inlineBytes';
import { errorMessage, log } from '../../../platform/log';
import type { PhotoKind } from '../../../services/photoStorage';

/** A picked photo, cropped square: the file and its size. */
export type PickedPhoto = Size & { file: ImageFile };

export type PickOutcome = { kind: 'picked'; photo: PickedPhoto } | { kind: 'cancelled' } | { kind: 'failed' };

export type ProfileRenditions = { perfil_sm: ImageFile | null; perfil_md: ImageFile | null };

function fileOf(result: ImageResult): ImageFile {
  return result.base64 === undefined ? { uri: result.uri } : { uri: result.uri, base64: result.base64 };
}

async function launchPicker(source: PhotoSource, kind: PhotoKind): Promise<ImagePicker.ImagePickerResult> {
  const settings = pickerSettings(source, kind);
  if (source === 'library') return ImagePicker.launchImageLibraryAsync(settings);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Permissão para usar a câmera negada');
  return ImagePicker.launchCameraAsync(settings);
}

async function sizeOf(uri: string): Promise<Size> {
  const context = ImageManipulator.manipulate(uri);
  const image = await context.renderAsync();
  const size = { width: image.width, height: image.height };
  context.release();
  image.release();
  return size;
}

/** Renders `uri` with the given steps and saves it; the bytes come along where they cannot be read back. */
async function render(
  uri: string,
  steps: (context: ImageManipulatorContext) => void,
  format: SaveFormat,
): Promise<ImageResult> {
  const context = ImageManipulator.manipulate(uri);
  steps(context);
  const image = await context.renderAsync();
  try {
    return await image.saveAsync({ format, compress: FULL_QUALITY, base64: needsInlineBytes });
  } finally {
    context.release();
    image.release();
  }
}

// The phones' croppers give a square of their own size and the browser's picker does not crop at all:
// either way the picture is cut to its middle square and scaled to 800 by 800.
async function cropSquare(asset: ImagePicker.ImagePickerAsset): Promise<PickedPhoto> {
  const size = asset.width > 0 && asset.height > 0 ? asset : await sizeOf(asset.uri);
  const saved = await render(
    asset.uri,
    (context) =>
      context.crop(centredSquare(size)).resize({ width: PICKED_PHOTO_SIDE, height: PICKED_PHOTO_SIDE }),
    SaveFormat.JPEG,
  );
  return { file: fileOf(saved), width: saved.width, height: saved.height };
}

/** Opens the camera or the library for one photo of `kind`, and crops what was picked. */
export async function pickSquarePhoto(source: PhotoSource, kind: PhotoKind): Promise<PickOutcome> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launchPicker(source, kind);
  } catch (error) {
    log.error('Seleção de foto falhou:', errorMessage(error));
    return { kind: 'failed' };
  }
  if (result.canceled) return { kind: 'cancelled' };
  const asset = result.assets[0];
  if (asset === undefined) {
    log.error('Seleção de foto falhou: nenhuma imagem recebida');
    return { kind: 'failed' };
  }
  try {
    return { kind: 'picked', photo: await cropSquare(asset) };
  } catch (error) {
    log.error('Recorte da foto falhou:', errorMessage(error));
    return { kind: 'failed' };
  }
}

async function rendition(photo: PickedPhoto, box: Size): Promise<ImageFile | null> {
  try {
    return fileOf(
      await render(photo.file.uri, (context) => context.resize(fitWithin(photo, box)), SaveFormat.PNG),
    );
  } catch (error) {
    log.error('Redimensionamento da foto falhou:', errorMessage(error));
    return null;
  }
}

/** The two PNG renditions of a new profile photo, small first; each null when its resize failed. */
export async function resizeImagePerfil(photo: PickedPhoto): Promise<ProfileRenditions> {
  const perfil_sm = await rendition(photo, RENDITION_BOXES.sm);
  const perfil_md = await rendition(photo, RENDITION_BOXES.md);
  return { perfil_sm, perfil_md };
}
