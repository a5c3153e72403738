import { describe, expect, it } from 'vitest';
import { stripJpegMetadata } from './imageMetadata';

const segment = (marker: number, payload: string) => {
  const body = new TextEncoder().encode(payload);
  return [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
};

const SCAN = [0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x11, 0x22, 0xff, 0xd9];

describe('stripJpegMetadata', () => {
  it('drops Exif, XMP and comments and keeps the image segments byte for byte', () => {
    const jpeg = new Uint8Array([
      0xff,
      0xd8,
      ...segment(0xe0, 'JFIF\0'),
      ...segment(0xe1, 'Exif\0\0GPS 31.9,35.2'),
      ...segment(0xe1, 'http://ns.adobe.com/xap/1.0/ location'),
      ...segment(0xfe, 'home'),
      ...segment(0xdb, 'quant'),
      ...SCAN,
    ]);
    const stripped = stripJpegMetadata(jpeg);
    expect(stripped).toEqual(
      new Uint8Array([0xff, 0xd8, ...segment(0xe0, 'JFIF\0'), ...segment(0xdb, 'quant'), ...SCAN]),
    );
    expect(new TextDecoder().decode(stripped)).not.toMatch(/GPS|location|home/);
  });

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut short inside a segment', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x40, 0x01])],
    ['a JPEG without a scan', new Uint8Array([0xff, 0xd8, ...segment(0xe0, 'JFIF\0')])],
  ])('leaves %s to be re-encoded', (_case, bytes) => {
    expect(stripJpegMetadata(bytes)).toBeUndefined();
  });
});
