export { type AppLocalizations, appLocalizationsEnglish } from './en';
export { appLocalizationsJapanese } from './ja';
export * from './locale';
