// The route argument of the in-app scan camera page: one flag, false wherever the app opens
// the page, which the page does not read.
export class ScanCameraPageArguments {
  constructor(readonly flag: boolean = false) {}
}
