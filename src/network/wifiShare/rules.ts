/**
 * The text a phone camera reads as "join this network": WPA with the name and the password,
 * each with the characters that the format itself uses escaped by a backslash.
 */
export function escapeWifiField(text: string): string {
  return text.replace(/[\\;,:"]/g, (character) => `\\${character}`);
}

export function wifiQrPayload(ssid: string, password: string): string {
  return `WIFI:T:WPA;S:${escapeWifiField(ssid)};P:${escapeWifiField(password)};;`;
}

/** A band can be shared only when the router reported both its name and its password. */
export function canShare(ssid: string, password: string): boolean {
  return ssid !== '' && password !== '';
}

/** Modules of white around the code: the quiet zone that scanners need to find it. */
export const QUIET_ZONE = 4;

/**
 * One SVG path of the dark modules, each a unit square, offset by the quiet zone. A single path
 * keeps a code of a few thousand modules a single element.
 */
export function modulesPath(matrix: readonly (readonly boolean[])[]): string {
  let path = '';
  matrix.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      path += `M${start + QUIET_ZONE} ${y + QUIET_ZONE}h${x - start}v1h${start - x}z`;
    }
  });
  return path;
}
