/** One firmware image: the bytes handed to the update engine, which only reads them. */
export class OTAFirmwareFile {
  constructor(public data: Uint8Array = new Uint8Array(0)) {}
}
