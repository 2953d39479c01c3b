/**
 * Joining a channel with a code from "Your channels": a code nobody gave out is refused on the join
 * page; the code of a channel kept to invited people leads to the access request, which mails the
 * administrators.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInByTyping } from './support/platform';

const PASSWORD = 'JoinCode123';
/**
 * Nine digits, typed into three fields of three. The confirmation shows them in the same groups,
 * as 246 813 579.
 */
const CODE = '246813579';
/**
 * Has the same length as the real code but belongs to no channel written here, so it is complete
 * and still refused.
 */
const UNKNOWN_CODE = '111222333';
const TITLE = 'Closed circle';

describe.skipIf(!findChromium())('joining a channel with a code', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('channels-join-code', { signInAdmin: false });
    // The published channel is the administrator's work, its code the platform's: written into its store while it is stopped.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        // Publishes a channel with a fixed code and admits selected persons only. That setting is
        // what makes the right code end in a request for access instead of membership.
        store.commit([
          { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'ChannelWorkflow'], true], [['enabledWorkflows', 'FacilitatorWorkflow'], true], [['enabledWorkflows', 'EngagementWorkflow'], true]] },
          {
            kind: 'set', path: 'apps/demo/facilitationTemplates/closed-circle',
            data: {
              facilitationChannelTitle: TITLE, facilitationChannelDescription: 'For invited people', published: true, publishedAt: Timestamp.now(), createdAt: Timestamp.now(),
              inviteCode: CODE, safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedPersons', cohortChatEnabled: false, Facilitators: [],
            },
          },
        ]);
      } finally {
        // Has to happen on failure too, since the platform's own store file is open here.
        store.close();
      }
    });
  });
  afterAll(() => t?.close());

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person types a wrong code, then the code of a closed channel, and asks for access', async (_what, width, height) => {
    // Every window size gets a person of its own, as a request made in the first run remains on
    // the shared platform.
    const person = await t.seedPerson(`join${width}`, PASSWORD, { friendlyName: `Jordan ${width}`, onboardingWorkflowComplete: true });
    // The administrator's mailbox also keeps the mail of the earlier run, so the check is
    // relative: with one mail there before, two are expected after.
    const mailsBefore = t.mailsTo(t.adminEmail).length;
    const page = await t.newPage({ viewport: { width, height } });
    await logInByTyping(page, `${t.url}/#/demo`, person.email, PASSWORD);
    await page.getByTestId('corvane-app-bar').getByRole('button', { name: 'Channels' }).click();
    const join = page.getByRole('button', { name: 'Join with code' });
    await expectSeen(join);
    await auditAccessibility(page);
    await join.click();

    // The code goes in by typing, the focus moving on from field to field.
    const first = page.getByRole('textbox', { name: 'Code digits 1 to 3' });
    await expectSeen(first);
    await first.click();
    // All nine digits are typed with a single click at the start: 111 fills the first field, 222
    // the second and 333 the third. No button is pressed, so the refusal has to follow from the
    // completed code.
    await page.keyboard.type(UNKNOWN_CODE);
    const refusal = page.getByRole('alert').filter({ hasText: 'This code is not recognized. Please try again.' });
    await expectSeen(refusal);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `wrong-code-${width}.png`) });

    // The refused digits are still in the fields. They are emptied from the last to the first,
    // ending where the typing begins again.
    for (const name of ['Code digits 7 to 9', 'Code digits 4 to 6', 'Code digits 1 to 3']) await page.getByRole('textbox', { name }).fill('');
    await first.click();
    await page.keyboard.type(CODE);
    const heading = page.getByRole('heading', { name: 'Request to be added to the channel' });
    await expectSeen(heading);
    await expectSeen(page.getByText('Only an administrator can add you to this channel.'));
    await auditAccessibility(page);
    await page.getByLabel('Message').click();
    // The width in the message ties the mail checked below to this run.
    await page.keyboard.type(`Please let me in (${width})`);
    await page.screenshot({ path: path.join(t.shots, `access-request-${width}.png`) });
    await page.getByRole('button', { name: 'Request to join' }).click();
    await expectSeen(page.getByText('Your request to join the channel with channel code 246 813 579 was submitted.'));
    await page.screenshot({ path: path.join(t.shots, `request-sent-${width}.png`) });

    // Mail goes out after the page has confirmed the request, so its arrival is polled. Expecting
    // exactly one more also catches a request that is mailed twice.
    await expect.poll(() => t.mailsTo(t.adminEmail).length).toBe(mailsBefore + 1);
    // The count has just risen, so there is a last mail, and it is the one from this request.
    const mail = t.mailsTo(t.adminEmail).at(-1)!;
    expect(mail.subject).toBe(`Access request for ${TITLE}`);
    expect(mail.text).toContain(person.email);
    // The mail gives the code without the spaces that the page puts between the groups.
    expect(mail.text).toContain(`Code: ${CODE}`);
    expect(mail.text).toContain(`Message: Please let me in (${width})`);
  });
});
