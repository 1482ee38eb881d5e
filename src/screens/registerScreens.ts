import { registerPage } from '../shell/app/routes';
import { ConfigureNetworkDetailPage, emptyConfigureNetworkDetailArgs } from './debug/ConfigureNetworkDetailPage';
import { FixingDebuggingPage } from './debug/FixingDebuggingPage';
import { RoomDebugControlPage } from './debug/RoomDebugControlPage';
import { RoomDebugControlPageArguments } from './debug/RoomDebugControlPageArguments';
import { ForgetPasswordPage } from './orders/ForgetPasswordPage';
import { InputCaptchaPage } from './orders/InputCaptchaPage';
import { LoginPage } from './orders/LoginPage';
import { PrivacyPolicyPage } from './orders/PrivacyPolicyPage';
import { SetPasswordPage } from './orders/SetPasswordPage';
import { WebViewPage } from './orders/WebViewPage';

// Every page of the app, registered under its route name. Pages of the route table are
// registered plainly; pages opened only directly with their arguments pass `{ direct: true }`.
export function registerScreens(): void {
  registerPage(PrivacyPolicyPage);
  registerPage(LoginPage);
  registerPage(ForgetPasswordPage, { direct: true });
  registerPage(InputCaptchaPage, { direct: true });
  registerPage(SetPasswordPage, { direct: true });
  registerPage(WebViewPage, { direct: true });
  registerPage(ConfigureNetworkDetailPage, { defaultArgs: emptyConfigureNetworkDetailArgs });
  registerPage(FixingDebuggingPage);
  registerPage(RoomDebugControlPage, { defaultArgs: () => new RoomDebugControlPageArguments() });
}
