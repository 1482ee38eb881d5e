// The app's colours that more than one place reads, each named for its role, as 32-bit ARGB
// values (0xAARRGGBB; `argb` in color.ts gives the CSS text). The app theme and the widgets both
// read them from here.

export const palette = {
  /**
   * The light theme's primary colour, near black: the busy indicators of loading views, web
   * views and pull-to-refresh lists.
   */
  themePrimary: 0xff1e1e1e,
  /** The dark theme's primary colour. */
  themePrimaryDark: 0xff151515,
  /** The accent of the light theme: the navigator's active elements. */
  themeAccent: 0xff3f51b5,
  /** The accent of the dark theme. */
  themeAccentDark: 0xfffbc02d,
  /** Dividers of both themes. */
  themeDivider: 0xff424242,
  /** The dark theme's canvas. */
  darkCanvas: 0xff272727,
  /** The dark theme's page background. */
  darkScaffold: 0xff212121,
  /** The dark theme's cards, dialogs and pop-up menus. */
  darkSurface: 0xff2c2c2c,

  /**
   * The blue of what the installer acts on: text cursors, the raised button's default fill and
   * border, the commercial mode's selected tabs and buttons.
   */
  actionBlue: 0xff4b87fe,
  /** The raised button's press highlight. */
  actionBluePressed: 0xff3a6fd8,
  /** The raised button's fill while disabled. */
  disabledFill: 0xff2c2c2e,
} as const;
