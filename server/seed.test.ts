import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { collection } from '../src/platform/database';
import { signInContinueUrl } from '../src/data/human/sign-in-rules';
import { MailOutbox } from './mail/outbox';
import { startTestPlatform, type TestPlatform } from '../test-support/test-platform';

let running: TestPlatform | undefined;

afterEach(async () => {
  await running?.close();
  running = undefined;
});

describe('the demo application of a fresh data folder', () => {
  it('mails a new person the sign-in link its account-creation page asks for, leading back to the platform', async () => {
    running = await startTestPlatform();
    const visitor = running.client();
    const settings = await visitor.database.getDocs(collection('apps/demo/deep_links'));
    expect(settings.docs.map((d) => d.data())).toEqual([{ webURl: `${running.platform.url}/#/demo/` }]);

    // What the account-creation page sends: the settings' web address as the continue address.
    const continueUrl = signInContinueUrl(String(settings.docs[0]!.data().webURl), 'unknown');
    await visitor.auth.sendSignInLinkToEmail('new.person@example.org', { url: continueUrl, handleCodeInApp: true });

    const mails = await new MailOutbox(path.join(running.dataDir, 'outbox'), { quiet: true }).list();
    expect(mails.map((m) => m.to)).toEqual(['new.person@example.org']);
    expect(decodeURIComponent(mails[0]!.links![0]!)).toContain(`${running.platform.url}/#/demo`);
  });
});
