// A titled dialog with one centred message and one button: the custom stories' notices and questions.
import { BevelButton } from '../buttons/bevel_button';
import type { CloseDialog } from './open_dialog';
import { showTitledDialog } from './titled_dialog';
import styles from './titled_message_dialog.module.css';

/** `onTap` is given the dialog's close function, so the button decides when (and whether) it closes. */
export function showTitledMessageDialog(
  title: string,
  message: string,
  button: string,
  onTap: (close: CloseDialog<void>) => void,
): void {
  void showTitledDialog<void>(title, (close) => (
    <div className={styles.body}>
      <p className={styles.message}>{message}</p>
      <BevelButton
        label={button}
        width={120}
        radius={11}
        outline
        faceColor="rgb(94, 205, 255)"
        edgeColor="rgb(15, 120, 167)"
        padding="4px 20px"
        onTap={() => onTap(close)}
      />
    </div>
  ));
}
