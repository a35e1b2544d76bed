// The menu of a long press (chat messages): a light grey panel holding a white card with one row per
// action. A row runs its action; the action closes the sheet itself when it wants to.
import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from '../navigation/navigator';
import styles from './option_sheet.module.css';

export interface OptionItem {
  text: string;
  style?: CSSProperties;
  onTap: () => void;
}

export interface OptionRowProps {
  item: OptionItem;
  divider: boolean;
}

export function OptionRow({ item, divider }: OptionRowProps) {
  return (
    <>
      <button type="button" className={styles.row} style={item.style} onClick={item.onTap}>
        {item.text}
      </button>
      {divider && <hr className={styles.divider} />}
    </>
  );
}

export interface OptionSheetProps {
  items: readonly OptionItem[];
  /** What the sheet is about, as its accessible name. */
  title: string;
}

export function OptionSheet({ items, title }: OptionSheetProps) {
  return (
    <div className={styles.sheet} role="dialog" aria-label={title}>
      <div className={styles.card}>
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two actions may share a text; the list is fixed
          <OptionRow key={`${index}-${item.text}`} item={item} divider={index < items.length - 1} />
        ))}
      </div>
    </div>
  );
}

/**
 * Opens a view as a modal bottom sheet of the root navigator; completes with the sheet's result when it
 * closes (a tap outside closes it with none).
 */
export function showBottomSheet<R = unknown>(content: ReactNode, name = 'sheet'): Promise<R | undefined> {
  return appNavigator().root.pushContent<R>('sheet', name, content, { barrierDismissible: true });
}

/** Opens an option sheet of the given actions. */
export function showOptionSheet(items: readonly OptionItem[], title: string): Promise<unknown> {
  return showBottomSheet(<OptionSheet items={items} title={title} />, 'option_sheet');
}
