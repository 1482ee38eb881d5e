import { registerPage } from '../shell/app/routes';
import { ForgetPasswordPage } from './account/ForgetPasswordPage';
import { InputCaptchaPage } from './account/InputCaptchaPage';
import { LoginPage } from './account/LoginPage';
import { PrivacyPolicyPage } from './account/PrivacyPolicyPage';
import { SetPasswordPage } from './account/SetPasswordPage';
import { WebViewPage } from './account/WebViewPage';

// Every page of the app, registered under its route name. Pages of the route table are
// registered plainly; pages opened only directly with their arguments pass `{ direct: true }`.
export function registerScreens(): void {
  registerPage(PrivacyPolicyPage);
  registerPage(LoginPage);
  registerPage(ForgetPasswordPage, { direct: true });
  registerPage(InputCaptchaPage, { direct: true });
  registerPage(SetPasswordPage, { direct: true });
  registerPage(WebViewPage, { direct: true });
}
