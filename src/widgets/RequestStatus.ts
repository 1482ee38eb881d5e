// The state of a page's request, as the request-status view shows it.
export enum RequestStatus {
  loading = 'RequestStatus.loading',
  loaded = 'RequestStatus.loaded',
  empty = 'RequestStatus.empty',
  error = 'RequestStatus.error',
}
