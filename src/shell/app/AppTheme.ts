/*
 * Keeps a fixed light and dark palette and, per instance, the one in use: light at first, then
 * whichever entry the assigned theme number selects.
 */
import { LogUtil } from '../LogUtil';

/**
 * The numbers double as positions in `_themes`, so both must keep the same order.
 */
export enum Themes {
  light = 0,
  dark = 1,
}

export interface ThemeData {
  brightness: 'light' | 'dark';
  primaryColor: string;
  dividerColor: string;
  accentColor: string;
  /**
   * The optional colours are set only in the dark entry; readers must handle undefined under
   * light.
   */
  canvasColor?: string;
  scaffoldBackgroundColor?: string;
  cardColor?: string;
  dialogBackgroundColor?: string;
  popupMenuColor?: string;
  popupMenuRadius: number;
}

export class AppTheme {
  static readonly _themes: readonly ThemeData[] = [
    {
      brightness: 'light',
      primaryColor: '#1E1E1E',
      dividerColor: '#424242',
      accentColor: '#3F51B5',
      popupMenuRadius: 6,
    },
    {
      brightness: 'dark',
      primaryColor: '#151515',
      accentColor: '#FBC02D',
      canvasColor: '#272727',
      scaffoldBackgroundColor: '#212121',
      cardColor: '#2C2C2C',
      dividerColor: '#424242',
      dialogBackgroundColor: '#2C2C2C',
      popupMenuColor: '#2C2C2C',
      popupMenuRadius: 6,
    },
  ];

  themeData: ThemeData = AppTheme._themes[Themes.light];

  /**
   * Swaps the whole object, so a `themeData` reference taken earlier still shows the old theme.
   */
  set theme(theme: Themes) {
    LogUtil.v(`theme.index = ${theme}`);
    // An index outside the table (a corrupted setting) keeps the light theme.
    this.themeData = AppTheme._themes[theme] ?? AppTheme._themes[Themes.light];
  }
}
