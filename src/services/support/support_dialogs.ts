// The dialogs that the review prompt and the update check raise. They are views, which live above the
// services, so the app installs them at start; until then (and in tests that install none) every question
// is answered "no", which shows nothing and changes nothing.
import { lazySingleton } from '../../navigation/singletons';

export interface SupportDialogs {
  /** "Enjoy us?": resolves true for "Yes, I do". */
  askForReview(): Promise<boolean>;
  /** The install offer of a downloaded update: resolves true for "Confirm". */
  offerUpdateInstall(): Promise<boolean>;
}

const unanswered: SupportDialogs = {
  askForReview: async () => false,
  offerUpdateInstall: async () => false,
};

const holder = lazySingleton((): { current: SupportDialogs } => ({ current: unanswered }));

export function supportDialogs(): SupportDialogs {
  return holder().current;
}

export function setSupportDialogs(dialogs: Partial<SupportDialogs>): void {
  const slot = holder();
  slot.current = { ...slot.current, ...dialogs };
}
