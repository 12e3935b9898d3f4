// Pictures for the default images and the demo members, drawn here so that the repository carries no
// binary assets for them: truecolour PNG, one deflate stream, filter 0 on every row.
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue, each from 0 to 255; the pixel arrays hold bytes, so larger values would
 * wrap.
 */
export type Rgb = readonly [number, number, number];

export type Pattern = 'stripes' | 'checks' | 'rings' | 'diagonal' | 'plain';

export type Picture = {
  size: number;
  background: Rgb;
  foreground: Rgb;
  pattern: Pattern;
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out once at load so that `crc32`
 * needs one lookup per byte instead of eight bit steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The final shift makes the result unsigned. XOR yields a signed number, and `writeUInt32BE`
  // throws on a negative one.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts `data` alone, while the CRC runs over type and data together. `type` must be
 * four ASCII characters. Empty data is fine: the closing chunk comes to 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes `pixels` (width × height × 3 bytes, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  // Without this check short input would pass silently, because `subarray` clamps its range and
  // the missing pixels would stay zero, which is black.
  if (pixels.length !== width * height * 3) throw new Error('pixel data does not match the image size');
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 3 + 1);
    rows[start] = 0;
    // At width 2, row 1 copies pixel bytes 6 to 11 to positions 8 to 13, just after its filter
    // byte at 7.
    rows.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), start + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function inPattern(pattern: Pattern, x: number, y: number, size: number): boolean {
  // About eight cells across: 5 pixels at size 40. The floor of 2 keeps cells from shrinking to
  // single pixels, or to zero, in tiny pictures.
  const cell = Math.max(2, Math.round(size / 8));
  switch (pattern) {
    case 'stripes':
      return Math.floor(y / cell) % 2 === 0;
    case 'checks':
      return (Math.floor(x / cell) + Math.floor(y / cell)) % 2 === 0;
    case 'diagonal':
      return Math.floor((x + y) / cell) % 2 === 0;
    case 'rings': {
      const centre = size / 2;
      // Distance from the centre counts in cells, so the innermost disc is foreground and the
      // rings alternate outwards.
      return Math.floor(Math.hypot(x - centre, y - centre) / cell) % 2 === 0;
    }
    case 'plain':
      return false;
  }
}

/** A square picture of two colours in a simple pattern. */
export function drawPicture(picture: Picture): Buffer {
  const { size, background, foreground, pattern } = picture;
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const colour = inPattern(pattern, x, y, size) ? foreground : background;
      pixels.set(colour, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, pixels);
}

/** The neutral silhouette shown for members without a profile photo: a grey head and shoulders. */
export function drawDefaultProfile(size: number): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  const background: Rgb = [224, 224, 224];
  const figure: Rgb = [158, 158, 158];
  // All measures are fractions of `size`, so the figure looks the same at every size. At 80 the
  // head ends at y 44.8 and the shoulders begin at 47.2, leaving a narrow gap; their circle runs
  // past the bottom edge, which cuts it off.
  const headCentre = { x: size / 2, y: size * 0.38 };
  const headRadius = size * 0.18;
  const shouldersCentre = { x: size / 2, y: size * 0.95 };
  const shouldersRadius = size * 0.36;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const inHead = Math.hypot(x - headCentre.x, y - headCentre.y) <= headRadius;
      const inShoulders = Math.hypot(x - shouldersCentre.x, y - shouldersCentre.y) <= shouldersRadius;
      pixels.set(inHead || inShoulders ? figure : background, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, pixels);
}
