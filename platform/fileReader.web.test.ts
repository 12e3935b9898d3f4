/*
 * Checks the two ways the browser reader gets an image's base64: bytes handed over with the file
 * come first, then those inside a data: URI. A blob: address alone is an error, as is one with
 * empty bytes.
 */
import { decode } from 'base64-arraybuffer';

import { readFileAsBase64 } from './fileReader.web';
import { needsInlineBytes } from './inlineBytes.web';

const BYTES = Uint8Array.from({ length: 256 }, (_, index) => index);
/**
 * Each value from 0 to 255 becomes one character, which btoa accepts as one byte; a code above 255
 * would make it throw.
 */
const BASE64 = btoa(String.fromCharCode(...BYTES));

const decoded = (base64: string) => Array.from(new Uint8Array(decode(base64)));

describe('readFileAsBase64 in the browser', () => {
  it('asks the picker and the resizer to hand the bytes over', () => {
    expect(needsInlineBytes).toBe(true);
  });

  it('takes the bytes handed over with a blob: file', async () => {
    const file = { uri: 'blob:http://127.0.0.1:8081/6f1c2a', base64: BASE64 };

    expect(decoded(await readFileAsBase64(file))).toEqual(Array.from(BYTES));
  });

  it('reads a data: URI whole as base64', async () => {
    const uri = `data:image/png;base64,${BASE64}`;

    expect(decoded(await readFileAsBase64({ uri }))).toEqual(Array.from(BYTES));
  });

  it.each([
    ['without bytes', { uri: 'blob:http://127.0.0.1:8081/6f1c2a' }],
    ['with empty bytes', { uri: 'blob:http://127.0.0.1:8081/6f1c2a', base64: '' }],
  ])('rejects a blob: file %s, which it cannot read back', async (_case, file) => {
    await expect(readFileAsBase64(file)).rejects.toThrow();
  });
});
