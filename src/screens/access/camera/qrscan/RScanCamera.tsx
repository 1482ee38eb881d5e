// The view of one camera controller: the preview's texture once the controller is initialised,
// an empty box before.
import { View } from 'react-native';

import { useChangeNotifier } from '../../../../widgets/useChangeNotifier';
import type { RScanCameraController } from './RScanCameraController';
import { ScanCameraTexture } from './ScanCameraTexture';

export function RScanCamera({ controller }: { controller: RScanCameraController }) {
  useChangeNotifier(controller);
  if (!controller.value.isInitialized || controller.textureId === null) return <View testID="scan-camera-empty" />;
  return <ScanCameraTexture textureId={controller.textureId} />;
}
