// The account service's public documents, always on the production host whatever environment
// is in force.
import { CloudConfig } from '../../cloud/CloudConfig';

export const LICENSE_PATH = '/apis/account/public/license';
export const PRIVACY_PATH = '/apis/account/public/privacy';

function productionAccountHost(): string {
  return CloudConfig.current.apiHosts.PROD.replace(/\/+$/, '');
}

/** The terms of use. */
export function licenseUrl(): string {
  return productionAccountHost() + LICENSE_PATH;
}

/** The privacy agreement. */
export function privacyUrl(): string {
  return productionAccountHost() + PRIVACY_PATH;
}
