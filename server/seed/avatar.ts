/*
 * Draws simple profile pictures and encodes them as PNG with nothing but zlib. avatarPng chooses a
 * colour for each pixel, and encodePng collects them row by row and compresses them. chunk then
 * frames each part with its length and checksum.
 */
import zlib from 'node:zlib';

type Rgb = [number, number, number];

/**
 * The remainders for all 256 byte values, so crc32 handles a byte per step instead of a bit.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The CRC covers type and data, but the length counts the data alone, as PNG requires.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGB picture as PNG. `pixel(x, y)` gives each pixel's colour. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row has one extra filter byte: 128 by 128 pixels need 385 * 128 = 49280 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A plain profile picture: a head and shoulders in `fg` on a `bg` square. */
export function avatarPng(bg: Rgb, fg: Rgb, size = 128): Buffer {
  const s = size;
  return encodePng(s, s, (x, y) => {
    const head = (x - s / 2) ** 2 + (y - s * 0.38) ** 2 <= (s * 0.18) ** 2;
    // An ellipse centred near the bottom edge, cut off above 62% of the height.
    const shoulders = y > s * 0.62 && ((x - s / 2) / (s * 0.34)) ** 2 + ((y - s * 0.98) / (s * 0.36)) ** 2 <= 1;
    return head || shoulders ? fg : bg;
  });
}
