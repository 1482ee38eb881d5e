// The room debug model for a route's room: a home room or a commercial sub-area; nothing else.
import { AreaBean } from '../../data/commercial/CommercialBeans';
import { Room } from '../../data/home/models/Room';
import { CommercialRoomDebugControlModel } from './CommercialRoomDebugControlModel';
import { IotRoomDebugControlModel } from './IotRoomDebugControlModel';
import type { RoomDebugControlModel } from './RoomDebugControlModel';

export function roomDebugControlModelOf(room: unknown): RoomDebugControlModel | null {
  if (room instanceof Room) return new IotRoomDebugControlModel(room);
  if (room instanceof AreaBean) return new CommercialRoomDebugControlModel(room);
  return null;
}
