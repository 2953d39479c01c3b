import { currentPlatform, hasCurrentPlatform } from './current-platform';
import type { PlatformKind } from './runtime-config';

/** The platform the client runs on, from the runtime config: "web" when it names none (or before start-up). */
export function currentPlatformKind(): PlatformKind {
  if (!hasCurrentPlatform()) return 'web';
  return currentPlatform().config.platform ?? 'web';
}

/** Whether the client runs as the Android or iOS app. */
export function isMobilePlatform(): boolean {
  const kind = currentPlatformKind();
  return kind === 'android' || kind === 'ios';
}

/** The backend the runtime config chose ("local", "firebase"); "" before start-up. */
export function currentBackend(): string {
  return hasCurrentPlatform() ? currentPlatform().config.backend : '';
}
