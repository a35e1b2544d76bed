// Whether the app runs inside the Android shell. Kept apart from the platform set so that program start
// can ask before loading anything else.

/** The shell's bridge defines the `Capacitor` global before any of the page's scripts run. */
export function isNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
