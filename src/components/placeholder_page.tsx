// Stand-in body of a screen that its own feature has not drawn yet: the screen's name on the app's
// background, so navigation can be walked through.
import { closeTopRoute } from '../navigation/navigator';
import styles from './placeholder_page.module.css';

export function PlaceholderPage({ title, back = false }: { title: string; back?: boolean }) {
  return (
    <div className={styles.page} data-placeholder={title}>
      {back ? (
        <button type="button" className={styles.back} onClick={() => closeTopRoute()} aria-label="Back">
          ‹
        </button>
      ) : null}
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}
