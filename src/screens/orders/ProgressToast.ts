// The modal progress toast a page shows while a request runs: it opens as the loading card,
// is turned into its final kind once, and closes itself after its duration, reporting the kind
// it closed with. Page models talk to it through this small face so they never hold a widget.
import { CommonToastType } from '../../widgets/CommonToastType';
import { NVToastDialog } from '../../widgets/NVToastDialog';

export interface ProgressToastOptions {
  /** The loading card's text in place of the common one. */
  hint?: string;
  /** The back key leaves the card in place instead of closing it. */
  refuseBack?: boolean;
}

export interface ProgressToast {
  /** Opens the loading card; `onDismiss` hears the kind the card closed with. */
  show(onDismiss?: (type: CommonToastType) => void, options?: ProgressToastOptions): void;
  /** Turns the card into `type` with `hint` (null: the kind's default text); it then closes itself. */
  update(type: CommonToastType, hint?: string | null): void;
}

/**
 * The app's one modal toast, not closed by a tap outside and never closing on its own while
 * loading. The back key may still close the loading card, which tells nobody; the result that
 * arrives afterwards then goes straight to `onDismiss`, so the page still acts on it.
 */
export function appProgressToast(toast: () => NVToastDialog = () => NVToastDialog.getInstance()): ProgressToast {
  /** The `onDismiss` of the toast last shown, until the card has reported to it. */
  let pending: ((type: CommonToastType) => void) | null = null;
  return {
    show(onDismiss, options = {}) {
      const report = (type: CommonToastType) => {
        if (pending === report) pending = null;
        onDismiss?.(type);
      };
      pending = report;
      toast().show({
        autoDismiss: false,
        barrierDismissible: false,
        onDismiss: report,
        customDefaultHint: options.hint,
        customDefaultHintStyle: options.hint ? { color: 0xffffffff, fontSize: 13 } : undefined,
        onWillPop: options.refuseBack ? () => false : undefined,
      });
    },
    update(type, hint) {
      const controller = toast();
      if (!controller.isShowing && pending) {
        // The card went away without reporting (the back key): report the result here.
        pending(type);
        return;
      }
      controller.updateToast(type, hint ?? null);
    },
  };
}

export { CommonToastType };
