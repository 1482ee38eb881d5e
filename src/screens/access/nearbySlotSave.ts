// Add mode of the nearby page saves a device's MAC on its slot exactly as a scanned QR code is
// saved, through the slot-binding module's saving (its `_scanResultAction`), which start-up
// hands over here (`wireSlotMacSave` in registerScreens). The page says through its host what
// each outcome does on it.

/** The replace question of a MAC that another slot holds; both buttons close it first. */
export interface ReplaceDialogRequest {
  title: string;
  message: string;
  cancelTitle: string;
  sureTitle: string;
  onCancel(): void;
  onReplace(): void;
}

/** What the nearby page offers the saving. */
export interface NearbySlotSaveHost {
  readonly isCommercial: boolean;
  /** The loading toast, "正在加载...". */
  showLoading(): void;
  closeLoading(): void;
  toast(text: string): void;
  confirmReplace(dialog: ReplaceDialogRequest): void;
  /** The MAC is on the slot: reload the slots and leave. */
  saved(): void;
  /** A step of a move failed (its message already shown): reload the slots and leave. */
  reloadAfterFailure(): void;
  /** The installer chose not to move the device: leave. */
  cancelled(): void;
}

/** Saves `mac` on the slot `slotId` and reports through the host. */
export type SlotMacSave = (host: NearbySlotSaveHost, mac: string, slotId: string) => Promise<void>;

let wired: SlotMacSave | null = null;

export function wireSlotMacSave(save: SlotMacSave | null): void {
  wired = save;
}

/** The saving handed over at start-up; asking before it was handed over is a programming error. */
export function slotMacSave(): SlotMacSave {
  if (!wired) throw new Error('the slot saving of the nearby page has not been wired (registerScreens)');
  return wired;
}
