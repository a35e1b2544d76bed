/*
 * Logs each requested set of orientations, oldest first.
 */
import type { DeviceOrientation, OrientationPlatform } from '../../platform/orientation';

export interface FakeOrientation extends OrientationPlatform {
  readonly requests: (readonly DeviceOrientation[])[];
}

export function createFakeOrientation(): FakeOrientation {
  const fake: FakeOrientation = {
    requests: [],
    setPreferredOrientations: async (orientations) => {
      // Copied, so later changes to the caller's array leave the log intact.
      fake.requests.push([...orientations]);
    },
  };
  return fake;
}
