import { parse } from 'tldts';
import { describe, expect, it } from 'vitest';
import { publicSuffixRules } from '../../scripts/public-suffix-plugin';
import { PublicSuffixListNotLoadedError, isPublicSuffixListLoaded, loadPublicSuffixList, splitHost } from './app-selection';

/** tldts's answer for a host, as splitHost gives it. */
function byTldts(host: string) {
  const parsed = parse(host, { allowPrivateDomains: true });
  if (parsed.isIp || !parsed.domain) return { root: '', registrableDomain: '', subdomain: '' };
  return { root: parsed.domainWithoutSuffix ?? '', registrableDomain: parsed.domain, subdomain: parsed.subdomain ?? '' };
}

describe('splitting a host by the public-suffix rules of its top-level domain', () => {
  it('loads only what the host needs, and refuses to split before', async () => {
    expect(isPublicSuffixListLoaded('localhost')).toBe(true);
    expect(isPublicSuffixListLoaded('10.0.0.1')).toBe(true);
    expect(isPublicSuffixListLoaded('coach.example.is')).toBe(false);
    expect(() => splitHost('coach.example.is')).toThrow(PublicSuffixListNotLoadedError);
    await loadPublicSuffixList('coach.example.is');
    expect(isPublicSuffixListLoaded('other.example.is')).toBe(true);
    expect(isPublicSuffixListLoaded('coach.example.tv')).toBe(false);
    expect(splitHost('coach.example.is')).toEqual({ root: 'example', registrableDomain: 'example.is', subdomain: 'coach' });
  });

  it('loads a part of a large top-level domain: a host under another name of it still waits', async () => {
    await loadPublicSuffixList('coach.example.jp');
    const unloaded = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((name) => `coach.${name}.jp`).filter((host) => !isPublicSuffixListLoaded(host));
    expect(unloaded.length).toBeGreaterThan(0);
    expect(() => splitHost(unloaded[0]!)).toThrow(PublicSuffixListNotLoadedError);
  });

  /** Every rule of the list as a host, and hosts under it. */
  function hostsOfEveryRule(): Set<string> {
    const hosts = new Set<string>(['acme.com', 'a.b.acme.co.uk', 'pelorn-prod.web.app', 'x.y.z.unknowntld', 'example.com.', 'EXAMPLE.Org']);
    for (const rule of publicSuffixRules()) {
      const name = rule.replace(/^!/, '').replace(/^\*\./, 'wild.');
      hosts.add(name);
      hosts.add(`acme.${name}`);
      hosts.add(`www.acme.${name}`);
    }
    return hosts;
  }

  it('splits each host with only the rules loaded for it as tldts does', async () => {
    const hosts = hostsOfEveryRule();
    const differing: string[] = [];
    for (const host of hosts) {
      await loadPublicSuffixList(host);
      if (JSON.stringify(splitHost(host)) !== JSON.stringify(byTldts(host))) differing.push(host);
    }
    expect(differing.slice(0, 10)).toEqual([]);
    expect(hosts.size).toBeGreaterThan(30_000);
  });

  it('splits every rule of the list, and hosts under it, as the whole list does', async () => {
    await loadPublicSuffixList();
    const hosts = hostsOfEveryRule();
    const differing = [...hosts].filter((host) => JSON.stringify(splitHost(host)) !== JSON.stringify(byTldts(host)));
    expect(differing.slice(0, 10)).toEqual([]);
  });
});
