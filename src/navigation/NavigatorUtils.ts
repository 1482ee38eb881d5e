import type { AuthorizeBean } from '../cloud/records/AuthorizeBean';
import { CommonGuideImageArguments, GUIDE_BUTTON_TAPPED } from './CommonGuideImageArguments';
import { closeModalLayers, forgetCommercialUser, forgetSignedInInstaller, installerSignedIn } from '../appmodel/forcedLogouts';
import * as nav from './navigation';
import { PageModels } from './pageModels';
import { RouteNames } from './routeNames';

// The one place where screens open other screens. Routes go through the route table by name,
// or carry a directly built page's constructor arguments; both keep the page's route name.

let logoutInProgress = false;

/**
 * Several 401 answers replace the navigation stack once, not once each: a logout started in the
 * same turn as another does nothing, and one whose page is already the only route leaves it be.
 */
function onceAtATime(run: () => void): void {
  if (logoutInProgress) return;
  logoutInProgress = true;
  try {
    run();
  } finally {
    // The stack change lands on a later turn; until then the burst of one moment is absorbed.
    setTimeout(() => {
      logoutInProgress = false;
    }, 0);
  }
}

function aloneOn(routeName: string): boolean {
  const names = nav.routeNames();
  return names.length === 1 && names[0] === routeName;
}

/** The gateway guides' pictures sit in a box the screen width less this. */
const GATEWAY_GUIDE_INSET = 74;

/** The gateway reset guide: title, second title and picture; no link or button. */
function gatewayResetGuide(): CommonGuideImageArguments {
  return new CommonGuideImageArguments({
    titleKey: 'gateway_reset_guide_title1',
    subTitleKey: 'commercial_gateway_reset_guide_des1',
    imageName: 'res/images/img_gateway_reset.png',
    imageInset: GATEWAY_GUIDE_INSET,
  });
}

export class NavigatorUtils {
  static pushNamed<T = unknown>(routeName: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return nav.push<T>(routeName, options.arguments);
  }

  /** Replaces the route on top by the named one (whatever page is on top). */
  static pushReplacementNamed(routeName: string, options: { arguments?: unknown } = {}): void {
    nav.replace(routeName, options.arguments);
  }

  static pop(options: { arguments?: unknown } = {}): void {
    nav.pop(options.arguments);
  }

  static popUntil(predicate: (route: { name: string }) => boolean): void {
    nav.popUntil(predicate);
  }

  static popUtilLogin(): void {
    nav.popUntil((r) => r.name === RouteNames.login);
  }

  static popUtilHome(): void {
    nav.popUntil((r) => r.name === RouteNames.home);
  }

  static goLogin(): void {
    nav.pushAndRemoveUntil(RouteNames.login, undefined, RouteNames.login);
  }

  static goHome(): void {
    nav.replace(RouteNames.home);
  }

  static goSetPasswordPage(phone: string, verificationCode: string, captchaKey: string): void {
    nav.replace(RouteNames.setPassword, { phone, verificationCode, captchaKey });
  }

  static goForgetPasswordPage(): void {
    void nav.push(RouteNames.forgetPassword);
  }

  static goInputCaptchaPage(phone: string): void {
    void nav.push(RouteNames.inputCaptcha, { phone });
  }

  static goWorkerInfoPage(): void {
    void nav.push(RouteNames.workerInfo);
  }

  static goWebViewPage(url: string): void {
    void nav.push(RouteNames.webView, { url });
  }

  static goDevelopmentModePage<T = unknown>(): Promise<T | undefined> {
    return nav.push<T>(RouteNames.developmentMode);
  }

  static goLogListPage(): void {
    void nav.push(RouteNames.logList);
  }

  static goToolboxPage(): void {
    void nav.push(RouteNames.toolbox);
  }

  static goDeviceResetGuidePage(): void {
    void nav.push(RouteNames.deviceResetGuide);
  }

  static goCurtainCalibrationPage<T = unknown>(): Promise<T | undefined> {
    return nav.push<T>(RouteNames.curtainCalibration);
  }

  static goOrderDetailPage<T = unknown>(orderId: string, designType: number): Promise<T | undefined> {
    return nav.push<T>(RouteNames.workerOrderDetail, { orderId, designType });
  }

  static goRelateSubWorkerOrderPage(workJobId: string, subJobId: string): void {
    void nav.push(RouteNames.relateSubWorkerOrder, { workJobId, subJobId });
  }

  static goGetAuthorizePage(subJobId: string, receiverMobile: string): void {
    void nav.push(RouteNames.getAuthorize, { subJobId, receiverMobile });
  }

  static goConfigureNetworkDetailPage(authorizeBean: AuthorizeBean | null, importCode: string): void {
    const args = { authorizeBean, importCode };
    if (!importCode) void nav.push(RouteNames.configureNetworkDetail, args);
    else nav.pushAndRemoveUntil(RouteNames.configureNetworkDetail, args, RouteNames.home);
  }

  /** The page's model travels through the page-model registry: the route holds only its id. */
  static goFixingDebuggingPage(pageModel: unknown): void {
    void nav.push(RouteNames.fixingDebugging, { modelId: PageModels.hold(pageModel) });
  }

  /** `args` name the room or sub-area of the device-access record: a reload in the browser lists its slots again. */
  static goMultiDeviceBindPageV2<T = unknown>(args?: unknown): Promise<T | undefined> {
    return nav.push<T>(RouteNames.multiDeviceBindV2, args);
  }

  /** Settles once the nearby page has closed (it pops without a result). */
  static goBleDiscoveryNearbyDevicesPage<T = unknown>(args: unknown): Promise<T | undefined> {
    return nav.push<T>(RouteNames.bleDiscoveryNearbyDevices, args);
  }

  static goGatewaConnectGuidePage<T = unknown>(args: unknown): Promise<T | undefined> {
    return nav.push<T>(RouteNames.gatewaySelectType, args);
  }

  static popAndGoGatewayConnectGuidePage(args: unknown): void {
    nav.pop();
    void nav.push(RouteNames.gatewaySelectType, args);
  }

  static goHomekitBindPage<T = unknown>(): Promise<T | undefined> {
    return nav.push<T>(RouteNames.deviceBindHomekit);
  }

  static goDeviceSettingPage<T = unknown>(device: unknown): Promise<T | undefined> {
    return nav.push<T>(RouteNames.deviceSetting, device);
  }

  static goCommercialLoginPage(): void {
    nav.pop();
    void nav.push(RouteNames.commercialLogin);
  }

  static goCommercialHomePage(): void {
    nav.pop();
    void nav.push(RouteNames.commercialHome);
  }

  static goCommercialMorePage<T = unknown>(): Promise<T | undefined> {
    return nav.push<T>(RouteNames.commercialHomeMore);
  }

  /**
   * The commercial wired-gateway guide: its link opens the gateway reset guide over it; a tap on
   * its button closes it and then runs `buttonAction`. Completes with the guide's result.
   */
  static async gotoCommercialWiredConnectTipsPage<T = unknown>(buttonAction?: (() => void) | null): Promise<T | undefined> {
    const args = new CommonGuideImageArguments({
      titleKey: 'gateway_wired_guide_title',
      imageName: 'res/images/img_gateway_reticle.png',
      imageInset: GATEWAY_GUIDE_INSET,
      descriptionKey: 'commercial_gateway_wired_guide_des',
      linkTextKey: 'common_device_reset_func',
      linkRoute: { name: RouteNames.commonGuideImage, arguments: gatewayResetGuide() },
      buttonTextKey: 'gateway_wlan_discovery_title',
    });
    const result = await nav.push<T>(RouteNames.commonGuideImage, args);
    if (result === GUIDE_BUTTON_TAPPED) buttonAction?.();
    return result;
  }

  static _gotoGateWayResetPage(): void {
    void nav.push(RouteNames.commonGuideImage, gatewayResetGuide());
  }

  /** The home gateway's reset guide (the connect guide's link): its own second title. */
  static gotoIotGatewayResetPage(): void {
    void nav.push(RouteNames.commonGuideImage, new CommonGuideImageArguments({ ...gatewayResetGuide(), subTitleKey: 'gateway_reset_guide_des1' }));
  }

  /**
   * The full logout: close the modal layers, forget the user id, the commercial user name and
   * the stored login, drop the signed-in record and the push alias, and leave the login page as
   * the only route.
   */
  static logoutWithNavigatorState(): void {
    onceAtATime(() => {
      closeModalLayers();
      forgetSignedInInstaller();
      if (!aloneOn(RouteNames.login)) nav.pushAndRemoveUntil(RouteNames.login, undefined, null);
    });
  }

  /**
   * The commercial logout: close the modal layers, forget the commercial user name and go back
   * to the home page alone.
   * After a full logout (nobody signed in) the login page stays: a late commercial 401 never
   * brings back the home page.
   */
  static commercialLogoutWithNavigatorState(): void {
    onceAtATime(() => {
      closeModalLayers();
      forgetCommercialUser();
      if (!installerSignedIn() || aloneOn(RouteNames.home)) return;
      nav.pushAndRemoveUntil(RouteNames.home, undefined, null);
    });
  }
}
