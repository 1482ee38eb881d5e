// The account pages after the first screen, as one module: the browser build fetches them
// together when the first of them opens (pages loaded on demand share their widgets, and the
// web export would load whatever two such modules share with the first bundle).
export { ForgetPasswordPage } from './ForgetPasswordPage';
export { InputCaptchaPage } from './InputCaptchaPage';
export { LoginPage } from './LoginPage';
export { SetPasswordPage } from './SetPasswordPage';
export { WebViewPage } from './WebViewPage';
