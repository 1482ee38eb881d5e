/**
 * The home package's settings of the current session, set by DataManager.init: the
 * request-logging switch, and the number of the session, which each init advances so that
 * answers to requests of an earlier session are dropped.
 */
export const DataManagerConfig = { isDebug: false, session: 0 };
