import type { SystemNavigationPlatform } from '../../platform/system_navigation';

export interface FakeSystemNavigation extends SystemNavigationPlatform {
  /** Presses the system back; true when the app used it, false when the platform would leave the app. */
  pressBack(): boolean;
  closed: number;
}

export function createFakeSystemNavigation(): FakeSystemNavigation {
  const handlers = new Set<() => boolean>();
  const fake: FakeSystemNavigation = {
    closed: 0,
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    closeApp() {
      fake.closed += 1;
    },
    pressBack: () => [...handlers].every((handler) => handler()) && handlers.size > 0,
  };
  return fake;
}
