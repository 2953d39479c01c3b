import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { createGetPageMetadata, pageMetadataOf } from './get_page_metadata';
import { createGetVimeoDetail } from './get_vimeo_detail_v2';
import { isBlockedAddress, type OutsideFetchOptions } from './outside-fetch';

// A stand-in for the internet: one local server, reached under made-up public names. Only the
// loopback address of that server counts as public here; every other check is the real one.
let site: http.Server;
let port = 0;
const PAGE = `<!doctype html><html><head><title>Fallback &amp; title</title>
<meta property="og:title" content="Small habits &#8211; a guide"><meta name="description" content="How to start small.">
<meta property="og:image" content="/pics/main.png"></head><body><img src="https://cdn.example.com/a.jpg"><img src='/pics/main.png'><img src="data:image/png;base64,AA"><img src="javascript:x"></body></html>`;

const names: Record<string, string[]> = { 'site.test': ['127.0.0.1'], 'inner.test': ['10.0.0.5'], 'mixed.test': ['127.0.0.1', '192.168.1.2'] };
const testFetch: OutsideFetchOptions = {
  resolve: async (host) => {
    const found = names[host];
    if (!found) throw new Error(`no such host ${host}`);
    return found;
  },
  isBlocked: (address) => address !== '127.0.0.1' && isBlockedAddress(address),
};

let admin: MemoryPlatform;
let accountAdmin: MemoryPlatform;
let person: MemoryPlatform;
let anonymous: MemoryPlatform;
let signedOut: MemoryPlatform;

beforeAll(async () => {
  site = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://site.test');
    if (url.pathname === '/article') return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    if (url.pathname === '/to-private') return res.writeHead(302, { location: 'http://192.168.0.10/admin' }).end();
    if (url.pathname === '/to-inner') return res.writeHead(301, { location: 'http://inner.test/' }).end();
    if (url.pathname === '/to-self') return res.writeHead(302, { location: `http://site.test:${port}/to-self` }).end();
    if (url.pathname === '/big') return res.writeHead(200, { 'content-type': 'text/html' }).end(`<title>Big</title>${'x'.repeat(3 * 1024 * 1024)}<img src="/late.png">`);
    if (url.pathname === '/oembed') {
      return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ title: 'A film', description: 'About it', thumbnail_url: 'https://i.example.com/t.jpg', asked: url.searchParams.get('url') }));
    }
    return res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  port = (site.address() as AddressInfo).port;
  admin = await createMemoryPlatform({
    extraFunctions: {
      test_page_metadata: createGetPageMetadata(testFetch),
      test_vimeo_detail: createGetVimeoDetail(testFetch, `http://site.test:${port}/oembed`),
      test_vimeo_unreachable: createGetVimeoDetail({ ...testFetch, resolve: async () => { throw new Error('offline'); } }),
    },
  });
  const signUp = async (email: string, fields: Record<string, unknown>) => {
    const { user } = await admin.server.auth.signUp(email, 'a-long-password-1');
    admin.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${user.uid}`, data: { email, ...fields } }]);
    const client = await admin.newClient();
    await client.auth.signInWithEmailAndPassword(email, 'a-long-password-1');
    return client;
  };
  await admin.auth.signInWithEmailAndPassword(admin.admin.email, admin.admin.password);
  accountAdmin = await signUp('boss@example.org', { adminOfAccounts: ['acme'] });
  person = await signUp('person@example.org', {});
  anonymous = await admin.newClient();
  await anonymous.auth.signInAnonymously();
  signedOut = await admin.newClient();
});
afterAll(async () => {
  await admin?.close();
  site?.close();
});

const pageAt = (path: string) => `http://site.test:${port}${path}`;

describe('get_page_metadata', () => {
  it('answers a page\'s title, description, main picture and pictures', async () => {
    const answer = await admin.functions.call('test_page_metadata', { appUid: 'demo', pageUrl: pageAt('/article') });
    expect(answer).toEqual({
      title: 'Small habits \u2013 a guide',
      desc: 'How to start small.',
      image: pageAt('/pics/main.png'),
      images: [pageAt('/pics/main.png'), 'https://cdn.example.com/a.jpg'],
    });
  });

  it('answers no "image" for a page without a main picture, and reads only the first part of a large page', async () => {
    expect(pageMetadataOf('<title>T</title><img src="/a.png">', new URL('https://x.example/p'))).toEqual({ images: ['https://x.example/a.png'], title: 'T', desc: '' });
    expect(await admin.functions.call('test_page_metadata', { appUid: 'demo', pageUrl: pageAt('/big') })).toEqual({ images: [], title: 'Big', desc: '' });
  });

  it.each([
    ['the loopback address', 'http://127.0.0.1/'],
    ['a loopback name', 'http://localhost/'],
    ['the IPv6 loopback', 'http://[::1]/'],
    ['a mapped IPv4 loopback', 'http://[::ffff:127.0.0.1]/'],
    ['a private address', 'http://10.1.2.3/'],
    ['the metadata service', 'http://169.254.169.254/latest/meta-data/'],
    ['another scheme', 'file:///etc/passwd'],
    ['an address with credentials', 'https://user:secret@example.com/'],
  ])('refuses %s with the real checks', async (_what, pageUrl) => {
    await expect(admin.functions.call('get_page_metadata', { appUid: 'demo', pageUrl })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it.each([
    ['a redirect to a private address', '/to-private'],
    ['a redirect to a name that resolves to a private address', '/to-inner'],
    ['a redirect loop', '/to-self'],
  ])('refuses %s', async (_what, path) => {
    await expect(admin.functions.call('test_page_metadata', { appUid: 'demo', pageUrl: pageAt(path) })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('refuses a name with any private address among its addresses', async () => {
    await expect(admin.functions.call('test_page_metadata', { appUid: 'demo', pageUrl: `http://mixed.test:${port}/article` })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('serves administrators only', async () => {
    await expect(accountAdmin.functions.call('test_page_metadata', { appUid: 'demo', pageUrl: pageAt('/article') })).resolves.toMatchObject({ title: 'Small habits \u2013 a guide' });
    for (const [client, code] of [[person, 'permission-denied'], [anonymous, 'unauthenticated'], [signedOut, 'unauthenticated']] as const) {
      await expect(client.functions.call('test_page_metadata', { appUid: 'demo', pageUrl: pageAt('/article') })).rejects.toMatchObject({ code: `functions/${code}` });
    }
    await expect(admin.functions.call('test_page_metadata', { pageUrl: pageAt('/article') })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});

describe('get_vimeo_detail_v2', () => {
  it('answers the video service\'s details, the address passed as one query value', async () => {
    const answer = await admin.functions.call('test_vimeo_detail', { appUid: 'demo', vimeoVideoUrl: 'https://vimeo.com/76979871?h=a&x=1', returnWhat: 'ALL' });
    expect(answer).toEqual({ title: 'A film', description: 'About it', thumbnail_url: 'https://i.example.com/t.jpg' });
  });

  it('answers from its table when the service cannot be reached, else empty texts; never fails', async () => {
    expect(await admin.functions.call('test_vimeo_unreachable', { appUid: 'demo', vimeoVideoUrl: 'https://vimeo.com/76979871', returnWhat: 'ALL' })).toMatchObject({ title: 'The New Vimeo Player (You Know, For Videos)' });
    expect(await admin.functions.call('test_vimeo_unreachable', { appUid: 'demo', vimeoVideoUrl: 'https://vimeo.com/123456789', returnWhat: 'ALL' })).toEqual({ title: '', description: '', thumbnail_url: '' });
  });

  it('serves administrators only and looks up web addresses only', async () => {
    await expect(person.functions.call('test_vimeo_detail', { appUid: 'demo', vimeoVideoUrl: 'https://vimeo.com/1', returnWhat: 'ALL' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await expect(admin.functions.call('test_vimeo_detail', { appUid: 'demo', vimeoVideoUrl: 'file:///x', returnWhat: 'ALL' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});

describe('get_page_metadata for a chat member', () => {
  const ROOM = 'apps/demo/chatRooms/r1';
  let memberUid = '';
  let otherUid = '';
  beforeAll(() => {
    memberUid = person.auth.currentUser!.uid;
    otherUid = accountAdmin.auth.currentUser!.uid;
    admin.server.store.commit([
      { kind: 'set', path: ROOM, data: { name: 'Cohort', type: 'group', userIds: [memberUid, otherUid] } },
      { kind: 'set', path: `${ROOM}/messages/own`, data: { authorId: memberUid, type: 'text', text: `read ${pageAt('/article')}, then mailto:x@example.org` } },
      { kind: 'set', path: `${ROOM}/messages/theirs`, data: { authorId: otherUid, type: 'text', text: `see ${pageAt('/article')}` } },
    ]);
  });
  const ask = (who: () => MemoryPlatform, messageUid: string, pageUrl: string, roomUid = 'r1') =>
    who().functions.call('test_page_metadata', { appUid: 'demo', pageUrl, roomUid, messageUid });

  it('answers a page named in the caller’s own message of their room', async () => {
    expect(await ask(() => person, 'own', pageAt('/article'))).toMatchObject({ title: 'Small habits \u2013 a guide' });
  });

  it.each([
    ['an address the message does not hold', () => person, 'own', pageAt('/big'), 'r1'],
    ['another member’s message', () => person, 'theirs', pageAt('/article'), 'r1'],
    ['a message of a room that is not there', () => person, 'own', pageAt('/article'), 'r9'],
    ['someone who is not a member', () => anonymous, 'own', pageAt('/article'), 'r1'],
  ])('refuses %s', async (_case, who, messageUid, pageUrl, roomUid) => {
    await expect(ask(who, messageUid, pageUrl, roomUid)).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  it('refuses a signed-out caller, and a member past 30 asks a minute', async () => {
    await expect(ask(() => signedOut, 'own', pageAt('/article'))).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    const outcomes: string[] = [];
    for (let i = 0; i < 31; i++) outcomes.push(await ask(() => accountAdmin, 'own', pageAt('/article')).then(() => 'ok', (error: { code: string }) => error.code));
    expect(outcomes.slice(0, 30).every((code) => code === 'functions/permission-denied')).toBe(true);
    expect(outcomes[30]).toBe('functions/resource-exhausted');
  });
});
