// The phone's status and navigation bars in the Android shell, over the shell's own system bars API: a
// full-screen video hides both, edge to edge shows them again over the app's drawing. Changes run one
// after the other in the order asked, so a quick return from full screen is never overtaken by the hide.
import { SystemBars } from '@capacitor/core';
import type { SystemBarsPlatform } from '../system_bars';

export function createNativeSystemBars(): SystemBarsPlatform {
  let last: Promise<void> = Promise.resolve();
  return {
    setMode(mode) {
      const change = () => (mode === 'immersive' ? SystemBars.hide() : SystemBars.show());
      const next = last.then(change, change);
      last = next.catch(() => {});
      return next;
    },
  };
}
