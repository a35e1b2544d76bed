import type { ErrorEventListener, ErrorEventsPlatform, UncaughtErrorEvent } from '../../platform/error_events';

export interface FakeErrorEvents extends ErrorEventsPlatform {
  readonly uncaughtListeners: Set<ErrorEventListener>;
  readonly rejectionListeners: Set<ErrorEventListener>;
  /** Delivers an uncaught error to every listener, as the platform would. */
  emitUncaught(event: UncaughtErrorEvent): void;
  /** Delivers an unhandled rejection to every listener. */
  emitRejection(event: UncaughtErrorEvent): void;
}

export function createFakeErrorEvents(): FakeErrorEvents {
  const uncaughtListeners = new Set<ErrorEventListener>();
  const rejectionListeners = new Set<ErrorEventListener>();
  const subscribe = (set: Set<ErrorEventListener>, listener: ErrorEventListener) => {
    // A wrapper per subscription, so the same function added twice counts twice, as with the browser's.
    const wrapper: ErrorEventListener = (event) => listener(event);
    set.add(wrapper);
    return () => set.delete(wrapper);
  };
  return {
    uncaughtListeners,
    rejectionListeners,
    onUncaughtError: (listener) => {
      const remove = subscribe(uncaughtListeners, listener);
      return () => void remove();
    },
    onUnhandledRejection: (listener) => {
      const remove = subscribe(rejectionListeners, listener);
      return () => void remove();
    },
    emitUncaught: (event) => {
      for (const listener of [...uncaughtListeners]) listener(event);
    },
    emitRejection: (event) => {
      for (const listener of [...rejectionListeners]) listener(event);
    },
  };
}
