// Stand-in body of a screen that its own feature has not drawn yet: the screen's name on the app's
// background, in the app language, so navigation can be walked through.
import { observer } from 'mobx-react-lite';
import { type AppLocalizations, texts } from '../l10n';
import { closeTopRoute } from '../navigation/navigator';
import styles from './placeholder_page.module.css';

/** The texts that name a screen not drawn yet. */
export type PlaceholderTitle = Extract<keyof AppLocalizations, `placeholder${string}`>;

export const PlaceholderPage = observer(function PlaceholderPage({
  title,
  back = false,
}: {
  title: PlaceholderTitle;
  back?: boolean;
}) {
  const t = texts();
  return (
    <div className={styles.page} data-placeholder={title}>
      {back ? (
        <button type="button" className={styles.back} onClick={() => closeTopRoute()} aria-label={t.a11yBack}>
          ‹
        </button>
      ) : null}
      <h1 className={styles.title}>{t[title]}</h1>
    </div>
  );
});
