import encodeQR from '@paulmillr/qr';
import { modulesPath, QUIET_ZONE } from './rules';

export interface QrDrawing {
  /** The dark modules as one SVG path, offset by the quiet zone. */
  path: string;
  /** The side of the whole code, quiet zone included, in modules. */
  side: number;
}

export function qrDrawing(payload: string): QrDrawing {
  // Byte mode keeps Arabic names intact; medium correction survives a glare on the screen.
  const matrix = encodeQR(payload, 'raw', { ecc: 'medium', border: 0 });
  return { path: modulesPath(matrix), side: matrix.length + 2 * QUIET_ZONE };
}
