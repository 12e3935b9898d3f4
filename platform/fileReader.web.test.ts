import { decode } from 'base64-arraybuffer';

import { readFileAsBase64 } from './fileReader.web';

const BYTES = Uint8Array.from({ length: 256 }, (_, index) => index);

const decoded = (base64: string) => Array.from(new Uint8Array(decode(base64)));

describe('readFileAsBase64 in the browser', () => {
  it('reads a data: URI whole as base64', async () => {
    const uri = `data:image/png;base64,${btoa(String.fromCharCode(...BYTES))}`;

    expect(decoded(await readFileAsBase64(uri))).toEqual(Array.from(BYTES));
  });
});
