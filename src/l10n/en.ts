// English texts. This object defines the shape of every texts object: `AppLocalizations` is derived from
// it, and the Japanese texts must have the same keys, so a text missing in one language fails the build.
// A text with parts (a number, a name) is a function of them.

export const appLocalizationsEnglish = {
  localeName: 'en',
  somethingWrongHappened: 'Something wrong happened. Please try again later.',
  checkInternetConnection: 'Please check your internet connection',
  // Out-of-currency notice.
  outOfGemsTitle: 'Out of Gems',
  outOfTicketsTitle: 'Out of Tickets',
  outOfTicketsToSkipTitle: 'Out of Tickets to Skip',
  outOfCurrencyMessage: 'Do you want to get some more?',
  outOfCurrencyCancel: 'Cancel',
  // Progress card while a picture or video is generated.
  generatingPlaceholderLoading: 'Loading...',
} as const;

type Widen<T> = T extends string ? string : T;

export type AppLocalizations = {
  readonly [K in keyof typeof appLocalizationsEnglish]: K extends 'localeName'
    ? 'en' | 'ja'
    : Widen<(typeof appLocalizationsEnglish)[K]>;
};
