// The start of the outside services (analytics, crash reports, traces, remote configuration share it).

import type { FirebaseOptions } from '../../configs/firebase';
import { getPlatform } from '../../platform/index';

/** Starts the outside services with the build's options; a failure reaches the caller. */
export async function initializeOutsideServices(options: FirebaseOptions): Promise<void> {
  await getPlatform().analytics.initializeServices(options);
}
