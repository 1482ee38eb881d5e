// The route argument of the room debug page: the home room or commercial sub-area to test.
import type { AreaBean } from '../../data/commercial/CommercialBeans';
import type { Room } from '../../data/home/models/Room';

export class RoomDebugControlPageArguments {
  constructor(readonly room: Room | AreaBean | null = null) {}
}
