// The work-order pages as one module: the browser build fetches them together when the first of
// them opens (they share their cards, lists and title bars).
export { GetAuthorizePage } from './GetAuthorizePage';
export { HomePage } from './HomePage';
export { RelateSubWorkerOrderPage } from './RelateSubWorkerOrderPage';
export { WorkerOrderDetailPage } from './WorkerOrderDetailPage';
