/*
 * Checks that the reader used on phones returns a file's exact bytes as base64, and rejects when
 * the file is absent. The bytes make a round trip: written to the cache, read as base64, decoded
 * and compared.
 */
import { decode } from 'base64-arraybuffer';
import { File, Paths } from 'expo-file-system';

import { readFileAsBase64 } from './fileReader';
import { needsInlineBytes } from './inlineBytes';

// Every byte value, so that no encoding step can pass by accident.
const BYTES = Uint8Array.from({ length: 256 }, (_, index) => index);

/**
 * Decoding yields a bare ArrayBuffer, so it is viewed as bytes and copied to a plain array that
 * toEqual compares value by value.
 */
const decoded = (base64: string) => Array.from(new Uint8Array(decode(base64)));

describe('readFileAsBase64', () => {
  it('reads a local file whole as base64', async () => {
    const file = new File(Paths.cache, 'picked.png');
    file.create({ overwrite: true });
    file.write(BYTES);

    expect(decoded(await readFileAsBase64({ uri: file.uri }))).toEqual(Array.from(BYTES));
  });

  it('rejects for a file that does not exist', async () => {
    await expect(readFileAsBase64({ uri: new File(Paths.cache, 'missing.png').uri })).rejects.toThrow();
  });

  it('reads phones’ files from storage, so the picker and the resizer need not hand the bytes over', () => {
    expect(needsInlineBytes).toBe(false);
  });
});
