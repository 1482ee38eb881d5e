import type { FixedTextKey } from '../i18n/S';

/** A named route and its argument. */
export interface GuideRoute {
  name: string;
  arguments?: unknown;
}

/** The value the guide page completes its route with when its bottom button is tapped. */
export const GUIDE_BUTTON_TAPPED = 'button';

/** A settings screen that the guide's button opens by itself. */
export type GuideButtonJump = 'wifiSettings';

/**
 * The argument of the generic guide page; every field is optional. It travels in the route, so
 * it holds plain data only: texts by their keys in `S`, the picture by its asset name, the link
 * as the route it opens. What the bottom button leads to is up to the opener, which gets
 * `GUIDE_BUTTON_TAPPED` as the page's result, unless the button opens a settings screen itself.
 */
export class CommonGuideImageArguments {
  titleKey: FixedTextKey | null = null;
  subTitleKey: FixedTextKey | null = null;
  /** The picture's asset name ("res/images/….png"), fitted inside its box. */
  imageName: string | null = null;
  /** The picture's box is the screen width less this; the whole screen width when null. */
  imageInset: number | null = null;
  descriptionKey: FixedTextKey | null = null;
  linkTextKey: FixedTextKey | null = null;
  /** Opened over the guide when the link is tapped; the guide stays below it. */
  linkRoute: GuideRoute | null = null;
  buttonTextKey: FixedTextKey | null = null;
  /**
   * Set: the button opens that settings screen and the guide stays open (the hotspot guide, whose
   * opener waits below it for the phone to join the device). Unset: the button closes the guide,
   * which completes with `GUIDE_BUTTON_TAPPED`.
   */
  buttonJump: GuideButtonJump | null = null;

  constructor(init: Partial<CommonGuideImageArguments> = {}) {
    Object.assign(this, init);
  }
}
