import { encode } from 'base64-arraybuffer';

const BASE64_DATA_URI = /^data:[^,]*;base64,/;

// In the browser the picker and the resizer hand out data: URIs (whose text already is the base64
// form of the file) or blob: URIs, which fetch can read.
export async function readFileAsBase64(uri: string): Promise<string> {
  const inline = BASE64_DATA_URI.exec(uri);
  if (inline !== null) return uri.slice(inline[0].length);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Arquivo não pôde ser lido (status ${response.status})`);
  return encode(await response.arrayBuffer());
}
