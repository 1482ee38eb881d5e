import type { CommonToastType } from './CommonToastType';
import { NVToastDialog } from './NVToastDialog';
import type { ProgressToast } from './ProgressToast';

/**
 * The app's one modal toast, not closed by a tap outside, never closing on its own while loading,
 * and refusing the back key (the phone's and the browser's) while it shows: the run it stands
 * for is still under way. Should the card go away without reporting all the same (another toast
 * taking its place), the result that arrives afterwards goes straight to `onDismiss`, so the
 * page still acts on it.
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
        // Back leaves the card in place unless the page lets it close the card.
        onWillPop: options.refuseBack === false ? undefined : () => false,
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
