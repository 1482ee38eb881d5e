// The note dialog's state: the text being edited, whether a save has succeeded (the field is then
// read-only), and the save behind the progress toast, which closes the dialog with the saved text.
import { Api } from '../../cloud/Api';
import { S } from '../../i18n/S';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { CommonToastType, type ProgressToast } from '../../widgets/ProgressToast';

export interface NoteInputDialogModelOptions {
  readonly subJobId: string;
  /** The note the dialog was opened with. */
  readonly note: string;
  /** Closes the dialog with the text it hands back. */
  readonly close: (text: string) => void;
  readonly toast: ProgressToast;
}

export class NoteInputDialogModel extends ChangeNotifier {
  /** The text to save: the note at first, then whatever the field holds. */
  text: string;
  readOnly = false;
  private readonly toast: ProgressToast;

  constructor(private readonly options: NoteInputDialogModelOptions) {
    super();
    this.text = options.note;
    this.toast = options.toast;
  }

  get note(): string {
    return this.options.note;
  }

  setText(text: string): void {
    if (this.readOnly) return;
    this.text = text;
    this.notifyListeners();
  }

  /** Cancel and the back key: the dialog closes with the note it was opened with. */
  cancel(): void {
    this.options.close(this.options.note);
  }

  /** Saves the current text; success closes the dialog with it once the toast has closed, failure leaves it open. */
  saveNote(): Promise<void> {
    const text = this.text;
    this.toast.show((type) => {
      if (type === CommonToastType.success) this.options.close(text);
    });
    return Api.saveNote(
      this.options.subJobId,
      text,
      () => this.toast.update(CommonToastType.failure, S.current.common_text_save_fail),
      () => {
        this.readOnly = true;
        this.notifyListeners();
        this.toast.update(CommonToastType.success, S.current.common_text_save_success);
      },
    );
  }
}
