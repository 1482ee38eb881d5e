// Configuration of usage-event tracking: the collector's root, and the package names and
// client labels that choose the label records carry.

export interface ClientLabels {
  consumerIosPackage: string;
  engineerIosPackage: string;
  consumerAndroidPackage: string;
  engineerAndroidPackage: string;
  consumerIosLabel: string;
  engineerIosLabel: string;
  consumerAndroidLabel: string;
  engineerAndroidLabel: string;
}

const PRODUCT = 'Nuvestra';

export const EventConfigUtils = {
  /** The collector's root (the environment's API host). */
  BASE_URL: '',
  PUSH_PATH: '/apis/d/v1/event-tracking/push',
  labels: {
    consumerIosPackage: 'com.nuvestra.smarthome',
    engineerIosPackage: 'com.nuvestra.engineering',
    consumerAndroidPackage: 'com.nuvestra.smarthome',
    engineerAndroidPackage: 'com.nuvestra.engineering',
    consumerIosLabel: `${PRODUCT} iOS`,
    engineerIosLabel: `${PRODUCT} engineer iOS`,
    consumerAndroidLabel: `${PRODUCT} Android`,
    engineerAndroidLabel: `${PRODUCT} engineer Android`,
  } as ClientLabels,
};

/** The client label of a platform and package name; null off the phones. */
export function clientLabel(os: string, packageName: string, l: ClientLabels = EventConfigUtils.labels): string | null {
  if (os === 'ios') {
    if (packageName === l.consumerIosPackage) return l.consumerIosLabel;
    if (packageName === l.engineerIosPackage) return l.engineerIosLabel;
    return 'Unknow app iOS';
  }
  if (os === 'android') {
    if (packageName === l.consumerAndroidPackage) return l.consumerAndroidLabel;
    if (packageName === l.engineerAndroidPackage) return l.engineerAndroidLabel;
    return 'Unknow app Android';
  }
  return null;
}
