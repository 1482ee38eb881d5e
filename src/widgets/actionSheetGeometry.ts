// The sizes of the bottom action sheet.

export const actionSheetRowHeight = 60;
export const actionSheetDividerThickness = 0.5;
export const actionSheetTopCornerRadius = 30;
export const actionSheetDefaultGap = 5;

/** The cancel section is 66 high, or 100 when the screen has a bottom inset of a point or more. */
export function actionSheetCancelHeight(bottomInset: number): number {
  return Math.trunc(bottomInset) === 0 ? 66 : 100;
}

/** The panel's width: the screen's width in portrait, its height in landscape. */
export function actionSheetPanelWidth(screenWidth: number, screenHeight: number, horizontalMargin = 0): number {
  return Math.min(screenWidth, screenHeight) - 2 * horizontalMargin;
}
