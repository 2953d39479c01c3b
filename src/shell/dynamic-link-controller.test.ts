import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WriteFields } from '../platform/docmodel/types';
import { setUpRecordScope } from '../../test-support/record-scope';
import { resetCurrentPlatformForTests, setCurrentPlatform } from '../platform/current-platform';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { registry } from '../platform/registry';
import { DynamicLinkController, LinkParameterSets, accountItemLinkCode, type LinkParameters } from './dynamic-link-controller';

let platform: MemoryPlatform;
const SETTINGS = 'apps/demo/deep_links/main';
const WEB = 'https://coach.example.org/#/';
const PREFIX = 'https://coach.page.example';

useMemoryPlatform(async (created) => {
  platform = created;
  setCurrentPlatform(platform);
  const { user } = await platform.auth.signInAnonymously();
  setUpRecordScope(platform.database, { app: 'demo', human: user.uid });
  // The operator authorises the application's hosts; its settings alone would not.
}, { perTest: true, authorisedDomains: [new URL(WEB).hostname, new URL(PREFIX).hostname] });

afterEach(() => {
  resetCurrentPlatformForTests();
  registry.resetForTests();
});

/** The controller once its first reading of the settings (written on the platform's behalf) has arrived. */
async function controllerWith(settings: WriteFields | undefined) {
  if (settings) platform.server.store.commit([{ kind: 'set', path: SETTINGS, data: settings }]);
  const controller = registry.find(DynamicLinkController);
  controller.packageInfo = async () => ({ appName: 'Coach', packageName: 'org.example.coach', version: '1.0.0', buildNumber: '7' });
  await vi.waitFor(() => expect(controller.model).toBeDefined());
  return controller;
}

function queryOf(link: string | undefined): Record<string, string> {
  const url = new URL(link!);
  return Object.fromEntries(url.searchParams);
}

describe('DynamicLinkController', () => {
  it.each<[string, LinkParameters, WriteFields, Record<string, string>]>([
    ['no parameters: the web address itself', LinkParameterSets.webApp(), {}, { link: WEB }],
    ['a circle: person and circle as two segments', LinkParameterSets.circleInvite('u1', 'c9'), {}, { link: `${WEB}u1/c9` }],
    [
      'a tender: the encoded account and tender, no trailing "/"',
      LinkParameterSets.tenderInvite('acc', 'tender-1'),
      {},
      { link: `${WEB}tenderInvite/invite/${btoa('acc/tender-1')}` },
    ],
    ['the beta test while it is enabled', {}, { testFlightEnabled: true }, { link: WEB, ifl: 'https://beta.example.org/join' }],
  ])('builds the long link from the settings: %s', async (_case, parameters, extra, expected) => {
    const controller = await controllerWith({
      deepLinkURL: PREFIX,
      webURl: WEB,
      appStoreId: '555',
      app_package: 'ignored.package',
      testFlightURL: 'https://beta.example.org/join',
      ...extra,
    });
    const long = await controller.createDynamicLink(parameters);
    expect(long!.startsWith(`${PREFIX}/?`)).toBe(true);
    expect(queryOf(long)).toEqual({ apn: 'org.example.coach', amv: '1', ibi: 'org.example.coach', isi: '555', imv: '1', ...expected });
  });

  it('keeps a code that holds "/" inside one path segment', async () => {
    const controller = await controllerWith({ deepLinkURL: PREFIX, webURl: WEB });
    expect(accountItemLinkCode('acc', 'x?~')).toBe('YWNjL3g/fg==');
    const long = await controller.createDynamicLink(LinkParameterSets.projectTaskInvite('acc', 'x?~'));
    expect(queryOf(long).link).toBe(`${WEB}projectTaskInvite/invite/YWNjL3g%2Ffg==`);
  });

  it('shortens through the platform, and the short address redirects to the long link', async () => {
    const controller = await controllerWith({ deepLinkURL: PREFIX, webURl: WEB });
    const long = await controller.createDynamicLink(LinkParameterSets.circleInvite('u1', 'c9'));
    const short = await controller.getShortDynmicLink(LinkParameterSets.circleInvite('u1', 'c9'));
    expect(short).toMatch(/^http:\/\/[^/]+\/l\/[A-Za-z0-9]{10}$/);

    const response = await platform.server.app.inject({ method: 'GET', url: new URL(short!).pathname });
    expect([response.statusCode, response.headers.location]).toEqual([302, long]);
  });

  it('falls back to the long link when the server refuses to shorten it', async () => {
    const controller = await controllerWith({ deepLinkURL: PREFIX, webURl: WEB });
    await platform.auth.signOut();
    const long = await controller.createDynamicLink({});
    await expect(controller.getShortDynmicLink({})).resolves.toBe(long);
  });

  it('reads an application without settings as an empty record that builds no link', async () => {
    const controller = await controllerWith(undefined);
    expect([controller.model!.appStoreId, controller.appStoreId, controller.deepLinkURL, controller.testFlightEnabled]).toEqual(['123456789', '123456789', '', false]);
    await expect(controller.getShortDynmicLink(LinkParameterSets.webApp())).resolves.toBeUndefined();

    platform.server.store.commit([{ kind: 'set', path: SETTINGS, data: { deepLinkURL: PREFIX, webURl: 'javascript:alert(1)//' } }]);
    await vi.waitFor(() => expect(controller.deepLinkURL).toBe(PREFIX));
    await expect(controller.createDynamicLink({})).rejects.toThrow('must be an http or https address');
  });
});
