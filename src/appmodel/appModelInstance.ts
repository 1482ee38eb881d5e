import { AppModel } from './AppModel';

/** The one app model of the run. */
export const appModel = new AppModel();
