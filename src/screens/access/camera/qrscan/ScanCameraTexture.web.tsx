// The platform texture of a camera preview in the browser: the simulated phone decodes the
// codes a journey sets, so the preview is a dark box.
import { StyleSheet, View } from 'react-native';

export function ScanCameraTexture({ textureId }: { textureId: number }) {
  return <View testID={`scan-camera-texture-${textureId}`} style={[StyleSheet.absoluteFill, { backgroundColor: '#111111' }]} />;
}
