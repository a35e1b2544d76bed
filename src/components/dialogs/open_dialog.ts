// Opening a shared dialog through the root navigator with a close function bound to that very entry, so
// a dialog's own buttons close it and not whatever else may have been pushed above it meanwhile.
import type { ReactNode } from 'react';
import { presentDialogHandle } from '../../navigation/dialog_queue';
import { appNavigator, closeTopRoute, type EntryOptions } from '../../navigation/navigator';

export type CloseDialog<R = unknown> = (result?: R) => void;

export type DialogOptions = Pick<EntryOptions, 'barrierDismissible' | 'barrierColor' | 'refusesBack'>;

/** Shows the dialog that `build` makes and completes with its result once it has closed. */
export function openDialog<R = unknown>(
  build: (close: CloseDialog<R>) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  let entryId: string | undefined;
  const close: CloseDialog<R> = (result) => {
    if (entryId !== undefined) appNavigator().root.close(entryId, result);
  };
  const presented = presentDialogHandle<R>(build(close), options);
  entryId = presented.entryId;
  return presented.closed;
}

/** What a dialog placed on the navigator by other code does when asked to close: close the top entry. */
export const closeTopDialog: CloseDialog = (result) => {
  closeTopRoute(result);
};
