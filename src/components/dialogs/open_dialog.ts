// Opening a shared dialog through the root navigator with a close function bound to that very entry, so
// a dialog's own buttons close it and not whatever else may have been pushed above it meanwhile.
import type { ReactNode } from 'react';
import { presentDialog } from '../../app/dialog_queue';
import { appNavigator, closeTopRoute, type EntryOptions } from '../../app/navigator';

export type CloseDialog<R = unknown> = (result?: R) => void;

export type DialogOptions = Pick<EntryOptions, 'barrierDismissible' | 'barrierColor'>;

/** Shows the dialog that `build` makes and completes with its result once it has closed. */
export function openDialog<R = unknown>(
  build: (close: CloseDialog<R>) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  let entryId: string | undefined;
  const close: CloseDialog<R> = (result) => {
    if (entryId !== undefined) appNavigator().root.close(entryId, result);
  };
  const closed = presentDialog<R>(build(close), options);
  // The entry was pushed synchronously: it is the top one now.
  entryId = appNavigator().root.top?.id;
  return closed;
}

/** What a dialog placed on the navigator by other code does when asked to close: close the top entry. */
export const closeTopDialog: CloseDialog = (result) => {
  closeTopRoute(result);
};
