/*
 * Keeps a fixed table of two themes and exposes the chosen one as `themeData`, which starts as the
 * light entry. Assigning to `theme` uses the enum value as an index into the table and swaps the
 * whole object. The light entry leaves the optional colours unset, so readers must handle
 * `undefined` there.
 */
import { palette } from '../widgets/palette';
import { LogUtil } from '../shell/LogUtil';

/**
 * The values are positions in `_themes`, so both orders must stay in step: 1 picks the second
 * entry, the dark one.
 */
export enum Themes {
  light = 0,
  dark = 1,
}

/** A theme's colours are ARGB values of the palette. */
export interface ThemeData {
  brightness: 'light' | 'dark';
  primaryColor: number;
  dividerColor: number;
  accentColor: number;
  canvasColor?: number;
  scaffoldBackgroundColor?: number;
  cardColor?: number;
  dialogBackgroundColor?: number;
  popupMenuColor?: number;
  popupMenuRadius: number;
}

export class AppTheme {
  static readonly _themes: readonly ThemeData[] = [
    {
      brightness: 'light',
      primaryColor: palette.themePrimary,
      dividerColor: palette.themeDivider,
      accentColor: palette.themeAccent,
      popupMenuRadius: 6,
    },
    {
      brightness: 'dark',
      primaryColor: palette.themePrimaryDark,
      accentColor: palette.themeAccentDark,
      canvasColor: palette.darkCanvas,
      scaffoldBackgroundColor: palette.darkScaffold,
      cardColor: palette.darkSurface,
      dividerColor: palette.themeDivider,
      dialogBackgroundColor: palette.darkSurface,
      popupMenuColor: palette.darkSurface,
      popupMenuRadius: 6,
    },
  ];

  themeData: ThemeData = AppTheme._themes[Themes.light];

  set theme(theme: Themes) {
    LogUtil.v(`theme.index = ${theme}`);
    // An index outside the table (a corrupted setting) keeps the light theme.
    this.themeData = AppTheme._themes[theme] ?? AppTheme._themes[Themes.light];
  }
}
