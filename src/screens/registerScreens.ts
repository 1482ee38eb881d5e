import { registerPage } from '../shell/app/routes';
import { ForgetPasswordPage } from './orders/ForgetPasswordPage';
import { GetAuthorizePage } from './orders/GetAuthorizePage';
import { HomePage } from './orders/HomePage';
import { InputCaptchaPage } from './orders/InputCaptchaPage';
import { LoginPage } from './orders/LoginPage';
import { PrivacyPolicyPage } from './orders/PrivacyPolicyPage';
import { RelateSubWorkerOrderPage } from './orders/RelateSubWorkerOrderPage';
import { SetPasswordPage } from './orders/SetPasswordPage';
import { WebViewPage } from './orders/WebViewPage';
import { WorkerOrderDetailPage } from './orders/WorkerOrderDetailPage';

// Every page of the app, registered under its route name. Pages of the route table are
// registered plainly; pages opened only directly with their arguments pass `{ direct: true }`.
export function registerScreens(): void {
  registerPage(PrivacyPolicyPage);
  registerPage(LoginPage);
  registerPage(HomePage);
  registerPage(ForgetPasswordPage, { direct: true });
  registerPage(InputCaptchaPage, { direct: true });
  registerPage(SetPasswordPage, { direct: true });
  registerPage(WebViewPage, { direct: true });
  registerPage(WorkerOrderDetailPage, { direct: true });
  registerPage(RelateSubWorkerOrderPage, { direct: true });
  registerPage(GetAuthorizePage, { direct: true });
}
