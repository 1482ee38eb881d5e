import { RouteNames } from '../navigation/routeNames';
import { lazyPage, registerPage } from '../navigation/routes';
import { registerImageModule, registerImages } from '../widgets/WidgetImage';
import { RadioSelected } from '../../assets/res/images/radioSelected';
import { ScanCameraPageArguments } from '../screens/access/camera/ScanCameraPageArguments';
import { PrivacyPolicyPage } from '../screens/account/PrivacyPolicyPage';
import { emptyConfigureNetworkDetailArgs } from '../screens/fixing/ConfigureNetworkDetailPageArgs';
import { RoomDebugControlPageArguments } from '../screens/fixing/RoomDebugControlPageArguments';
import { installAppDownloadDialog } from '../screens/worker/installAppDownloadDialog';
import type { GetAuthorizePageArgs } from '../screens/orders/GetAuthorizePage';

// The one place where pages and pictures enter the app: the start-up (App.tsx) calls
// `registerScreens` before the root view is shown; no page module registers anything when it is
// imported. Pages of the route table are registered plainly; pages opened only directly with
// their arguments pass `{ direct: true }`. A page loaded on demand is registered with its loader:
//   registerPage(lazyPage(RouteNames.toolbox, () => import('../screens/worker/ToolboxPage').then((m) => m.ToolboxPage)));
export function registerScreens(): void {
  // The first screen's one picture (a ticked consent) is at hand from the start.
  registerImages({ 'res/images/icon_radio_selected.png': RadioSelected });
  registerImageModule(() => import('../../assets/res/images').then((m) => m.widgetImages));
  registerImageModule(() => import('../screens/screenImages').then((m) => m.screenImages));
  registerImageModule(() => import('../screens/account/accountImages').then((m) => m.accountImages));
  registerImageModule(() => import('../screens/orders/orderImages').then((m) => m.orderImages));
  registerImageModule(() => import('../screens/fixing/debugImages').then((m) => m.debugImages));
  registerImageModule(() => import('../screens/commercial/commercialImages').then((m) => m.commercialImages));
  registerImageModule(() => import('../screens/worker/workerImages').then((m) => m.workerImages));
  registerImageModule(() => import('../screens/access/shared/accessImages').then((m) => m.accessImages));
  registerImageModule(() => import('../screens/access/wifi/wifiPanelImages').then((m) => m.wifiPanelImages));
  registerImageModule(() => import('../screens/access/gateways/gatewayImages').then((m) => m.gatewayImages));
  registerImageModule(() => import('../firmware/settings/firmwareImages').then((m) => m.firmwareImages));
  registerImageModule(() => import('../../assets/res/images/device_identify').then((m) => m.deviceIdentifyImages));
  registerImageModule(() => import('../../assets/res/images/toolbox').then((m) => m.toolboxImages));
  installAppDownloadDialog();

  // The account pages come before the sign-in (their browser addresses open them then). The
  // first screen of a new installer is part of the first bundle; the others follow on demand,
  // as one module, like the pages after the sign-in.
  const account = { beforeSignIn: true };
  registerPage(PrivacyPolicyPage, account);
  const accountPages = () => import('../screens/account/accountPages');
  registerPage(lazyPage(RouteNames.login, () => accountPages().then((m) => m.LoginPage)), account);
  const direct = { ...account, direct: true };
  registerPage(lazyPage(RouteNames.forgetPassword, () => accountPages().then((m) => m.ForgetPasswordPage)), direct);
  registerPage(lazyPage(RouteNames.inputCaptcha, () => accountPages().then((m) => m.InputCaptchaPage)), direct);
  registerPage(lazyPage(RouteNames.setPassword, () => accountPages().then((m) => m.SetPasswordPage)), direct);
  registerPage(lazyPage(RouteNames.webView, () => accountPages().then((m) => m.WebViewPage)), direct);

  // The work-order centre and its pages.
  const orderPages = () => import('../screens/orders/orderPages');
  registerPage(lazyPage(RouteNames.home, () => orderPages().then((m) => m.HomePage)));
  registerPage(lazyPage(RouteNames.workerOrderDetail, () => orderPages().then((m) => m.WorkerOrderDetailPage)), { direct: true });
  registerPage(lazyPage(RouteNames.relateSubWorkerOrder, () => orderPages().then((m) => m.RelateSubWorkerOrderPage)), { direct: true });
  // The authorisation page's address names its order only: the customer's number comes back
  // from the code request it keeps.
  registerPage(lazyPage<GetAuthorizePageArgs>(RouteNames.getAuthorize, () => orderPages().then((m) => m.GetAuthorizePage)), {
    direct: true,
    addressArgs: ['subJobId'],
  });

  // The worker centre and the developer pages.
  const workerPages = () => import('../screens/worker/workerPages');
  registerPage(lazyPage(RouteNames.workerInfo, () => workerPages().then((m) => m.WorkerInfoPage)), { direct: true });
  registerPage(lazyPage(RouteNames.developmentMode, () => workerPages().then((m) => m.DevelopmentModePage)), { direct: true });
  registerPage(lazyPage(RouteNames.logList, () => workerPages().then((m) => m.LogListPage)));
  registerPage(lazyPage(RouteNames.toolbox, () => workerPages().then((m) => m.ToolboxPage)));
  registerPage(lazyPage(RouteNames.deviceResetGuide, () => workerPages().then((m) => m.DeviceResetGuidePage)));
  registerPage(lazyPage(RouteNames.curtainCalibration, () => workerPages().then((m) => m.CurtainCalibrationPage)));

  // Configure network, fixing and room tests, commercial mode.
  const debugPages = () => import('../screens/fixing/debugPages');
  registerPage(lazyPage(RouteNames.configureNetworkDetail, () => debugPages().then((m) => m.ConfigureNetworkDetailPage)), {
    defaultArgs: emptyConfigureNetworkDetailArgs,
  });
  registerPage(lazyPage(RouteNames.fixingDebugging, () => debugPages().then((m) => m.FixingDebuggingPage)));
  registerPage(lazyPage(RouteNames.roomDebugControl, () => debugPages().then((m) => m.RoomDebugControlPage)), {
    defaultArgs: () => new RoomDebugControlPageArguments(),
  });
  registerPage(lazyPage(RouteNames.commercialLogin, () => debugPages().then((m) => m.CommercialLoginPage)));
  registerPage(lazyPage(RouteNames.commercialHome, () => debugPages().then((m) => m.CommercialHomePage)));
  registerPage(lazyPage(RouteNames.commercialHomeMore, () => debugPages().then((m) => m.CommercialHomeMorePage)), { direct: true });

  // Device access.
  registerPage(
    lazyPage(RouteNames.bleDiscoveryNearbyDevices, () =>
      import('../screens/access/nearby/BleDiscoveryNearbyDevicesPage').then((m) => m.BleDiscoveryNearbyDevicesPage),
    ),
  );
  registerPage(lazyPage(RouteNames.multiDeviceBindV2, () => import('../screens/access/slots/MultiDeviceBindPageV2').then((m) => m.MultiDeviceBindPageV2)));
  registerPage(lazyPage(RouteNames.scanCamera, () => import('../screens/access/camera/ScanCameraPage').then((m) => m.ScanCameraPage)), {
    defaultArgs: () => new ScanCameraPageArguments(false),
  });
  const wifiPanelPages = () => import('../screens/access/wifi/wifiPanelPages');
  registerPage(lazyPage(RouteNames.discoveryWifiDevice, () => wifiPanelPages().then((m) => m.DiscoveryWifiDevicePage)));
  registerPage(lazyPage(RouteNames.wifiDeviceBind, () => wifiPanelPages().then((m) => m.WifiDeviceBindPage)));
  registerPage(lazyPage(RouteNames.apConnection, () => wifiPanelPages().then((m) => m.ApConnectionPage)));
  registerPage(lazyPage(RouteNames.commonGuideImage, () => import('../screens/access/shared/CommonGuideImagePage').then((m) => m.CommonGuideImagePage)));

  // The gateway roads: the home gateway's guide, search and other ways; the commercial gateway's
  // search and bind page (the one "/GatewayBindPage" builds).
  const gatewayPages = () => import('../screens/access/gateways/gatewayPages');
  registerPage(lazyPage(RouteNames.gatewaySelectType, () => gatewayPages().then((m) => m.GatewayConnectGuidePage)));
  registerPage(lazyPage(RouteNames.discoveryNearbyIotGatewayDevices, () => gatewayPages().then((m) => m.DiscoveryNearbyIotGatewaysPage)));
  registerPage(lazyPage(RouteNames.deviceBindHomekit, () => gatewayPages().then((m) => m.DeviceBindHomekitPage)));
  registerPage(lazyPage(RouteNames.gatewayConnectSynopsis, () => gatewayPages().then((m) => m.GatewayConnectSynopsisPage)));
  registerPage(
    lazyPage(RouteNames.discoveryNearbyCommercialGateways, () => gatewayPages().then((m) => m.DiscoveryNearbyCommercialGatewaysPage)),
    { direct: true },
  );
  registerPage(lazyPage(RouteNames.gatewayBind, () => gatewayPages().then((m) => m.CommercialGatewayBindPage)));
  // The home gateway's bind page is pushed directly by the nearby list and the router Wi-Fi page,
  // under a screen name of its own: "/GatewayBindPage" keeps building the commercial page.
  registerPage(lazyPage(RouteNames.iotGatewayBind, () => gatewayPages().then((m) => m.GatewayBindPage)), { direct: true });

  // Firmware.
  registerPage(lazyPage(RouteNames.deviceSetting, () => import('../firmware/settings/DeviceSettingPage').then((m) => m.DeviceSettingPage)));
}

