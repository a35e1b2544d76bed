// The view framework's error hook. React reports an error thrown while drawing to the nearest error
// boundary; this one at the root hands it to the hook program start installs, and draws a plain notice in
// place of the broken view so the rest of the app (overlays, navigation) keeps working.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { currentTexts } from '../l10n';

/** What the framework knows about a drawing error, besides the error itself. */
export interface FrameworkErrorDetails {
  readonly error: unknown;
  readonly stack: string | null;
  /** The framework's information lines (the component stack), empty when it has none. */
  readonly information: readonly string[];
}

export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;

let frameworkErrorHook: FrameworkErrorHook | null = null;

/** Installs (or, with null, removes) the hook that receives every drawing error. */
export function setFrameworkErrorHook(hook: FrameworkErrorHook | null): void {
  frameworkErrorHook = hook;
}

export function frameworkErrorDetails(
  error: unknown,
  componentStack: string | null | undefined,
): FrameworkErrorDetails {
  const lines = (componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return { error, stack: error instanceof Error && error.stack ? error.stack : null, information: lines };
}

interface State {
  failed: boolean;
}

export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      frameworkErrorHook?.(frameworkErrorDetails(error, info.componentStack));
    } catch {
      // The hook reports; a failing report must not become a second drawing error.
    }
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div role="alert" style={{ padding: 24, color: '#fff', textAlign: 'center' }}>
          {currentTexts().somethingWrongHappened}
        </div>
      );
    }
    return this.props.children;
  }
}
