// Opens the control sheets as modal bottom sheets above the screens: a fresh sheet (with a
// fresh sheet model) at each opening; a tap on the dimmed barrier or the back key closes it.
import { Colors } from '../../../widgets/color';
import type { ModalStack } from '../../../widgets/ModalStack';
import { rootModals, type ModalContent } from '../../../widgets/rootModals';
import type { ControlSheets } from '../RoomDebugControlModel';
import { CurtainControlWidget } from './CurtainControlWidget';
import { LightControlWidget } from './LightControlWidget';

const SHEET_TRANSITION_MS = 250;

export function controlSheetsOn(stack: ModalStack<ModalContent> = rootModals): ControlSheets {
  const open = (content: ModalContent) =>
    void stack.push({ barrierColor: Colors.black54, barrierDismissible: true, transitionMs: SHEET_TRANSITION_MS, content });
  return {
    openLightSheet(device, capability, model) {
      open(() => <LightControlWidget device={device} capabilityBean={capability} roomControlModel={model} />);
    },
    openCurtainSheet(device, model) {
      open(() => <CurtainControlWidget device={device} roomControlModel={model} />);
    },
  };
}

/** The sheets of the app's root modal host. */
export const controlSheets = controlSheetsOn();
