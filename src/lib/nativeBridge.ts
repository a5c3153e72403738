/**
 * Whether we run inside the Android app. Capacitor's bridge defines `window.Capacitor` before
 * the page loads, so the web build can tell without loading any plugin code.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
