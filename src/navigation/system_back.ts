// The system back action (the browser's back, Android's back button) turned into one call on the
// navigators. The platform hands each press to `handleSystemBack`; a press the app has no use for leaves
// the app, as the system's back does at the first screen of any app.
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

/**
 * One system back press: true when the app used it (something closed, or what is on top refuses the
 * back and stays), false when there is nothing left to go back to and the app should be left.
 */
export function handleSystemBack(): boolean {
  if (systemBack()) return true;
  const { root, tabs } = appNavigator();
  const top = root.top;
  if (!top) return false;
  if (top.options.refusesBack) return true;
  return top.kind === 'page' && top.name === '/bar' && tabs.top?.options.refusesBack === true;
}
