import { describe, expect, it } from 'vitest';
import encodeQR from '@paulmillr/qr';
import decodeQR from '@paulmillr/qr/decode.js';
import { canShare, modulesPath, QUIET_ZONE, wifiQrPayload } from './rules';

describe('the Wi-Fi code text', () => {
  it.each([
    ['Home', 'secret123', 'WIFI:T:WPA;S:Home;P:secret123;;'],
    ['a;b,c:d', 'p"q\\r', 'WIFI:T:WPA;S:a\\;b\\,c\\:d;P:p\\"q\\\\r;;'],
    ['بيت العائلة', 'كلمة سر', 'WIFI:T:WPA;S:بيت العائلة;P:كلمة سر;;'],
    ['\\;', ';;', 'WIFI:T:WPA;S:\\\\\\;;P:\\;\\;;;'],
  ])('%s / %s', (ssid, password, payload) => {
    expect(wifiQrPayload(ssid, password)).toBe(payload);
  });

  it.each([
    ['Home', 'secret123', true],
    ['', 'secret123', false],
    ['Home', '', false],
  ])('shares %j / %j: %s', (ssid, password, expected) => {
    expect(canShare(ssid, password)).toBe(expected);
  });
});

/** Paints the path of unit squares into a grey image, 4 pixels a module, as a screen would show it. */
function rasterize(path: string, side: number) {
  const scale = 4;
  const width = side * scale;
  const data = new Uint8Array(width * width * 4).fill(255);
  for (const match of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, w] = [Number(match[1]), Number(match[2]), Number(match[3])];
    for (let py = y * scale; py < (y + 1) * scale; py += 1)
      for (let px = x * scale; px < (x + w) * scale; px += 1)
        data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
  }
  return { width, height: width, data };
}

it('the drawn modules decode back to the exact text, Arabic names and escapes included', () => {
  for (const payload of [wifiQrPayload('Kavori-5G', 'x;y:z"1'), wifiQrPayload('شبكة البيت', '12345678')]) {
    const matrix = encodeQR(payload, 'raw', { ecc: 'medium', border: 0 });
    const side = matrix.length + 2 * QUIET_ZONE;
    expect(decodeQR(rasterize(modulesPath(matrix), side))).toBe(payload);
  }
});
