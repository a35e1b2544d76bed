// What a long press (or a tap) on a chat bubble offers: copy, report and, where allowed, delete behind a
// confirmation that quotes the message.
import { observer } from 'mobx-react-lite';
import { currentTexts } from '../../l10n';
import { closeTopRoute } from '../../navigation/navigator';
import { showSuccessToast } from '../../navigation/toast_service';
import { getPlatform } from '../../platform';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { openDialog } from '../dialogs/open_dialog';
import { type OptionItem, showOptionSheet } from '../option_sheet';
import { ReportSheet } from '../report/report_sheet';
import styles from './message_actions.module.css';

/** Longest part of a message quoted in the delete confirmation. */
export const deleteQuoteLimit = 80;

/** The message as the delete confirmation quotes it: up to 80 characters, then "..." when cut. */
export function deleteQuote(text: string): string {
  if (text.length <= deleteQuoteLimit) return text;
  let end = deleteQuoteLimit;
  // Never cut a character that takes two code units (an emoji) in half.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}

export interface MessageActionTarget {
  messageId: string;
  /** The bubble's text as displayed, or null when the bubble has no text view. */
  readText: () => string | null;
  /** Absent where the message may not be deleted (the oldest loaded one). */
  onDelete?: () => void | Promise<void>;
}

async function copyText(text: string | null): Promise<void> {
  if (text === null) return;
  const copied = await getPlatform().clipboard.setText(text);
  if (copied) showSuccessToast(currentTexts().messageCopied);
}

/** The action sheet of one bubble. */
export function showMessageActions(target: MessageActionTarget): Promise<unknown> {
  const t = currentTexts();
  const items: OptionItem[] = [
    {
      text: t.messageActionCopy,
      style: { fontSize: 17 },
      onTap: () => {
        void logEvent('chat_screen_copy_msg');
        copyText(target.readText()).catch((error: unknown) => reportError(error, null, [], 'copy_message_failed'));
        closeTopRoute();
      },
    },
    {
      text: t.messageActionReport,
      style: { fontSize: 17 },
      onTap: () => {
        closeTopRoute();
        void new ReportSheet().showReasons(target.messageId);
      },
    },
  ];
  const onDelete = target.onDelete;
  if (onDelete) {
    items.push({
      text: t.messageActionDelete,
      style: { fontSize: 17, color: 'rgb(238, 34, 39)' },
      onTap: () => {
        closeTopRoute();
        void confirmDelete(target.readText() ?? '', onDelete);
      },
    });
  }
  return showOptionSheet(items, currentTexts().a11yMessageOptions);
}

export interface DeleteConfirmProps {
  text: string;
  onDelete: () => void;
  onCancel: () => void;
}

/** The confirmation alert: the question, then the quoted message in italics; Delete and Cancel. */
export const DeleteConfirmDialog = observer(function DeleteConfirmDialog({
  text,
  onDelete,
  onCancel,
}: DeleteConfirmProps) {
  const t = currentTexts();
  return (
    <div className={styles.alert} role="alertdialog" aria-label={t.deleteChatTitle}>
      <h2 className={styles.title}>{t.deleteChatTitle}</h2>
      <p className={styles.question}>{t.deleteChatQuestion}</p>
      <p className={styles.quote} data-testid="delete-quote">
        {deleteQuote(text)}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.deleteButton} onClick={onDelete}>
          {t.deleteChatConfirm}
        </button>
        <button type="button" className={styles.cancelButton} onClick={onCancel}>
          {t.deleteChatCancel}
        </button>
      </div>
    </div>
  );
});

/** Asks before deleting; "Delete" runs the deletion once the dialog has closed. */
export function confirmDelete(text: string, onDelete: () => void | Promise<void>): Promise<unknown> {
  return openDialog<boolean>((close) => (
    <DeleteConfirmDialog
      text={text}
      onDelete={() => {
        void logEvent('chat_screen_delete_msg');
        close(true);
        Promise.resolve()
          .then(onDelete)
          .catch((error: unknown) => reportError(error, null, [], 'delete_message_failed'));
      }}
      onCancel={() => close(false)}
    />
  ));
}
