// Program entry, kept tiny on purpose. The database worker starts first: its engine and file system take
// longer than anything else before the splash, so they load while the page is still fetching and
// evaluating the app's code (which the page fetches from the start too, see vite.config.ts). Then the
// app's own program start: the banner, the start-up steps and the root view.
import { appLocalizationsEnglish } from './l10n/en';
import { appLocalizationsJapanese } from './l10n/ja';
import { prestartDatabaseWorker } from './platform/database_worker';

/** Shown when the app's code itself could not be loaded, so nothing of the app can report or explain it. */
function showLoadFailure(error: unknown): void {
  console.error('The app could not be loaded', error);
  const container = document.getElementById('root');
  if (!container) return;
  const texts = navigator.language.toLowerCase().startsWith('ja') ? appLocalizationsJapanese : appLocalizationsEnglish;
  const notice = document.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.style.cssText = 'margin:0;padding:48px 24px;color:#fff;text-align:center;font-family:sans-serif';
  notice.textContent = texts.somethingWrongHappened;
  container.replaceChildren(notice);
}

prestartDatabaseWorker();
import('./app/app_main').then(({ startProgram }) => startProgram()).catch(showLoadFailure);
