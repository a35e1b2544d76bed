// A framed box with a title bar, a message and a row of action buttons spread to both ends. The dialog
// adds no action of its own: each button does its work and closes the dialog when it wants to.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appFontFamily } from '../fonts';
import { OutlinedText } from '../outlined_text';
import styles from './choice_dialog.module.css';
import { type CloseDialog, type DialogOptions, openDialog } from './open_dialog';

export interface ChoiceDialogProps {
  title: string;
  message: ReactNode;
  actions: readonly ReactNode[];
}

export const ChoiceDialog = observer(function ChoiceDialog({ title, message, actions }: ChoiceDialogProps) {
  return (
    <div className={styles.dialog} role="dialog" aria-label={title}>
      <div className={styles.titleBar}>
        <OutlinedText
          text={title}
          fontSize={20}
          fillColor="#fff"
          outlineColor="#000"
          outlineWidth={1.5}
          shadowColor="rgba(0, 0, 0, 0.54)"
          shadowOffset={3}
          fontFamily={appFontFamily('Digitalt')}
          fontWeight={500}
        />
      </div>
      <div className={styles.message}>{message}</div>
      <div className={styles.actions}>
        {actions.map((action, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed list for the dialog's life
          <div key={index}>{action}</div>
        ))}
      </div>
    </div>
  );
});

export interface ChoiceDialogContent<R> {
  title: string;
  message: ReactNode;
  /** Built with the dialog's close function, so that an action can close it with a result. */
  actions: (close: CloseDialog<R>) => readonly ReactNode[];
}

/** Shows a choice dialog and completes with the result its action closed it with. */
export function showChoiceDialog<R = unknown>(
  content: ChoiceDialogContent<R>,
  options?: DialogOptions,
): Promise<R | undefined> {
  return openDialog<R>(
    (close) => <ChoiceDialog title={content.title} message={content.message} actions={content.actions(close)} />,
    options,
  );
}
