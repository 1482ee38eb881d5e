// The route argument of the first page of the home gateway binding flow.
import type { GatewayDevice } from '../../../data/home/models/GatewayDevice';

export class GatewayConnectGuidePageArguments {
  constructor(
    /** The slot's home gateway record; its `deviceId` is the cloud slot to bind. */
    readonly gateway: GatewayDevice | null = null,
    /** The route the bind pages return to once the gateway is bound. */
    readonly popUtilName: string | null = null,
  ) {}
}
