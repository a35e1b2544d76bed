export { type AppLocalizations, appLocalizationsEnglish } from './en.ts';
export { appLocalizationsJapanese } from './ja.ts';
export * from './locale.ts';
