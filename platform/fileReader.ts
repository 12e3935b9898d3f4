import { File } from 'expo-file-system';

/** The whole file at a local `uri` (as the picker or the resizer gives it) as base64 text. */
export async function readFileAsBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}
