/*
 * Checks what becomes of a circle's invitation link under different deep-link settings and browser
 * abilities. For each test a fresh in-memory platform is set up, then `inviting` commits the
 * settings, waits until the link controller has its model, and returns recording arrays with an
 * `invite` function that runs the real hand-over code. A test supplies its own `share` behaviour
 * and then looks at the arrays and the snackbar. The snackbar, the current platform and the
 * registry are shared between tests, so they are reset after each one.
 */
import { createTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { resetCurrentPlatformForTests, setCurrentPlatform } from '../../platform/current-platform';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform/registry';
import { DynamicLinkController, LinkParameterSets } from '../../shell';
import { OverlayState } from '../../ui';
import { CircleController } from '../circle-controller';
import { CircleWorkflowModel } from '../circle-workflow-model';
import { shareOrCopyToClipBoardAppLink, type LinkHandOver } from './invite-to-circle-page';

let platform: MemoryPlatform;
const WEB = 'https://coach.example.org/#/';
const PREFIX = 'https://coach.page.example';

useMemoryPlatform(async (created) => {
  platform = created;
  setCurrentPlatform(platform);
  // Signing in comes before the record scope, which needs the uid it yields.
  const { user } = await platform.auth.signInAnonymously();
  setUpRecordScope(platform.database, { app: 'demo', human: user.uid });
}, { perTest: true });

afterEach(() => {
  // A snackbar left open would leak its message into the cancel test, which expects none.
  OverlayState.shared.snackbar?.close();
  resetCurrentPlatformForTests();
  registry.resetForTests();
});

async function inviting(settings: Record<string, string> | undefined) {
  if (settings) platform.server.store.commit([{ kind: 'set', path: 'apps/demo/deep_links/main', data: settings }]);
  const links = registry.find(DynamicLinkController);
  links.packageInfo = async () => ({ appName: 'Coach', packageName: 'org.example.coach', version: '1.0.0', buildNumber: '7' });
  // The model arrives asynchronously; inviting before it is there could test the wrong branch.
  await vi.waitFor(() => expect(links.model).toBeDefined());
  // Only `model` exists on this object, so the tested code can read texts from the controller but
  // call none of its methods.
  registry.put(CircleController, { model: new CircleWorkflowModel() } as CircleController);
  const shared: string[] = [];
  const copied: string[] = [];
  const handOver = (share: LinkHandOver['share']): LinkHandOver => ({ share, writeText: async (text) => void copied.push(text) });
  const invite = (over: LinkHandOver) => shareOrCopyToClipBoardAppLink(LinkParameterSets.circleInvite('ann', 'c9'), createTheme(), over);
  return { shared, copied, handOver, invite };
}

const snackbar = () => OverlayState.shared.snackbar?.spec.message;

describe('handing on a circle’s invitation link', () => {
  it('opens the share sheet with the link where the browser has one, copying nothing', async () => {
    const { shared, copied, handOver, invite } = await inviting({ deepLinkURL: PREFIX, webURl: WEB });
    await invite(handOver(async ({ text }) => void shared.push(text)));
    expect(shared).toHaveLength(1);
    // The invitation address travels inside the built link, as its `link` query parameter;
    // `searchParams` decodes it before the comparison with the web address followed by `ann/c9`.
    expect(new URL(shared[0]).searchParams.get('link')).toBe(`${WEB}ann/c9`);
    expect(copied).toEqual([]);
  });

  // The two rows reach the clipboard differently: without `share` the attempt is skipped, while a
  // `NotAllowedError` is caught and falls through.
  it.each([
    ['has no share sheet', undefined],
    ['refuses to share', async () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'))],
  ])('copies the link and says so where the browser %s', async (_, share) => {
    const { copied, handOver, invite } = await inviting({ deepLinkURL: PREFIX, webURl: WEB });
    await invite(handOver(share));
    expect(copied).toHaveLength(1);
    expect(new URL(copied[0]).searchParams.get('link')).toBe(`${WEB}ann/c9`);
    expect(snackbar()).toBe('Invite link copied');
  });

  it('copies nothing when the person cancels the share sheet', async () => {
    const { copied, handOver, invite } = await inviting({ deepLinkURL: PREFIX, webURl: WEB });
    await invite(handOver(async () => Promise.reject(new DOMException('Cancelled', 'AbortError'))));
    expect(copied).toEqual([]);
    expect(snackbar()).toBeUndefined();
  });

  it.each([
    ['no deep-link settings', undefined],
    ['settings without a link prefix', { webURl: WEB }],
  ])('with %s says links are not configured and hands nothing on', async (_, settings) => {
    const { shared, copied, handOver, invite } = await inviting(settings);
    await invite(handOver(async ({ text }) => void shared.push(text)));
    // A working `share` was supplied, so two empty arrays prove that the code stopped before any
    // hand-over.
    expect([shared, copied]).toEqual([[], []]);
    expect(snackbar()).toBe('Invite links are not configured for the app');
  });
});
