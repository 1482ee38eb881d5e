// Colours and sizes shared by the home page and the work-order pages (ARGB values).

/** The dark colour of the home page's header, continued by the bands behind the first card and the cards of the error views. */
export const HEADER_COLOR = 0xff34383d;

/** The light grey ground of the home page and the order pages. */
export const PAGE_BACKGROUND = 0xfff5f5f5;

/** The colour of the tab lists' pull-to-refresh indicator. */
export const REFRESH_COLOR = 0xff1e1e1e;

/** The outline of a code cell that holds a character, and the blue of the resend and save controls. */
export const ACTIVE_BLUE = 0xff4387f8;

export const TEXT_DARK = 0xff333333;
export const TEXT_GREY = 0xff999999;
