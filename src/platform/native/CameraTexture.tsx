// The preview of one camera texture of the scan-camera channel: expo-camera's view with the
// texture's torch, its decoded QR codes going to the texture's event channel.
import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cameraTexture, codeEvent } from './qrCamera';

export function CameraTexture({ textureId }: { textureId: number }) {
  const texture = cameraTexture(textureId);
  const [torch, setTorch] = useState(texture?.torch ?? false);
  useEffect(() => {
    if (!texture) return undefined;
    const sub = texture.changes.subscribe(() => setTorch(texture.torch));
    return () => sub.unsubscribe();
  }, [texture]);
  if (!texture) return <View style={StyleSheet.absoluteFill} />;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => texture.events.next(codeEvent(result))}
    />
  );
}
