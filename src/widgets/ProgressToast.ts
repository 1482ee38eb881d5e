// The modal progress toast a page shows while a request runs: it opens as the loading card,
// is turned into its final kind once, and closes itself after its duration, reporting the kind
// it closed with. Page models talk to it through this small face so they never hold a widget:
// the page hands its model `appProgressToast()` (appProgressToast.ts).
import { CommonToastType } from './CommonToastType';

export interface ProgressToastOptions {
  /** The loading card's text in place of the common one. */
  hint?: string;
  /** False lets the back key close the loading card; by default back leaves it in place. */
  refuseBack?: boolean;
}

export interface ProgressToast {
  /** Opens the loading card; `onDismiss` hears the kind the card closed with. */
  show(onDismiss?: (type: CommonToastType) => void, options?: ProgressToastOptions): void;
  /** Turns the card into `type` with `hint` (null: the kind's default text); it then closes itself. */
  update(type: CommonToastType, hint?: string | null): void;
}

export { CommonToastType };
