// The modal progress toast a page shows while a request runs: it opens as the loading card,
// is turned into its final kind once, and closes itself after its duration, reporting the kind
// it closed with. Page models talk to it through this small face so they never hold a widget.
import { CommonToastType } from '../../widgets/CommonToastType';
import { NVToastDialog } from '../../widgets/NVToastDialog';

export interface ProgressToast {
  /** Opens the loading card; `onDismiss` hears the kind the card closed with. */
  show(onDismiss?: (type: CommonToastType) => void): void;
  /** Turns the card into `type` with `hint` (null: the kind's default text); it then closes itself. */
  update(type: CommonToastType, hint?: string | null): void;
}

/** The app's one modal toast, not closed by a tap outside and never closing on its own while loading. */
export function appProgressToast(): ProgressToast {
  return {
    show(onDismiss) {
      NVToastDialog.getInstance().show({ autoDismiss: false, barrierDismissible: false, onDismiss });
    },
    update(type, hint) {
      NVToastDialog.getInstance().updateToast(type, hint ?? null);
    },
  };
}

export { CommonToastType };
