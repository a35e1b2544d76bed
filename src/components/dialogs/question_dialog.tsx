// A plain question with two answers spread evenly: an outlined one that declines and a filled one that
// agrees. A tap outside does not close it: the user answers.

import { openDialog } from './open_dialog';
import styles from './question_dialog.module.css';

export interface Question {
  title: string;
  message: string;
  no: string;
  yes: string;
}

/** Resolves true for the filled answer, false for the outlined one. */
export async function askQuestion(question: Question): Promise<boolean> {
  const answer = await openDialog<boolean>(
    (close) => (
      <div className={styles.dialog} role="dialog" aria-label={question.title}>
        <h2 className={styles.title}>{question.title}</h2>
        <p className={styles.message}>{question.message}</p>
        <div className={styles.actions}>
          <button type="button" className={`${styles.button} ${styles.outlined}`} onClick={() => close(false)}>
            {question.no}
          </button>
          <button type="button" className={`${styles.button} ${styles.filled}`} onClick={() => close(true)}>
            {question.yes}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  return answer === true;
}
