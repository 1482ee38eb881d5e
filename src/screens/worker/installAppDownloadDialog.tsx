// The self-upgrade's download dialog, shown and closed through AppUpgrade. The dialog's own code
// is loaded when it is first shown.
import { lazy, Suspense } from 'react';

import { AppUpgrade } from '../../appmodel/AppUpgrade';
import { rootModals, type RootModalRoute } from '../../widgets/rootModals';

const AppDownloadDialog = lazy(() => import('./AppDownloadDialog').then((m) => ({ default: m.AppDownloadDialog })));

let openDialog: RootModalRoute | null = null;

/** Lets the app's self-upgrade show and close this dialog. */
export function installAppDownloadDialog(): void {
  const close = () => {
    openDialog?.close();
    openDialog = null;
  };
  AppUpgrade.config = {
    ...AppUpgrade.config,
    showDownloadDialog: (url, path) => {
      close();
      openDialog = rootModals.push({
        barrierColor: 0x80000000,
        barrierDismissible: false,
        transitionMs: 150,
        // The back key never closes the download.
        onWillPop: () => false,
        content: () => (
          <Suspense fallback={null}>
            <AppDownloadDialog downloadUrl={url} savePath={path} close={close} />
          </Suspense>
        ),
      });
    },
    closeDownloadDialog: close,
  };
}
