// The app-wide look: colours as CSS variables set on the app frame, the text family chosen once at first
// use. Views read the variables (`var(--app-primary)`) so that a colour lives in one place.
import type { CSSProperties } from 'react';
import { fontFamilyCss, japaneseFontFamily, latinFontFamily } from '../components/fonts';
import { isJapaneseLocale } from '../l10n';

export interface ThemeData {
  readonly fontFamily: string;
  readonly colors: {
    readonly primary: string;
    readonly background: string;
    readonly surface: string;
    readonly text: string;
    readonly textSecondary: string;
    readonly error: string;
    readonly barBackground: string;
    readonly barInactive: string;
  };
}

function buildTheme(): ThemeData {
  return {
    // Chosen once: at the first build no app locale is set yet, so this is the Latin family; texts that
    // must follow the current language ask `appFontFamily` instead.
    fontFamily: isJapaneseLocale() ? japaneseFontFamily : latinFontFamily,
    colors: {
      primary: '#E5243B',
      background: '#FFFFFF',
      surface: '#FFFFFF',
      text: '#333333',
      textSecondary: '#616161',
      error: '#E5243B',
      barBackground: '#0E0E10',
      barInactive: '#2B2B30',
    },
  };
}

let theme: ThemeData | undefined;

export const AppTheme = {
  /** Built at first use and kept for the run. */
  get theme(): ThemeData {
    theme ??= buildTheme();
    return theme;
  },
};

/** The theme as CSS variables and base text style for the app frame. */
export function themeStyle(data: ThemeData = AppTheme.theme): CSSProperties {
  const { colors } = data;
  return {
    '--app-primary': colors.primary,
    '--app-background': colors.background,
    '--app-surface': colors.surface,
    '--app-text': colors.text,
    '--app-text-secondary': colors.textSecondary,
    '--app-error': colors.error,
    '--app-bar-background': colors.barBackground,
    '--app-bar-inactive': colors.barInactive,
    fontFamily: fontFamilyCss(data.fontFamily),
    color: colors.text,
  } as CSSProperties;
}
