// The installed package's facts (name, version, build number), read once per run: program start and the
// splash both ask, and every later reader gets the same record.

import { lazySingleton } from '../navigation/singletons';
import { getPlatform } from '../platform';
import type { PackageFacts } from '../platform/device_info';

const holder = lazySingleton((): { pending: Promise<PackageFacts> | null } => ({ pending: null }));

export function packageInfo(): Promise<PackageFacts> {
  const slot = holder();
  if (slot.pending === null) {
    const pending = getPlatform().deviceInfo.packageFacts();
    slot.pending = pending;
    // A failed read is not kept: the next reader asks again.
    pending.catch(() => {
      if (slot.pending === pending) slot.pending = null;
    });
  }
  return slot.pending;
}
