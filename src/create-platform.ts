import { createLocalPlatform } from './platform/local/local-platform';
import type { RuntimeConfig } from './platform/runtime-config';
import type { Platform } from './platform/platform';
import type { SocketConstructor } from './platform/local/socket-transport';

/** Chooses the platform adapter from the runtime config. Only the entry point calls it. */
export async function createPlatform(config: RuntimeConfig): Promise<Platform> {
  if (config.backend === 'firebase') {
    const { createFirebasePlatform } = await import('./platform/firebase/firebase-platform');
    return createFirebasePlatform(config);
  }
  return createLocalPlatform({ config, baseUrl: window.location.origin, WebSocket: window.WebSocket as unknown as SocketConstructor });
}
