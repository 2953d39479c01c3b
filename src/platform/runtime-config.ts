import { parseRuntimeConfig, type RuntimeConfig } from './local/protocol';

export { parseRuntimeConfig };
export type { RuntimeConfig, PlatformKind } from './local/protocol';

export async function fetchRuntimeConfig(url = '/platform-config.json'): Promise<RuntimeConfig> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`Could not read ${url}: HTTP ${res.status}`);
  return parseRuntimeConfig(await res.json());
}
