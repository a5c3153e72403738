import { deflateSync } from 'node:zlib';

// Seeded photos are drawn here rather than stored as binary files: small, deterministic PNGs.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

/** A PNG of `width` × `height` whose pixels `paint` chooses. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    rows[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      rows[i++] = r;
      rows[i++] = g;
      rows[i++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A router on a shelf, as a subscriber might photograph it: a box with status lights. */
function routerPhoto(): Buffer {
  return png(640, 480, (x, y) => {
    const inBox = x > 170 && x < 470 && y > 200 && y < 300;
    if (inBox) {
      const light = y > 240 && y < 256 && (x - 200) % 40 < 14 && x < 420;
      return light ? [22, 229, 109] : [36, 42, 48];
    }
    if (x > 300 && x < 310 && y > 90 && y <= 200) return [50, 56, 60];
    const shade = Math.round(200 + (y / 480) * 40);
    return y > 300 ? [150, 110, 70] : [shade, shade - 6, shade - 14];
  });
}

/** A speed-test result screen: bars of falling height. */
function speedPhoto(): Buffer {
  return png(480, 640, (x, y) => {
    const bar = Math.floor(x / 80);
    const top = 160 + bar * 60;
    if (x % 80 > 16 && y > top && y < 600) return [255, 114, 0];
    return [245, 247, 246];
  });
}

let cache: { router: Buffer; speed: Buffer } | undefined;

/** The seeded photos, drawn once per process. */
export function seedPhotos(): { router: Buffer; speed: Buffer } {
  cache ??= { router: routerPhoto(), speed: speedPhoto() };
  return cache;
}

/** The image type of a file by its first bytes; null when it is none we accept. */
export function imageType(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    data.length >= 12 &&
    data.toString('ascii', 0, 4) === 'RIFF' &&
    data.toString('ascii', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('ascii', 0, 6))) return 'image/gif';
  return null;
}
