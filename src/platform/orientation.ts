// The screen orientations the app allows. The app is portrait only; a browser tab usually cannot be locked
// (only a full-screen or installed app can), so the web layer tries and quietly accepts a refusal.

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationPlatform {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

export function createWebOrientation(): OrientationPlatform {
  return {
    async setPreferredOrientations(orientations) {
      const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
      const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
        | LockableOrientation
        | undefined;
      if (!portrait) {
        // Any way round (the full-screen video): whatever lock a full screen allowed is let go.
        try {
          orientation?.unlock?.();
        } catch {
          // Nothing was locked.
        }
        return;
      }
      if (typeof orientation?.lock !== 'function') return;
      try {
        await orientation.lock('portrait');
      } catch {
        // Refused outside full screen: the layout stays phone-shaped anyway.
      }
    },
  };
}
