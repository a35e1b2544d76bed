// The phone's status and navigation bars. The app draws edge to edge with the bars shown; a full-screen
// video hides them. In a browser the nearest thing is the browser's own full screen, which it grants only
// right after a tap and which the user may leave at any time; a refusal is accepted quietly, and only a
// full screen this layer asked for is ever left again.

export type SystemBarsMode = 'edgeToEdge' | 'immersive';

export interface SystemBarsPlatform {
  setMode(mode: SystemBarsMode): Promise<void>;
}

export function createWebSystemBars(): SystemBarsPlatform {
  // The request of the last "immersive", so that a quick return waits for it instead of missing it.
  let request: Promise<boolean> | null = null;
  return {
    async setMode(mode) {
      if (typeof document === 'undefined') return;
      if (mode === 'immersive') {
        const root = document.documentElement;
        if (request !== null || document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
        request = root.requestFullscreen({ navigationUI: 'hide' }).then(
          () => true,
          () => false,
        );
        await request;
        return;
      }
      if (request === null) return;
      const entered = await request;
      request = null;
      if (!entered || !document.fullscreenElement || typeof document.exitFullscreen !== 'function') return;
      try {
        await document.exitFullscreen();
      } catch {
        // The user left full screen meanwhile.
      }
    },
  };
}
