import { RouteNames } from '../shell/app/routeNames';
import { lazyPage, registerPage } from '../shell/app/routes';
import { registerAccountImages } from './account/accountImages';
import { PrivacyPolicyPage } from './account/PrivacyPolicyPage';
import { registerScreenImages } from './screenImages';

// The one place where pages and pictures enter the app: the start-up (App.tsx) calls
// `registerScreens` before the root view is shown; no page module registers anything when it is
// imported. Pages of the route table are registered plainly; pages opened only directly with
// their arguments pass `{ direct: true }`. A page loaded on demand is registered with its loader:
//   registerPage(lazyPage(RouteNames.toolbox, () => import('./worker/ToolboxPage').then((m) => m.ToolboxPage)));
export function registerScreens(): void {
  registerScreenImages();
  registerAccountImages();

  // The first screen of a new installer is part of the first bundle; the other account pages
  // follow on demand like every page after the sign-in.
  registerPage(PrivacyPolicyPage);
  registerPage(lazyPage(RouteNames.login, () => import('./account/LoginPage').then((m) => m.LoginPage)));
  registerPage(lazyPage(RouteNames.forgetPassword, () => import('./account/ForgetPasswordPage').then((m) => m.ForgetPasswordPage)), {
    direct: true,
  });
  registerPage(lazyPage(RouteNames.inputCaptcha, () => import('./account/InputCaptchaPage').then((m) => m.InputCaptchaPage)), {
    direct: true,
  });
  registerPage(lazyPage(RouteNames.setPassword, () => import('./account/SetPasswordPage').then((m) => m.SetPasswordPage)), {
    direct: true,
  });
  registerPage(lazyPage(RouteNames.webView, () => import('./account/WebViewPage').then((m) => m.WebViewPage)), { direct: true });
}
