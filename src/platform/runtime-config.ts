/**
 * The runtime configuration the client reads at start (/platform-config.json): it chooses the
 * platform adapter, the platform kind and edition, and the deployment's own hosts. Free of DOM and
 * Node specifics: the local platform's server parses the same file.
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
  /** The services to take from emulators instead of the project, each at its "host:port". */
  emulators?: FirebaseEmulators;
}

export const EMULATED_SERVICES = ['auth', 'firestore', 'functions', 'storage'] as const;
export type EmulatedService = (typeof EMULATED_SERVICES)[number];
export type FirebaseEmulators = Partial<Record<EmulatedService, string>>;

/** An emulator's address as Firebase's `connect…Emulator` calls take it: an IPv6 host keeps its brackets. */
export interface EmulatorAddress {
  host: string;
  port: number;
}

const EMULATOR_ADDRESS = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?):(\d{1,5})$/;

/** Splits a "host:port" emulator address (a host name, an IPv4 address or a bracketed IPv6 one), or says why it cannot. */
export function emulatorAddress(raw: unknown, key: string): EmulatorAddress {
  const match = typeof raw === 'string' ? EMULATOR_ADDRESS.exec(raw) : null;
  const port = match ? Number(match[2]) : 0;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`platform-config.json: ${key} must be "host:port" (an IPv6 host in brackets), not ${JSON.stringify(raw)}`);
  }
  return { host: match[1], port };
}

function parseEmulators(raw: unknown): FirebaseEmulators {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('platform-config.json: emulators must be an object');
  const out: FirebaseEmulators = {};
  for (const [service, address] of Object.entries(raw)) {
    if (!(EMULATED_SERVICES as readonly string[]).includes(service)) {
      throw new Error(`platform-config.json: emulators.${service} is not a service (${EMULATED_SERVICES.join(', ')})`);
    }
    emulatorAddress(address, `emulators.${service}`);
    out[service as EmulatedService] = address as string;
  }
  return out;
}

export type RuntimeConfig = (LocalBackendConfig | FirebaseBackendConfig) & {
  /** The platform the client believes it runs on; phones' paths are exercised in web tests through it. */
  platform?: PlatformKind;
  /** The edition code a phone build would report through its "flavor" channel. */
  edition?: string;
  /** Browser tests only: the page puts its platform on `window.__pelornTest` for the test to drive. */
  exposeForTests?: boolean;
  /** Browser tests only: the shell draws the hidden status (backend, application) the tests read. */
  testHooks?: boolean;
  /**
   * The roots (registrable domain without its public suffix) of the deployment's own hosts: the
   * product's domain and the hosting project's default domain are platform hosts, where the
   * address names the application by its route; on the maker's domain only the "app" subdomain
   * is an application's own address.
   */
  hosts?: HostRoots;
  /** The public product-roadmap page the portal's "Roadmap" section shows (http or https). */
  roadmapUrl?: string;
  /** The help pages the portal's "Help" section shows (http or https). */
  helpUrl?: string;
  /**
   * Hosted deployments: the knowledge assistant's service hosts, per Firebase project id and kind
   * of endpoint (served over TLS on port 443). The local platform serves the assistant itself.
   */
  assistantHosts?: AssistantHosts;
};

/** Firebase project id → endpoint kind ("proxied", "http2") → host name; checked where it is read (`assistant-hosts.ts`). */
export type AssistantHosts = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** A page address of the configuration: an absolute http or https address. */
function parsePageAddress(raw: unknown, key: string): string {
  let url: URL | undefined;
  try {
    url = typeof raw === 'string' ? new URL(raw) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error(`platform-config.json: ${key} must be an http or https address`);
  return raw as string;
}

export interface HostRoots {
  productRoot?: string;
  hostingRoot?: string;
  makerRoot?: string;
}

function parseHostRoots(raw: unknown): HostRoots | undefined {
  if (raw === undefined) return undefined;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('platform-config.json: hosts must be an object');
  const out: HostRoots = {};
  for (const key of ['productRoot', 'hostingRoot', 'makerRoot'] as const) {
    const value = (raw as Record<string, unknown>)[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || !/^[a-z0-9-]{1,63}$/.test(value)) throw new Error(`platform-config.json: hosts.${key} must be one lower-case domain label`);
    out[key] = value;
  }
  return out;
}

function assistantHostsObject(raw: unknown): AssistantHosts {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('platform-config.json: assistantHosts must be an object');
  return raw as AssistantHosts;
}

export function parseRuntimeConfig(raw: unknown): RuntimeConfig {
  if (raw === null || typeof raw !== 'object') throw new Error('platform-config.json must hold an object');
  const o = raw as Record<string, unknown>;
  const platform = o.platform === undefined ? undefined : o.platform;
  if (platform !== undefined && platform !== 'web' && platform !== 'android' && platform !== 'ios') {
    throw new Error(`platform-config.json: unknown platform ${JSON.stringify(platform)}`);
  }
  if (o.edition !== undefined && typeof o.edition !== 'string') throw new Error('platform-config.json: edition must be text');
  if (o.exposeForTests !== undefined && typeof o.exposeForTests !== 'boolean') throw new Error('platform-config.json: exposeForTests must be true or false');
  if (o.testHooks !== undefined && typeof o.testHooks !== 'boolean') throw new Error('platform-config.json: testHooks must be true or false');
  const common = {
    platform: platform as PlatformKind | undefined,
    edition: o.edition as string | undefined,
    ...(o.exposeForTests === true ? { exposeForTests: true } : {}),
    ...(o.testHooks === true ? { testHooks: true } : {}),
    ...(o.hosts !== undefined ? { hosts: parseHostRoots(o.hosts) } : {}),
    ...(o.roadmapUrl !== undefined ? { roadmapUrl: parsePageAddress(o.roadmapUrl, 'roadmapUrl') } : {}),
    ...(o.helpUrl !== undefined ? { helpUrl: parsePageAddress(o.helpUrl, 'helpUrl') } : {}),
    ...(o.assistantHosts !== undefined ? { assistantHosts: assistantHostsObject(o.assistantHosts) } : {}),
  };
  const backend = o.backend ?? 'local';
  if (o.emulators !== undefined && backend !== 'firebase') throw new Error('platform-config.json: emulators are for the "firebase" backend only');
  if (backend === 'local') return { backend: 'local', ...common };
  if (backend === 'firebase') {
    const options = o.firebase;
    if (options === null || typeof options !== 'object' || Array.isArray(options)) {
      throw new Error('platform-config.json: backend "firebase" needs a "firebase" options object');
    }
    return {
      backend: 'firebase',
      firebase: options as Record<string, string>,
      ...(o.emulators !== undefined ? { emulators: parseEmulators(o.emulators) } : {}),
      ...common,
    };
  }
  throw new Error(`platform-config.json: unknown backend ${JSON.stringify(backend)}`);
}

export async function fetchRuntimeConfig(url = '/platform-config.json'): Promise<RuntimeConfig> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`Could not read ${url}: HTTP ${res.status}`);
  return parseRuntimeConfig(await res.json());
}
