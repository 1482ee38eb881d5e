// The route argument of the router Wi-Fi page. Plain data: what happens once the phone has
// joined the device's hotspot travels as the route that then replaces the top route.
import type { GuideRoute } from '../../../navigation/CommonGuideImageArguments';

/** The device type of an IoT gateway; every other type is taken for a Wi-Fi panel's "256". */
export const AP_TYPE_GATEWAY = '0';
export const AP_TYPE_WIFI_DEVICE = '256';

export class ApConnectionPageArguments {
  /** "0": an IoT gateway (the hotspot synopsis, then the gateway bind page); any other: a Wi-Fi panel. */
  type: string = AP_TYPE_GATEWAY;
  /**
   * The route that replaces the top route (the guide above this page) once the phone is on the
   * device's hotspot; none: the IoT gateway bind page.
   */
  callbackRoute: GuideRoute | null = null;

  constructor(init: Partial<ApConnectionPageArguments> = {}) {
    Object.assign(this, init);
  }
}
