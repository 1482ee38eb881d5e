import { deviceIdentifyImages } from '../../assets/res/images/device_identify';
import { toolboxImages } from '../../assets/res/images/toolbox';
import { RouteNames } from '../shell/app/routeNames';
import { lazyPage, registerPage } from '../shell/app/routes';
import { registerImages } from '../widgets/WidgetImage';
import { ScanCameraPageArguments } from './access/ScanCameraPageArguments';
import { type ScanCameraControl, type ScanCameraWiring, wireScanCamera } from './access/scanCameraWiring';
import { registerAccountImages } from './account/accountImages';
import { ForgetPasswordPage } from './account/ForgetPasswordPage';
import { InputCaptchaPage } from './account/InputCaptchaPage';
import { LoginPage } from './account/LoginPage';
import { PrivacyPolicyPage } from './account/PrivacyPolicyPage';
import { SetPasswordPage } from './account/SetPasswordPage';
import { WebViewPage } from './account/WebViewPage';
import { registerScreenImages } from './screenImages';
import { ConfigureNetworkDetailPage, emptyConfigureNetworkDetailArgs } from './debug/ConfigureNetworkDetailPage';
import { FixingDebuggingPage } from './debug/FixingDebuggingPage';
import { RoomDebugControlPage } from './debug/RoomDebugControlPage';
import { RoomDebugControlPageArguments } from './debug/RoomDebugControlPageArguments';
import { registerDebugImages } from './debug/debugImages';

// The one place where pages and pictures enter the app: the start-up (App.tsx) calls
// `registerScreens` before the root view is shown; no page module registers anything when it is
// imported. Pages of the route table are registered plainly; pages opened only directly with
// their arguments pass `{ direct: true }`. A page loaded on demand is registered with its loader:
//   registerPage(lazyPage(RouteNames.toolbox, () => import('./worker/ToolboxPage').then((m) => m.ToolboxPage)));
export function registerScreens(): void {
  registerScreenImages();
  registerAccountImages();
  registerDebugImages();

  registerPage(PrivacyPolicyPage);
  registerPage(LoginPage);
  registerPage(ForgetPasswordPage, { direct: true });
  registerPage(InputCaptchaPage, { direct: true });
  registerPage(SetPasswordPage, { direct: true });
  registerPage(WebViewPage, { direct: true });
  registerPage(ConfigureNetworkDetailPage, { defaultArgs: emptyConfigureNetworkDetailArgs });
  registerPage(FixingDebuggingPage);
  registerPage(RoomDebugControlPage, { defaultArgs: () => new RoomDebugControlPageArguments() });

  registerImages(deviceIdentifyImages);
  registerImages(toolboxImages);
  registerPage(
    lazyPage(RouteNames.bleDiscoveryNearbyDevices, () =>
      import('./access/BleDiscoveryNearbyDevicesPage').then((m) => m.BleDiscoveryNearbyDevicesPage),
    ),
  );
  registerPage(lazyPage(RouteNames.toolbox, () => import('./worker/ToolboxPage').then((m) => m.ToolboxPage)));
  registerPage(lazyPage(RouteNames.deviceResetGuide, () => import('./worker/DeviceResetGuidePage').then((m) => m.DeviceResetGuidePage)));
  registerPage(
    lazyPage(RouteNames.curtainCalibration, () => import('./worker/CurtainCalibrationPage').then((m) => m.CurtainCalibrationPage)),
  );
}

/**
 * The in-app scan camera page, with the QR-scanning library's parts it runs on (the camera
 * controller and preview, the vibration, the nearby-list marker). Until this is called the
 * route shows the unknown-route page.
 */
export function registerScanCameraPage<C extends ScanCameraControl>(wiring: ScanCameraWiring<C>): void {
  wireScanCamera(wiring);
  registerPage(lazyPage(RouteNames.scanCamera, () => import('./access/ScanCameraPage').then((m) => m.ScanCameraPage)), {
    defaultArgs: () => new ScanCameraPageArguments(false),
  });
}
