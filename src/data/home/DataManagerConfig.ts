/** The request-logging switch of the home package, set by DataManager.init. */
export const DataManagerConfig = { isDebug: false };
