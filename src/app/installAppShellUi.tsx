// Puts the common widgets behind the map and permission helpers: the bottom action sheet for
// the map choice and the standard alert for the settings dialogs, and the map choice's usage
// event. Called once at start-up; the two widgets are loaded the first time one is shown.
import { EventManager } from '../cloud/events/EventManager';
import { EventType } from '../cloud/events/EventType';
import { ModalStack } from '../widgets/ModalStack';
import type { ModalContent } from '../widgets/rootModals';
import { textStyle } from '../widgets/TextStyle';
import { installShellUi, type ShellUi } from '../shell/maps/shellUi';

const entryStyle = textStyle(0xff333333, 16);

function stackOf(context: unknown): ModalStack<ModalContent> | null {
  return context instanceof ModalStack ? (context as ModalStack<ModalContent>) : null;
}

export function installAppShellUi(extra: Partial<ShellUi> = {}): void {
  installShellUi({
    showActionSheet: (context, titles, onChoose, cancelTitle) =>
      void import('../widgets/ActionSheet').then(({ ActionSheet }) =>
        ActionSheet.showActionSheet(
          stackOf(context),
          titles.length,
          (_ctx, index) => titles[index] ?? '',
          (_ctx, index) => onChoose(index),
          entryStyle,
          0xffffffff,
          0xfff6f6f6,
          cancelTitle,
          entryStyle,
          0xffeeeeee,
          true,
        ),
      ),
    showAlert: (context, alert) =>
      void import('../widgets/NVAlertDialog').then(({ NVAlertDialog }) =>
        NVAlertDialog.showDialog(alert.title, {
          message: alert.message,
          cancelTitle: alert.cancelTitle,
          sureTitle: alert.sureTitle,
          sureAction: alert.sureAction,
          context: stackOf(context) ?? undefined,
        }),
      ),
    logMapClick: (mapName) => EventManager.logEvent(EventType.order_use_map_click, { key4: mapName }),
    ...extra,
  });
}
