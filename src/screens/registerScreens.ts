import { registerFirmwareImages } from '../firmware/settings/firmwareImages';
import { RouteNames } from '../shell/app/routeNames';
import { lazyPage, registerPage } from '../shell/app/routes';
import { registerAccountImages } from './account/accountImages';
import { ForgetPasswordPage } from './account/ForgetPasswordPage';
import { InputCaptchaPage } from './account/InputCaptchaPage';
import { LoginPage } from './account/LoginPage';
import { PrivacyPolicyPage } from './account/PrivacyPolicyPage';
import { SetPasswordPage } from './account/SetPasswordPage';
import { WebViewPage } from './account/WebViewPage';
import { registerScreenImages } from './screenImages';

// The one place where pages and pictures enter the app: the start-up (App.tsx) calls
// `registerScreens` before the root view is shown; no page module registers anything when it is
// imported. Pages of the route table are registered plainly; pages opened only directly with
// their arguments pass `{ direct: true }`. A page loaded on demand is registered with its loader:
//   registerPage(lazyPage(RouteNames.toolbox, () => import('./worker/ToolboxPage').then((m) => m.ToolboxPage)));
export function registerScreens(): void {
  registerScreenImages();
  registerAccountImages();
  registerFirmwareImages();

  registerPage(PrivacyPolicyPage);
  registerPage(LoginPage);
  registerPage(ForgetPasswordPage, { direct: true });
  registerPage(InputCaptchaPage, { direct: true });
  registerPage(SetPasswordPage, { direct: true });
  registerPage(WebViewPage, { direct: true });
  registerPage(
    lazyPage(RouteNames.deviceSetting, () => import('../firmware/settings/DeviceSettingPage').then((m) => m.DeviceSettingPage)),
  );
}
