import { describe, expect, it } from 'vitest';
import { doc, collection } from '../../src/platform/database';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { MAX_LONG_LINK_LENGTH, SHORT_LINKS_COLLECTION } from './short-links';

let platform: MemoryPlatform;

useMemoryPlatform((created) => (platform = created), {
  perTest: true,
  // The application's deep-link settings name the hosts its links may lead to, among those the operator authorised.
  authorisedDomains: ['example.org', 'coach.page.example'],
  seed: [{ kind: 'set', path: 'apps/demo/deep_links/main', data: { webURl: 'https://example.org/', deepLinkURL: 'https://coach.page.example' } }],
});

const shorten = (dynamicLink: unknown, appUid: unknown = 'demo') => platform.functions.call('get_short_dynamic_link', { appUid, dynamicLink });
const open = (path: string) => platform.server.app.inject({ method: 'GET', url: path });

describe('short links', () => {
  it('keeps a link under a code and redirects to it; unknown codes get a 404 page', async () => {
    await platform.auth.signInAnonymously();
    const link = 'https://coach.page.example/?link=https%3A%2F%2Fcoach.example.org%2F%23%2Fu1%2Fc9&apn=org.example';
    const short = (await shorten(link)) as string;
    const code = new URL(short).pathname.slice('/l/'.length);
    expect(platform.server.store.get(`${SHORT_LINKS_COLLECTION}/${code}`)?.fields).toMatchObject({ link, appUid: 'demo' });

    const found = await open(`/l/${code}`);
    expect([found.statusCode, found.headers.location]).toEqual([302, link]);
    for (const path of ['/l/Unknown1234', '/l/x', `/l/${code}%2F..`]) {
      const missing = await open(path);
      expect([missing.statusCode, missing.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
      expect(missing.body).toContain('Link not found');
    }
  });

  it.each([
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['an ftp address', 'ftp://files.example.org/x'],
    ['a relative address', '/#/u1/c9'],
    ['an address with a password', 'https://user:secret@example.org/'],
    ['an address with a line break', 'https://example.org/\r\nSet-Cookie: a=b'],
    ['an over-long address', `https://example.org/?q=${'a'.repeat(MAX_LONG_LINK_LENGTH)}`],
    ['no text', 42],
    ['an address of another host', 'https://evil.example/'],
    ['an address of a host that only starts alike', 'https://example.org.evil.example/'],
    ['an address of the application’s host on another port', 'https://example.org:8443/'],
    ['an address of the application, for another application', 'https://example.org/#/other', 'other'],
  ])('refuses %s and keeps nothing', async (_case, link, appUid = 'demo') => {
    await platform.auth.signInAnonymously();
    const before = platform.server.store.seq;
    await expect(shorten(link, appUid)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    expect(platform.server.store.seq).toBe(before);
  });

  it('is refused to signed-out callers, and clients can neither read nor write the kept links', async () => {
    await expect(shorten('https://example.org/')).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    await platform.auth.signInAnonymously();
    const code = new URL((await shorten('https://example.org/')) as string).pathname.slice(3);
    const db = platform.database;
    await expect(db.getDoc(doc(`${SHORT_LINKS_COLLECTION}/${code}`))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.getDocs(collection(SHORT_LINKS_COLLECTION))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.setDoc(doc(`${SHORT_LINKS_COLLECTION}/${code}`), { link: 'javascript:alert(1)' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(platform.server.store.get(`${SHORT_LINKS_COLLECTION}/${code}`)?.fields.link).toBe('https://example.org/');
  });
});
