/** True inside the Android wrapper, whose bridge is on the page before any script runs. */
export function runsInWrapper(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
