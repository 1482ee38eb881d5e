import type { Platform } from './ports';

// The platform handed to `main` at start-up. The singletons of the app (settings, logs,
// databases, engines) reach their ports through here; tests install a Node platform.
let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('no platform installed: call installPlatform at start-up');
  return installed;
}

export function hasPlatform(): boolean {
  return installed !== null;
}
