// The platform texture of a camera preview: on a phone, expo-camera's view of that texture.
export { CameraTexture as ScanCameraTexture } from '../../../../platform/native/CameraTexture';
