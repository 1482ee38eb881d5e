import { installCommercialCoreRoutes } from './catalogue';
import { installCommercialProvisioningRoutes } from './provisioning';
import { SimCommercial, type SimCommercialModule, type SimCommercialOptions } from './SimCommercial';

// The commercial server with every route module. Each module adds one line here.
export const defaultCommercialModules: SimCommercialModule[] = [
  installCommercialProvisioningRoutes,
  installCommercialCoreRoutes,
];

export function createSimCommercial(options: SimCommercialOptions & { modules?: SimCommercialModule[] } = {}): SimCommercial {
  return new SimCommercial(options.modules ?? defaultCommercialModules, options);
}
