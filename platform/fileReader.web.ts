import type { ImageFile } from './fileReader';

export type { ImageFile } from './fileReader';

const BASE64_DATA_URI = /^data:[^,]*;base64,/;

// A browser cannot read a picked or resized file back by its URI through the file system, so the
// picker and the resizer hand the bytes over as base64 along with the file (see inlineBytes.web.ts).
export async function readFileAsBase64(file: ImageFile): Promise<string> {
  if (file.base64 !== undefined && file.base64 !== '') return file.base64;
  // A data: URI carries its bytes in its own text.
  const inline = BASE64_DATA_URI.exec(file.uri);
  if (inline !== null) return file.uri.slice(inline[0].length);
  throw new Error('Arquivo sem conteúdo: a imagem não trouxe seus bytes');
}
