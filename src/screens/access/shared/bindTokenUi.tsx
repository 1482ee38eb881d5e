// The token step's toast and alert on the app's root modal stack.
import { S } from '../../../i18n/S';
import { DialogThemeStyle } from '../../../widgets/alertDialogStyles';
import { NVAlertDialog } from '../../../widgets/NVAlertDialog';
import { CommonToastType, NVToastDialog } from '../../../widgets/NVToastDialog';
import { rootModals } from '../../../widgets/rootModals';
import type { BindTokenUi } from './bindTokenStep';

/**
 * One toast is created per call and shared by the returned functions, so updateToast changes the
 * toast that showToast opened; a retry shows that same toast again.
 */
export function bindTokenUi(): BindTokenUi {
  const toast = NVToastDialog.createFor(rootModals);
  return {
    showToast: (onDismiss) => toast.show({ defaultType: CommonToastType.loading, autoDismiss: false, duration: 0, onDismiss }),
    updateToast: (type) => toast.updateToast(type, ''),
    // Only retry has an action here: cancel passes no callback, so the token step is not run
    // again.
    showNoTokenAlert: (onRetry) =>
      void NVAlertDialog.showDialog(S.current.gateway_no_bind_key_title, {
        themeStyle: DialogThemeStyle.light,
        cancelTitle: S.current.common_cancel,
        sureTitle: S.current.common_retry,
        sureAction: onRetry,
      }),
  };
}
