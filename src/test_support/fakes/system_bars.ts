/*
 * Keeps every mode passed to `setMode` in call order, repeats included, so a test can check the
 * sequence.
 */
import type { SystemBarsMode, SystemBarsPlatform } from '../../platform/system_bars';

export interface FakeSystemBars extends SystemBarsPlatform {
  readonly modes: SystemBarsMode[];
}

export function createFakeSystemBars(): FakeSystemBars {
  const fake: FakeSystemBars = {
    modes: [],
    setMode: async (mode) => {
      fake.modes.push(mode);
    },
  };
  return fake;
}
