// The system back action (the browser's back now, Android's back button later) turned into one call on
// the navigators. The browser's history holds one sentinel state pushed at start: every back press pops
// it, we handle the press ourselves and push the sentinel again, so the back never leaves the app.
import { appNavigator } from './navigator';

/**
 * Closes what the user sees on top: a dialog or sheet of the root stack, else the tab shell's nested
 * page when it has one to go back to, else the root's top page. Entries that refuse the back stay.
 * Returns true when something was closed.
 */
export function systemBack(): boolean {
  const { root, tabs } = appNavigator();
  const top = root.top;
  if (top?.kind === 'page' && top.name === '/bar' && tabs.entries.length > 1) return tabs.systemBack();
  return root.systemBack();
}

const SENTINEL_KEY = 'appBackSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true;
}

/** Installs the history sentinel and the popstate handler; returns the function that removes them. */
export function installBrowserBack(win: Window = window, onBack: () => void = systemBack): () => void {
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
