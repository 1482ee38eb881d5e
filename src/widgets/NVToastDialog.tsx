// The app's one modal toast. Any code can show it, turn it into a result card that closes
// itself, or close it, without holding a reference to the card. One card is on screen at a
// time: showing a new toast first takes away the previous one.
import type { ReactElement } from 'react';

import { Colors } from './color';
import { CommonToastDialog, type CommonToastDialogProps, type CommonToastDialogState } from './CommonToastDialog';
import { CommonToastType } from './CommonToastType';
import type { ModalStack } from './ModalStack';
import { rootModals, type ModalContent, type RootModalRoute } from './rootModals';

export interface NVToastShowOptions {
  readonly defaultType?: CommonToastType;
  readonly aimType?: CommonToastType;
  readonly customDefaultHint?: string | null;
  readonly customAimHint?: string;
  /** Self-close time in ms after an update; 2000 when unset. */
  readonly duration?: number | null;
  readonly autoDismiss?: boolean;
  readonly barrierDismissible?: boolean;
  readonly onDismiss?: (type: CommonToastType) => void;
  /** Asked on a back request while the toast is on top; unset, back closes it. */
  readonly onWillPop?: () => boolean;
}

/** Length of the toast's opening fade, in ms. */
const toastTransitionMs = 150;

export class NVToastDialog {
  private static _instance: NVToastDialog | null = null;

  /** The card on screen and the layer it lives in (the card's key). */
  private _card: { route: RootModalRoute; state: CommonToastDialogState } | null = null;
  private _route: RootModalRoute | null = null;
  private _dismissedEarly = false;

  private constructor(private readonly _stack: ModalStack<ModalContent>) {}

  static getInstance(): NVToastDialog {
    if (!NVToastDialog._instance) NVToastDialog._instance = new NVToastDialog(rootModals);
    return NVToastDialog._instance;
  }

  /** A controller over another stack (tests, a second host). */
  static createFor(stack: ModalStack<ModalContent>): NVToastDialog {
    return new NVToastDialog(stack);
  }

  /** Set when the toast was asked to go before its card could be reached. */
  get dismissedEarly(): boolean {
    return this._dismissedEarly;
  }

  /** Whether a toast layer is open (built or not). */
  get isShowing(): boolean {
    return this._route?.isOpen ?? false;
  }

  /** Opens the toast; returns at once, before the card is built. */
  show(options: NVToastShowOptions = {}): void {
    this._dismissedEarly = false;
    // The card is reached through one key, so only one may exist: take the old one away.
    if (this._route?.isOpen) this._route.close('replaced');
    // The card's values are fixed when its layer is first built.
    let card: ReactElement | null = null;
    const route = this._stack.push({
      barrierColor: Colors.black54,
      barrierDismissible: options.barrierDismissible ?? false,
      transitionMs: toastTransitionMs,
      onWillPop: options.onWillPop,
      content: (r) => (card ??= this._buildCard(r, options)),
    });
    this._route = route;
  }

  /** The state of the card of the current toast layer, once it has been built. */
  private get _reachableCard(): CommonToastDialogState | null {
    const card = this._card;
    if (!card || card.route !== this._route || !card.route.isOpen) return null;
    return card.state;
  }

  private _buildCard(route: RootModalRoute, options: NVToastShowOptions) {
    const early = this._dismissedEarly;
    const props: CommonToastDialogProps = {
      autoDismiss: (options.autoDismiss ?? false) || early,
      duration: early ? 0 : options.duration,
      defaultType: options.defaultType,
      customDefaultHint: options.customDefaultHint,
      aimType: options.aimType,
      customAimHint: options.customAimHint,
      onDismiss: (type) => {
        this._dismissedEarly = false;
        options.onDismiss?.(type);
      },
    };
    const key = (state: CommonToastDialogState | null) => {
      if (state) this._card = { route, state };
      else if (this._card?.route === route) this._card = null;
    };
    return <CommonToastDialog ref={key} {...props} />;
  }

  /**
   * Turns the card on screen into `type` with `hint` (empty gives the kind's default); it then
   * closes itself after its duration. When the card has not been built yet, the toast layer is
   * taken away instead.
   */
  updateToast(type: CommonToastType, hint?: string | null): void {
    const card = this._reachableCard;
    if (card) {
      card.forceUpdateUIType(type, hint);
      return;
    }
    if (this._route?.isOpen) {
      this._dismissedEarly = true;
      this._route.close();
    }
  }

  /** Closes the toast now: a built card reports its kind to `onDismiss`; an unbuilt one does not. */
  dismiss(): void {
    this._dismissedEarly = true;
    const card = this._reachableCard;
    if (card) {
      card.dismiss();
      return;
    }
    if (this._route?.isOpen) this._route.close();
  }
}

export { CommonToastType };
