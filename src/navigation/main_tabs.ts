// Lets a screen inside the tab shell switch tabs without reaching up into the shell: the shell installs
// its switch while it exists, and a request without a shell does nothing.
import type { TabItemType } from '../models/enums';
import { lazySingleton } from './singletons';

type TabSwitch = (tab: TabItemType) => void;

const slot = lazySingleton(() => ({ current: null as TabSwitch | null }));

/** Installs the shell's switch; returns the function that removes it again. */
export function installTabSwitch(tabSwitch: TabSwitch): () => void {
  const holder = slot();
  holder.current = tabSwitch;
  return () => {
    if (holder.current === tabSwitch) holder.current = null;
  };
}

/** Shows a tab of the shell; false when no shell is there to do it. */
export function showMainTab(tab: TabItemType): boolean {
  const tabSwitch = slot().current;
  if (!tabSwitch) return false;
  tabSwitch(tab);
  return true;
}
