/*
 * Lets a test play the system's part by sending lifecycle states and foreground/background events
 * to subscribed listeners. The two kinds are held in separate sets, and subscribing returns the
 * function that unsubscribes.
 */
import type { AppLifecyclePlatform, AppLifecycleState, ForegroundBackgroundEvent } from '../../platform/app_lifecycle';

export interface FakeAppLifecycle extends AppLifecyclePlatform {
  /** Sends a lifecycle state to every listener. */
  emitState(state: AppLifecycleState): void;
  /** Sends a foreground/background event to every listener. */
  emitEvent(event: ForegroundBackgroundEvent): void;
  /**
   * Counts both kinds together, so 0 means every subscription was released.
   */
  readonly listenerCount: number;
}

export function createFakeAppLifecycle(): FakeAppLifecycle {
  const states = new Set<(state: AppLifecycleState) => void>();
  const events = new Set<(event: ForegroundBackgroundEvent) => void>();
  return {
    onStateChanged(listener) {
      states.add(listener);
      return () => states.delete(listener);
    },
    onForegroundBackground(listener) {
      events.add(listener);
      return () => events.delete(listener);
    },
    emitState(state) {
      // Iterates over a copy, so listeners added or removed during delivery don't change who
      // receives this state.
      for (const listener of [...states]) listener(state);
    },
    emitEvent(event) {
      for (const listener of [...events]) listener(event);
    },
    get listenerCount() {
      return states.size + events.size;
    },
  };
}
