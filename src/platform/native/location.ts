// The phone's position over expo-location, at medium (balanced) accuracy and without a time limit.
import * as ExpoLocation from 'expo-location';
import type { Location, Position } from '../ports';

export class NativeLocation implements Location {
  async currentPosition(): Promise<Position> {
    const fix = await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Balanced });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}
