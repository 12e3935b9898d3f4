import { File } from 'expo-file-system';

/**
 * A picked or resized image on this device: where it is and, where the platform cannot read files
 * back, its bytes as base64, handed over by the picker or the resizer together with the file.
 */
export type ImageFile = { uri: string; base64?: string };

/** The whole file (as the picker or the resizer gives it) as base64 text, read from the phone's storage. */
export async function readFileAsBase64(file: ImageFile): Promise<string> {
  return new File(file.uri).base64();
}
