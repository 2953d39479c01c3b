/*
 * Plays one live vote from both sides: an administrator in the facilitation dialog and two
 * attendees in pages of their own. Setup creates the people, stops the platform to write the
 * facilitation, the vote and the attendees' records into its store, then signs an administrator's
 * client in to the restarted platform. The single test is a chain in which the votes cast lead to
 * the paused totals and these to the final order, so changing a vote changes the numbers expected
 * further down. The attendees' pages stay open from their votes to the end, because the pause has
 * to reach them without a reload.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp, doc } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';
import type { Platform } from '../src/platform/platform';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Random for the run, yet with letters in front and a digit at the end whatever the UUID brings:
 * 'pw', eight characters and '1' make eleven.
 */
const ADMIN_PASSWORD = `pw${randomUUID().slice(0, 8)}1`;
const PASSWORD = 'Voting-pass-123';
const TAG = randomUUID().slice(0, 6);
const FACILITATION = `cohort-${TAG}`;
const TITLE = `Team offsite ${TAG}`;
const VOTE = `vote-${TAG}`;
const HEADING = `Where shall we go ${TAG}`;
const QUESTION = `Pick the venue ${TAG}`;
/** The options as stored: the one that will get the most votes last. */
const OPTIONS = [
  { id: 'juice', header: 'Juice bar', additionalInfo: '', isVisible: true, votesCount: 0 },
  { id: 'coffee', header: 'Coffee house', additionalInfo: '', isVisible: true, votesCount: 0 },
  { id: 'tea', header: 'Tea room', additionalInfo: 'Quiet, with a garden', isVisible: true, votesCount: 0 },
];
const VIEWPORT = { width: 1366, height: 900 };
/** The demo application's colour. */
const THEME = 'rgb(76, 69, 214)';

/**
 * Used for the facilitation itself and, spread into joined, for the attendees' copies, so the two
 * cannot differ in these fields. The ordering lists the vote's id, which must remain the id of the
 * document written in beforeAll.
 */
const FACILITATION_KEYS = {
  facilitationChannelTitle: TITLE, facilitationChannelDescription: 'Two days away', published: true, publishedAt: Timestamp.now(),
  safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false, createdAt: Timestamp.now(), engagementOrdering: [VOTE],
};
/** A published vote of the facilitation: publishing a vote starts it. */
const VOTE_KEYS = {
  engagementType: 'EngagementType.votingEngagement', originType: 'unlinkedClone', originUid: 'library-vote', engagementContainerType: 'facilitation', engagementContainerUid: FACILITATION,
  enabled: true, publishedAt: Timestamp.now(), heading: HEADING, initialButtonText: 'Cast your votes', completedButtonText: 'See the results',
  questionText: QUESTION, supportingText: 'Two votes each.', maxVoteAllowedPerUser: 2,
  votingEngagementState: 'VotingEngagementState.isLive', votingEngagementStateChangedAt: Timestamp.now(), votingOption: OPTIONS,
};

/** What the platform writes when a person joins: their attendee record, their copy and their copy of the vote. */
function joined(uid: string, email: string, name: string): Write[] {
  // The writes are returned and not committed, so that the caller can put them into one commit
  // with the documents they refer to. The person's uid and the ids of the facilitation and the
  // vote form the paths, which is how the three records belong together. The copy of the vote also
  // keeps the id of its template in engagementTemplateUid.
  return [
    { kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}/facilitationParticipants/${uid}`, data: { email, friendlyName: name, joinedAt: Timestamp.now(), humanInteractionStatus: 'NotOpened' } },
    { kind: 'set', path: `apps/demo/humans/${uid}/humanFacilitations/${FACILITATION}`, data: { ...FACILITATION_KEYS, joinedAt: Timestamp.now(), opened: false } },
    { kind: 'set', path: `apps/demo/humans/${uid}/humanEngagements/${VOTE}`, data: { ...VOTE_KEYS, engagementTemplateUid: VOTE, accountUid: '' } },
  ];
}

describe.skipIf(!findChromium())('a live vote run from the facilitation dialog', () => {
  let t: BrowserTest;
  // The order matters: the test takes Ada as the first entry and Bo as the second, and expects
  // different votes from them.
  const people: Array<{ uid: string; email: string; name: string }> = [];
  /** The administrator's client of the restarted platform, for reading what was stored. */
  let admin: Platform;

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-live-voting', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, signInAdmin: false });
    // People are created while the platform is running, because the writes made during the restart
    // need their uids. Waiting for one before starting the next keeps the array in the order of
    // the names.
    for (const name of ['Ada', 'Bo']) people.push({ ...(await t.seedPerson(name.toLowerCase(), PASSWORD, { friendlyName: name, onboardingWorkflowComplete: true })), name });
    // Only the platform makes attendees and their copies: written into its store while it is stopped.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        // Everything goes into a single commit. In an update a field is named by a list of path
        // segments, so ['enabledWorkflows', 'FacilitatorWorkflow'] reaches one entry inside the
        // map. flatMap turns the two people into six further writes, three for each.
        store.commit([
          { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'FacilitatorWorkflow'], true], [['enabledWorkflows', 'EngagementWorkflow'], true]] },
          { kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}`, data: { ...FACILITATION_KEYS, inviteCode: '246813579', appUid: 'demo', facilitationTemplateUid: FACILITATION } },
          { kind: 'set', path: 'apps/demo/engagementTemplates/library-vote', data: { engagementType: 'EngagementType.votingEngagement', originType: 'origin', heading: 'Library vote' } },
          { kind: 'set', path: `apps/demo/engagementTemplates/${VOTE}`, data: VOTE_KEYS },
          ...people.flatMap((person) => joined(person.uid, person.email, person.name)),
        ]);
      } finally {
        // Runs even if the commit throws, so the store is not left open when the callback ends and
        // the platform needs the file.
        store.close();
      }
    });
    admin = t.client();
    // Signing in needs a running platform, so this comes after the restart. The test later reads
    // the vote's state and the order of its options through this client.
    await admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  /** The attendee opens the facilitation, the vote, and gives their votes. */
  async function vote(person: { email: string }, votes: readonly string[], name: string): Promise<Page> {
    // A new page for the attendee, which is handed back open. The caller uses it again after the
    // pause and is the one to close it.
    const page = await t.newPage({ viewport: VIEWPORT });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD, { thenOpen: `${t.url}/#/demo/facilitationExperience/${FACILITATION}` });
    const card = page.getByTestId('voting-card').filter({ hasText: HEADING });
    // If the card never shows its button, a picture of the page is kept under the attendee's name
    // and the error is thrown again, so the test still fails.
    await expectSeen(card.getByRole('button', { name: 'Cast your votes' })).catch(async (error: unknown) => {
      await shot(page, `${name}-no-card`);
      throw error;
    });
    await card.getByRole('button', { name: 'Cast your votes' }).click();
    await expectSeen(page.getByRole('heading', { level: 1, name: QUESTION }));
    const usage = page.getByRole('status').filter({ hasText: 'votes used' });
    // A header may appear more than once, since a person can give one option several votes. For
    // ['Tea room', 'Tea room'] the loop expects '1 of 2 votes used' and then '2 of 2 votes used'.
    // Waiting for the count after a click keeps the next click from running ahead of a vote that
    // is not yet shown.
    for (const [i, header] of votes.entries()) {
      await page.getByRole('button', { name: `Add a vote to ${header}` }).click();
      await expect.poll(() => usage.textContent()).toBe(`${i + 1} of 2 votes used`);
    }
    await auditAccessibility(page);
    await shot(page, `${name}-voted`);
    return page;
  }

  it('the administrator follows the votes live, pauses the vote and orders the options by their votes', async () => {
    const page = await t.open('/admin/home/demo', { viewport: VIEWPORT });
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Facilitation', exact: true }).first().click();
    const row = page.getByTestId('admin-list-row').filter({ hasText: TITLE });
    await row.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Edit Facilitation' });
    await dialog.getByRole('tab', { name: 'Run Facilitation' }).click();

    // The vote is selected in the run tab: it is live, nobody has voted yet.
    const runForm = dialog.getByTestId(`admin-form-facilitation_run_left_section_${FACILITATION}_form`);
    // HEADING goes into the pattern unescaped, which works because it consists of letters, digits
    // and spaces. A heading with a question mark or brackets would need escaping.
    await runForm.getByRole('button', { name: new RegExp(HEADING) }).click();
    const section = dialog.getByTestId('live-voting-section');
    await expectSeen(section.getByText('Voting in progress'));
    await expectSeen(section.getByRole('heading', { name: QUESTION }));
    const options = section.getByRole('list', { name: 'Voting options' }).getByTestId('voting-option-row');
    // Joins the text of a row's parts, with runs of white space reduced to one space. Parts with
    // no space between them run together, so an option without votes reads 'Juice bar0 votes', and
    // one with votes reads 'Tea roomVotes2', where the label comes before the number.
    const rows = async () => (await options.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
    expect(await rows()).toEqual(['Juice bar0 votes', 'Coffee house0 votes', 'Tea room0 votes']);
    // Live, nothing of the working copy may be edited and the vote cannot be ended.
    for (const control of ['Edit question', 'Add voting option', 'End voting', 'Edit Tea room', 'Order of options']) expect(await section.getByRole('button', { name: control }).isDisabled()).toBe(true);
    await expectSeen(section.getByRole('button', { name: 'Pause vote' }));
    await auditAccessibility(page);
    await shot(page, '1-live-no-votes');

    // Each attendee votes in their own browser; the administrator's page follows without a reload.
    const ada = await vote(people[0]!, ['Tea room', 'Tea room'], 'ada');
    const bo = await vote(people[1]!, ['Coffee house'], 'bo');
    const votesUsed = section.getByTestId('votes-used');
    // Two attendees with two votes each make 4, of which Ada used 2 and Bo 1. The poll allows time
    // for the votes to arrive, as the page is not reloaded.
    await expect.poll(() => votesUsed.textContent()).toBe('3 of 4 votes used');
    await expect.poll(rows).toEqual(['Juice bar0 votes', 'Coffee houseVotes1', 'Tea roomVotes2']);
    const square = options.filter({ hasText: 'Tea room' }).getByTestId('voting-option-count');
    await expectSeen(square);
    // A count in a square of the application's colour.
    expect(await styleOf(square, 'width', 'height', 'border-radius', 'background-color', 'color')).toEqual({ width: '32px', height: '32px', 'border-radius': '4px', 'background-color': THEME, color: 'rgb(255, 255, 255)' });
    // The attendees' pages were opened after this one. It is brought to the front again before it
    // is audited and pictured.
    await page.bringToFront();
    await auditAccessibility(page);
    await shot(page, '2-live-counted');

    // Paused after the confirmation: "End voting" turns active and the line stays.
    await section.getByRole('button', { name: 'Pause vote' }).click();
    const confirm = page.getByTestId('admin_alert_dialog');
    await expectSeen(confirm.getByText('Pause voting?'));
    await expectSeen(confirm.getByText('The total number of votes cast on each voting option will be displayed to users. Also, users cannot add or remove votes while voting is paused.'));
    await auditAccessibility(page);
    await shot(page, '3-pause-question');
    await confirm.getByRole('button', { name: 'Pause voting' }).click();
    // The confirmation must be gone first: its own button also begins with 'Pause', and the checks
    // that follow concern the section behind it.
    await confirm.waitFor({ state: 'detached' });
    await expectSeen(section.getByRole('button', { name: 'Start vote' }));
    expect(await section.getByRole('button', { name: 'End voting' }).isEnabled()).toBe(true);
    expect(await section.getByText('Voting in progress').count()).toBe(0);
    expect(await votesUsed.textContent()).toBe('3 of 4 votes used');
    // The page could show the pause before it is stored, so the document is polled until it holds
    // the new state.
    await expect.poll(async () => (await admin.database.getDoc(doc(`apps/demo/engagementTemplates/${VOTE}`))).data()?.votingEngagementState).toBe('VotingEngagementState.isPaused');
    await auditAccessibility(page);
    await shot(page, '4-paused');

    // Each attendee's open page follows the pause: no − or +, and the totals with their own votes, as the question promised.
    const results = async (attendee: Page) => (await attendee.getByRole('listitem').allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
    // Where the attendee voted, their own number comes before the total. Ada sees 'Your
    // votes2Votes2' at the tea room, as both votes there are hers, and just the total 1 at the
    // coffee house; for Bo it is the other way round, with 1 of his own out of 1 there.
    for (const [attendee, name, expected] of [
      [ada, 'ada', ['Juice bar0 votes', 'Coffee houseVotes1', 'Tea roomYour votes2Votes2']],
      [bo, 'bo', ['Juice bar0 votes', 'Coffee houseYour votes1Votes1', 'Tea roomVotes2']],
    ] as const) {
      await attendee.bringToFront();
      await expect.poll(() => results(attendee)).toEqual(expected);
      // The pattern covers the add and the remove buttons of every option at once, so a single one
      // left over would fail the check. It runs after the poll above, when the page is known to
      // have followed the pause.
      expect(await attendee.getByRole('button', { name: /^(Add a vote to|Remove a vote from) / }).count()).toBe(0);
      expect(await attendee.getByRole('status').filter({ hasText: 'votes used' }).count()).toBe(0);
      await auditAccessibility(attendee);
      await shot(attendee, `${name}-paused`);
    }
    await page.bringToFront();

    // "High to low votes" puts the options in the order of their votes.
    await section.getByRole('button', { name: 'Order of options' }).click();
    // Paused with votes, every entry may be chosen.
    expect(await page.getByRole('menuitem').evaluateAll((entries) => entries.map((entry) => `${entry.textContent}:${entry.getAttribute('aria-disabled') ?? 'false'}`))).toEqual([
      'High to low votes:false', 'Low to high votes:false', 'Randomise options order:false',
    ]);
    await auditAccessibility(page);
    await page.getByRole('menuitem', { name: 'High to low votes' }).click();
    // With counts of 2, 1 and 0 the stored order juice, coffee, tea is turned round completely, so
    // the list could not pass by having stayed as it was.
    await expect.poll(rows).toEqual(['Tea roomVotes2', 'Coffee houseVotes1', 'Juice bar0 votes']);
    // The order is read from the vote's votingDataDocument and not from the template, and by
    // option id, so it confirms that the new order was stored and not just drawn.
    await expect.poll(async () => ((await admin.database.getDoc(doc(`apps/demo/engagementTemplates/${VOTE}/votingData/votingDataDocument`))).data()?.votingOption as Array<{ id: string }>).map((each) => each.id)).toEqual(['tea', 'coffee', 'juice']);
    // Reordering moves the options with their votes, so the total must be the same as before.
    expect(await votesUsed.textContent()).toBe('3 of 4 votes used');
    await auditAccessibility(page);
    await shot(page, '5-ordered');
    await Promise.all([ada.context().close(), bo.context().close(), page.context().close()]);
  });
});
