// The system's own navigation: its back action, and closing the app. In a browser the back is the history's
// back (one sentinel state pushed at start: every back press pops it, the app handles the press and pushes
// the sentinel again, so the back never leaves the app); a web page cannot close itself, so closing the app
// starts it afresh. The Android shell feeds the same interface from its back button.

export interface SystemNavigationPlatform {
  /**
   * Hands every system back press to `handler`, which answers true when the app used the press. When it
   * answers false there is nothing left to go back to, and the platform leaves the app the way its system
   * does. Returns the function that stops listening.
   */
  onBack(handler: () => boolean): () => void;
  /** Closes the app. */
  closeApp(): void;
}

const SENTINEL_KEY = 'appBackSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true;
}

/** Installs the history sentinel and the popstate handler; returns the function that removes them. */
export function installBrowserBack(win: Window, onBack: () => void): () => void {
  const history = win.history;
  const pushSentinel = () => history.pushState({ [SENTINEL_KEY]: true }, '');
  // Reloading the page keeps the sentinel on top: only add one when it is not there yet.
  if (!isSentinel(history.state)) pushSentinel();
  const onPopState = () => {
    try {
      onBack();
    } finally {
      pushSentinel();
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

export function createWebSystemNavigation(win: Window = window): SystemNavigationPlatform {
  return {
    // Leaving would mean losing the page, so an unused press stays in the app.
    onBack: (handler) => installBrowserBack(win, () => void handler()),
    closeApp: () => win.location.reload(),
  };
}
