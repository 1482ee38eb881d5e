// The start-up rule: the privacy terms until they are accepted, then the home page when an
// installer is signed in, else the login page.
import type { AppModel } from '../appmodel/AppModel';
import { RouteNames } from './routeNames';

export function gotoPage(model: AppModel): string {
  if (model.showPrivacyPolicyFLag !== true) return RouteNames.privacyPolicy;
  return model.isLogin ? RouteNames.home : RouteNames.login;
}
