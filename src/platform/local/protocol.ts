/**
 * Wire types between the client and the local platform. Free of DOM and Node specifics: the server
 * imports this file too.
 */

/** The runtime configuration served as /platform-config.json: it chooses the platform adapter. */
export type PlatformKind = 'web' | 'android' | 'ios';

export interface LocalBackendConfig {
  backend: 'local';
}

export interface FirebaseBackendConfig {
  backend: 'firebase';
  /** The Firebase web app options (apiKey, projectId, appId, …). */
  firebase: Record<string, string>;
}

export type RuntimeConfig = (LocalBackendConfig | FirebaseBackendConfig) & {
  /** The platform the client believes it runs on; phones' paths are exercised in web tests through it. */
  platform?: PlatformKind;
  /** The edition code a phone build would report through its "flavor" channel. */
  edition?: string;
};

export function parseRuntimeConfig(raw: unknown): RuntimeConfig {
  if (raw === null || typeof raw !== 'object') throw new Error('platform-config.json must hold an object');
  const o = raw as Record<string, unknown>;
  const platform = o.platform === undefined ? undefined : o.platform;
  if (platform !== undefined && platform !== 'web' && platform !== 'android' && platform !== 'ios') {
    throw new Error(`platform-config.json: unknown platform ${JSON.stringify(platform)}`);
  }
  if (o.edition !== undefined && typeof o.edition !== 'string') throw new Error('platform-config.json: edition must be text');
  const common = { platform: platform as PlatformKind | undefined, edition: o.edition as string | undefined };
  const backend = o.backend ?? 'local';
  if (backend === 'local') return { backend: 'local', ...common };
  if (backend === 'firebase') {
    const options = o.firebase;
    if (options === null || typeof options !== 'object' || Array.isArray(options)) {
      throw new Error('platform-config.json: backend "firebase" needs a "firebase" options object');
    }
    return { backend: 'firebase', firebase: options as Record<string, string>, ...common };
  }
  throw new Error(`platform-config.json: unknown backend ${JSON.stringify(backend)}`);
}
