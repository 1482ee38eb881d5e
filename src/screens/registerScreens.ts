import { RouteNames } from '../shell/app/routeNames';
import { lazyPage, registerPage } from '../shell/app/routes';
import { registerImageModule } from '../widgets/WidgetImage';
import { PrivacyPolicyPage } from './account/PrivacyPolicyPage';

// The one place where pages and pictures enter the app: the start-up (App.tsx) calls
// `registerScreens` before the root view is shown; no page module registers anything when it is
// imported. Pages of the route table are registered plainly; pages opened only directly with
// their arguments pass `{ direct: true }`. A page loaded on demand is registered with its loader:
//   registerPage(lazyPage(RouteNames.toolbox, () => import('./worker/ToolboxPage').then((m) => m.ToolboxPage)));
export function registerScreens(): void {
  registerImageModule(() => import('./screenImages').then((m) => m.screenImages));
  registerImageModule(() => import('./account/accountImages').then((m) => m.accountImages));

  // The account pages come before the sign-in (their browser addresses open them then). The
  // first screen of a new installer is part of the first bundle; the others follow on demand,
  // as one module, like the pages after the sign-in.
  const account = { beforeSignIn: true };
  registerPage(PrivacyPolicyPage, account);
  const accountPages = () => import('./account/accountPages');
  registerPage(lazyPage(RouteNames.login, () => accountPages().then((m) => m.LoginPage)), account);
  const direct = { ...account, direct: true };
  registerPage(lazyPage(RouteNames.forgetPassword, () => accountPages().then((m) => m.ForgetPasswordPage)), direct);
  registerPage(lazyPage(RouteNames.inputCaptcha, () => accountPages().then((m) => m.InputCaptchaPage)), direct);
  registerPage(lazyPage(RouteNames.setPassword, () => accountPages().then((m) => m.SetPasswordPage)), direct);
  registerPage(lazyPage(RouteNames.webView, () => accountPages().then((m) => m.WebViewPage)), direct);
}
