// The worker centre, the developer page and the log list as one module, fetched together when
// the first of them opens.
export { DevelopmentModePage } from './DevelopmentModePage';
export { LogListPage } from './LogListPage';
export { WorkerInfoPage } from './WorkerInfoPage';
