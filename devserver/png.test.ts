/*
 * Checks the PNG writer by reading its output back and comparing single pixels. The decoder takes
 * its CRC from `node:zlib` instead of the writer's own, so a mistake in the writer's table cannot
 * cancel itself out.
 */
import { crc32, inflateSync } from 'node:zlib';

import { drawDefaultProfile, drawPicture, encodePng, type Pattern, type Rgb } from './png';

type Decoded = { width: number; height: number; pixel: (x: number, y: number) => Rgb };

/** Reads back what encodePng writes (one IDAT chunk, filter 0 on every row), checking every chunk's CRC. */
function decode(png: Buffer): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  let offset = 8;
  let data: Buffer = Buffer.alloc(0);
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.subarray(offset + 4, offset + 8).toString('ascii');
    // The CRC covers the chunk's type and data but not its length field.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IDAT') data = png.subarray(offset + 8, offset + 8 + length);
    // Length, type and CRC take 4 bytes each. The header chunk with its 13 data bytes moves the
    // offset from 8 to 33.
    offset += 12 + length;
  }
  const rows = inflateSync(data);
  const stride = width * 3 + 1;
  return {
    width,
    height,
    pixel: (x, y) => {
      // Skips whole rows, then this row's filter byte. At width 2 the stride is 7, so pixel (1, 1)
      // starts at 7 + 1 + 3 = 11.
      const at = y * stride + 1 + x * 3;
      return [rows[at], rows[at + 1], rows[at + 2]];
    },
  };
}

const BACKGROUND: Rgb = [1, 2, 3];
const FOREGROUND: Rgb = [250, 240, 230];

describe('pictures', () => {
  it.each<[Pattern, boolean]>([
    ['stripes', true],
    ['checks', true],
    ['rings', true],
    ['diagonal', true],
    ['plain', false],
  ])('draws %s in its two colours (foreground present: %s)', (pattern, hasForeground) => {
    const image = decode(drawPicture({ size: 32, background: BACKGROUND, foreground: FOREGROUND, pattern }));
    expect([image.width, image.height]).toEqual([32, 32]);
    const colours = new Set<string>();
    // Joined into text because a Set compares arrays by identity and would keep every pixel.
    for (let y = 0; y < 32; y += 1) for (let x = 0; x < 32; x += 1) colours.add(image.pixel(x, y).join());
    expect([...colours].sort()).toEqual(
      hasForeground ? [BACKGROUND.join(), FOREGROUND.join()].sort() : [BACKGROUND.join()],
    );
  });

  it('writes the given pixels row by row', () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]);
    const image = decode(encodePng(2, 2, pixels));
    expect([image.pixel(0, 0), image.pixel(1, 0), image.pixel(0, 1), image.pixel(1, 1)]).toEqual([
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [9, 9, 9],
    ]);
  });

  it('refuses pixel data of another size', () => {
    // A 2 × 2 picture needs 12 bytes, so this is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow();
  });

  it('draws the default profile as a figure centred on a light background', () => {
    const image = decode(drawDefaultProfile(80));
    expect(image.pixel(0, 0)).toEqual([224, 224, 224]);
    // At size 80 the head is centred on (40, 30.4) with radius 14.4, so this pixel lies well
    // inside it.
    expect(image.pixel(40, 30)).toEqual([158, 158, 158]);
  });
});
