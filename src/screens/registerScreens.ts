import { registerFirmwareImages } from '../firmware/settings/firmwareImages';
import { RouteNames } from '../shell/app/routeNames';
import { lazyPage, registerPage } from '../shell/app/routes';
import { registerAccessImages } from './access/accessImages';
import { registerAccountImages } from './account/accountImages';
import { ForgetPasswordPage } from './account/ForgetPasswordPage';
import { InputCaptchaPage } from './account/InputCaptchaPage';
import { LoginPage } from './account/LoginPage';
import { PrivacyPolicyPage } from './account/PrivacyPolicyPage';
import { SetPasswordPage } from './account/SetPasswordPage';
import { WebViewPage } from './account/WebViewPage';
import { registerCommercialImages } from './debug/commercialImages';
import { registerScreenImages } from './screenImages';
import { ConfigureNetworkDetailPage, emptyConfigureNetworkDetailArgs } from './debug/ConfigureNetworkDetailPage';
import { FixingDebuggingPage } from './debug/FixingDebuggingPage';
import { RoomDebugControlPage } from './debug/RoomDebugControlPage';
import { RoomDebugControlPageArguments } from './debug/RoomDebugControlPageArguments';
import { registerDebugImages } from './debug/debugImages';
import { registerOrderImages } from './orders/orderImages';
import { GetAuthorizePage } from './orders/GetAuthorizePage';
import { HomePage } from './orders/HomePage';
import { RelateSubWorkerOrderPage } from './orders/RelateSubWorkerOrderPage';
import { WorkerOrderDetailPage } from './orders/WorkerOrderDetailPage';
import { installAppDownloadDialog } from './worker/AppDownloadDialog';
import { registerWorkerImages } from './worker/workerImages';

// The one place where pages and pictures enter the app: the start-up (App.tsx) calls
// `registerScreens` before the root view is shown; no page module registers anything when it is
// imported. Pages of the route table are registered plainly; pages opened only directly with
// their arguments pass `{ direct: true }`. A page loaded on demand is registered with its loader:
//   registerPage(lazyPage(RouteNames.toolbox, () => import('./worker/ToolboxPage').then((m) => m.ToolboxPage)));
export function registerScreens(): void {
  registerScreenImages();
  registerAccountImages();
  registerDebugImages();
  registerOrderImages();
  registerWorkerImages();
  registerCommercialImages();
  installAppDownloadDialog();
  registerAccessImages();
  registerFirmwareImages();

  registerPage(PrivacyPolicyPage);
  registerPage(LoginPage);
  registerPage(HomePage);
  registerPage(ForgetPasswordPage, { direct: true });
  registerPage(InputCaptchaPage, { direct: true });
  registerPage(SetPasswordPage, { direct: true });
  registerPage(WebViewPage, { direct: true });
  registerPage(ConfigureNetworkDetailPage, { defaultArgs: emptyConfigureNetworkDetailArgs });
  registerPage(FixingDebuggingPage);
  registerPage(RoomDebugControlPage, { defaultArgs: () => new RoomDebugControlPageArguments() });
  registerPage(WorkerOrderDetailPage, { direct: true });
  registerPage(RelateSubWorkerOrderPage, { direct: true });
  registerPage(GetAuthorizePage, { direct: true });

  // The worker centre and the developer pages.
  registerPage(lazyPage(RouteNames.workerInfo, () => import('./worker/WorkerInfoPage').then((m) => m.WorkerInfoPage)), { direct: true });
  registerPage(
    lazyPage(RouteNames.developmentMode, () => import('./worker/DevelopmentModePage').then((m) => m.DevelopmentModePage)),
    { direct: true },
  );
  registerPage(lazyPage(RouteNames.logList, () => import('./worker/LogListPage').then((m) => m.LogListPage)));

  // Commercial mode.
  registerPage(lazyPage(RouteNames.commercialLogin, () => import('./debug/CommercialLoginPage').then((m) => m.CommercialLoginPage)));
  registerPage(lazyPage(RouteNames.commercialHome, () => import('./debug/CommercialHomePage').then((m) => m.CommercialHomePage)));
  registerPage(
    lazyPage(RouteNames.commercialHomeMore, () => import('./debug/CommercialHomeMorePage').then((m) => m.CommercialHomeMorePage)),
    { direct: true },
  );

  registerPage(
    lazyPage(RouteNames.multiDeviceBindV2, () => import('./access/MultiDeviceBindPageV2').then((m) => m.MultiDeviceBindPageV2)),
  );
  registerPage(
    lazyPage(RouteNames.deviceSetting, () => import('../firmware/settings/DeviceSettingPage').then((m) => m.DeviceSettingPage)),
  );
}
