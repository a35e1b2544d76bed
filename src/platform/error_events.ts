// The process-wide error sources: errors nobody caught in the main execution context, and promises that
// failed with nobody listening. The app installs one listener for each at start and reports what they
// deliver; a browser keeps running after either, so nothing here stops the app.

export interface UncaughtErrorEvent {
  /** What was thrown (an Error or anything else). */
  readonly error: unknown;
  /** The stack trace of the error when the platform has one. */
  readonly stack: string | null;
}

export type ErrorEventListener = (event: UncaughtErrorEvent) => void;

export interface ErrorEventsPlatform {
  /** Errors thrown and not caught in the main execution context; returns the function that stops listening. */
  onUncaughtError(listener: ErrorEventListener): () => void;
  /** Promises rejected without a handler; returns the function that stops listening. */
  onUnhandledRejection(listener: ErrorEventListener): () => void;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

/**
 * The browser's "error" and "unhandledrejection" events. The browser's own console line stays: it is how a
 * developer (and a browser test) notices a fault, and it does not stop the page.
 */
export function createWebErrorEvents(target: EventTarget | undefined = globalThis.window): ErrorEventsPlatform {
  return {
    onUncaughtError: (listener) => {
      if (!target) return () => {};
      const handler = (event: Event) => {
        const errorEvent = event as ErrorEvent;
        const error: unknown = errorEvent.error ?? errorEvent.message;
        listener({ error, stack: stackOf(error) });
      };
      target.addEventListener('error', handler);
      return () => target.removeEventListener('error', handler);
    },
    onUnhandledRejection: (listener) => {
      if (!target) return () => {};
      const handler = (event: Event) => {
        const error: unknown = (event as PromiseRejectionEvent).reason;
        listener({ error, stack: stackOf(error) });
      };
      target.addEventListener('unhandledrejection', handler);
      return () => target.removeEventListener('unhandledrejection', handler);
    },
  };
}
