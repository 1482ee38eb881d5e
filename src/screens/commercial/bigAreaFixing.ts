// What the commercial home needs of the fixing-and-debugging page's model for one big area:
// a model made for the area whose start (`init`) the home runs without waiting, before it opens
// the page with the model.
import type { AreaBean } from '../../data/commercial/CommercialBeans';

export interface BigAreaFixingModel {
  /** Prepares the commercial provisioning engine for the site's server; completes when it has. */
  init(): Promise<void>;
}

export type BigAreaFixingModelMaker = (area: AreaBean) => BigAreaFixingModel;
