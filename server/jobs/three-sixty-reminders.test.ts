/*
 * Runs the reminder job against real stores and outboxes, with the time of each pass chosen by the
 * test. Copies are committed straight to the store, and passes are timed from a copy's creation,
 * which starts its first period. The tests then read two results together: the mails sent to the
 * holder and the `lastReminderMailedAt` mark on the copy. The last suite starts a whole platform
 * on a data directory, to show that the mark outlives a restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { startPlatform, type RunningPlatform } from '../platform-server';
import { readSettings } from '../settings';
import { DAY_MS } from './three-sixty-reminders';

// The platform's reminder job, run with a fixed clock on the memory platform: which holders of a
// three-sixty copy it mails, what the mail says, and that each period is mailed once.

const SURVEY_TYPE = 'EngagementType.threeSixtyFeedbackSurvey';
const HOUR_MS = 60 * 60 * 1000;
const state = (name: string) => `ThreeSixtyFeedbackSurveyState.${name}`;
/**
 * The prefix has to be spelled as `reminderPeriodDays` compares it. With any other spelling the
 * frequency counts as unrecognised and the period falls back to one day, which one case below
 * relies on.
 */
const frequency = (name: string) => `ThreeSixtyReminderFrequeency.${name}`;

let platform: MemoryPlatform;
const store = () => platform.server.store;
const mailsTo = async (to: string) => (await platform.server.auth.mail.list()).filter((mail) => mail.to === to);
// Whole milliseconds: the store's times have microseconds.
const madeAt = (path: string) => Math.ceil(store().get(path)!.createTime.toMillis());

/** A leader's copy, published into a facilitation, with reminders on every day. */
const leaderCopy = (more: Record<string, unknown> = {}): WriteFields => {
  // The defaults describe a copy that is due one day after it was made, so each test names only
  // what it changes. Passing undefined for a key removes it, which is how the cases without a
  // state or a reminder switch are built.
  const copy = {
    engagementType: SURVEY_TYPE, engagementContainerType: 'facilitation', engagementContainerUid: 'f1', engagementTemplateUid: 's1', surveyTitle: 'Team pulse',
    remindersEnabled: true, reminderFrequency: frequency('EveryDay'), reminderMessage: 'Please finish <soon> & thanks', threeSixtyFeedbackSurveyState: state('joined'),
    ...more,
  };
  // A key given as undefined is left out.
  return Object.fromEntries(Object.entries(copy).filter(([, value]) => value !== undefined)) as WriteFields;
};

/**
 * Counts on across the tests without a reset, so each holder has an address of their own and the
 * mail counts of different cases don't mix.
 */
let people = 0;
/** A new person holding one copy (in their `humanEngagements`, or as the account's member); the copy's path. */
async function holderOf(copy: WriteFields, where: 'own' | 'account' = 'own'): Promise<{ email: string; path: string }> {
  const email = `holder${++people}@example.org`;
  // The pass reaches an account member's copies only through `accountMemberOf` on the person
  // document; without it the copy under `accountMembers` would not be found.
  const person = await signInPerson(platform, email, { friendlyName: `Holder ${people}`, email, ...(where === 'account' ? { accountMemberOf: ['acme'] } : {}) });
  const path = where === 'own' ? `apps/demo/humans/${person.uid}/humanEngagements/s1` : `apps/demo/accounts/acme/accountMembers/${person.uid}/humanEngagements/s1`;
  store().commit([{ kind: 'set', path, data: copy }]);
  return { email, path };
}

useMemoryPlatform(
  (created) => {
    platform = created;
  },
  {
    seed: [
      { kind: 'set', path: 'apps/demo', data: { name: 'Demo & Co' } },
      { kind: 'set', path: 'apps/demo/deep_links/settings', data: { webURl: 'http://memory.local/' } },
      { kind: 'set', path: 'apps/demo/signInConfig/texts', data: { threeSixtyFeedbackSurveyInvitationSenderEmailAddress: 'surveys@example.org' } },
    ],
  },
);

describe('the three-sixty reminder job', () => {
  // The third column is the time of the pass after the copy was made, the fourth the number of
  // mails expected. For three days less an hour, 71 hours have passed of the 72 needed, so nothing
  // is sent.
  it.each([
    ['due a day after the copy was made', {}, DAY_MS, 1],
    ['not yet due a minute before that', {}, DAY_MS - 60_000, 0],
    ['every three days: not due at 2 days 23 hours', { reminderFrequency: frequency('EveryThreeDay') }, 3 * DAY_MS - HOUR_MS, 0],
    ['every three days: due at 3 days', { reminderFrequency: frequency('EveryThreeDay') }, 3 * DAY_MS, 1],
    ['an unrecognised frequency: every day', { reminderFrequency: 'ThreeSixtyReminderFrequency.EveryFiveDay' }, DAY_MS, 1],
    ['in progress', { threeSixtyFeedbackSurveyState: state('inProgress') }, DAY_MS, 1],
    ['no state (joined)', { threeSixtyFeedbackSurveyState: undefined }, DAY_MS, 1],
    ['completed', { threeSixtyFeedbackSurveyState: state('completed') }, DAY_MS, 0],
    ['reminders off', { remindersEnabled: false }, DAY_MS, 0],
    ['reminders never switched on', { remindersEnabled: undefined }, DAY_MS, 0],
    ['of a survey switched off', { enabled: false }, DAY_MS, 0],
    ['of a survey switched on', { enabled: true }, DAY_MS, 1],
    ['its deadline passed', { deadlineEnabled: true, deadlineAt: 12 * HOUR_MS }, DAY_MS, 0],
    ['its deadline ahead', { deadlineEnabled: true, deadlineAt: 2 * DAY_MS }, DAY_MS, 1],
    ['a passed deadline switched off', { deadlineEnabled: false, deadlineAt: 12 * HOUR_MS }, DAY_MS, 1],
    ['a copy in no container', { engagementContainerType: '', engagementContainerUid: '' }, DAY_MS, 0],
    ['another kind of engagement', { engagementType: 'EngagementType.surveyEngagement' }, DAY_MS, 0],
  ])('mails a holder whose copy is %s: %i', async (_case, more, after, expected) => {
    // `deadlineAt` is an offset from the copy's creation, not a field of the copy, so it is held
    // back until that time is known.
    const { deadlineAt, ...fields } = more as Record<string, unknown> & { deadlineAt?: number };
    const { email, path } = await holderOf(leaderCopy(fields));
    // Rounded up, so a pass at `made + DAY_MS` is never a fraction of a millisecond short of the
    // period. The rounding adds less than a millisecond, so the case a minute early still falls
    // short.
    const made = madeAt(path);
    // A deadline 12 hours after creation has passed when the job runs at 24 hours; one at 48 hours
    // has not. The update leaves the creation time alone, so the reminder period is unaffected.
    if (deadlineAt !== undefined) store().commit([{ kind: 'update', path, fields: [[['surveyCompletionDeadlineTimestamp'], Timestamp.fromMillis(made + deadlineAt)]] }]);
    await platform.server.reminders.run(made + after);
    expect(await mailsTo(email)).toHaveLength(expected);
    // The mark must go with the mail: a copy that was not mailed has to stay unmarked, or its next
    // period would be counted from a reminder nobody received.
    expect(store().get(path)!.fields.lastReminderMailedAt !== undefined).toBe(expected === 1);
  });

  it('tells a leader and a reviewer which survey, in the administrator’s words escaped, with a link to the application', async () => {
    const leader = await holderOf(leaderCopy());
    // The spaces around the leader's name are there to be trimmed before it enters the subject.
    const reviewer = await holderOf(
      leaderCopy({ engagementContainerType: 'restrictedEngagement', engagementContainerUid: 'lea', leaderUid: 'lea', leaderName: ' Lea Leader ', leaderEmail: 'lea@example.org', reviewerGroup: 'Peers' }),
    );
    // The name "no name" counts as having none, so the subject falls back to the leader's address.
    const nameless = await holderOf(leaderCopy({ engagementContainerType: 'restrictedEngagement', engagementContainerUid: 'ned', leaderUid: 'ned', leaderName: 'no name', leaderEmail: 'ned@example.org' }));
    const member = await holderOf(leaderCopy({ accountUid: 'acme' }), 'account');
    // A day after the newest of the four copies, so that a single pass finds all of them due.
    await platform.server.reminders.run(Math.max(...[leader, reviewer, nameless, member].map(({ path }) => madeAt(path))) + DAY_MS);

    const [toLeader] = await mailsTo(leader.email);
    expect(toLeader).toMatchObject({ from: 'surveys@example.org', subject: 'Team pulse', links: ['http://memory.local/#/demo'] });
    // The title, message and application name are escaped in the HTML part, while the plain text
    // below keeps the administrator's characters as typed.
    expect(toLeader!.html).toBe('<p><strong>Team pulse</strong></p><p>Please finish &lt;soon&gt; &amp; thanks</p><p><a href="http://memory.local/#/demo">Demo &amp; Co</a></p>');
    expect(toLeader!.text).toContain('Please finish <soon> & thanks');
    expect(toLeader!.text).toContain('http://memory.local/#/demo');
    expect((await mailsTo(reviewer.email))[0]).toMatchObject({ subject: 'Team pulse for Lea Leader' });
    expect((await mailsTo(nameless.email))[0]).toMatchObject({ subject: 'Team pulse for ned@example.org' });
    expect((await mailsTo(member.email))[0]).toMatchObject({ subject: 'Team pulse' });
    // Nobody else is mailed about these copies.
    expect((await platform.server.auth.mail.list()).filter((mail) => mail.to.startsWith('lea@') || mail.to.startsWith('ned@'))).toHaveLength(0);
  });

  it('mails once per period, however often it runs, counting from the last reminder', async () => {
    const { email, path } = await holderOf(leaderCopy({ reminderFrequency: frequency('EveryTwoDay') }));
    const made = madeAt(path);
    // With a two-day period the pass at 48 hours mails and marks. The passes at 49, 72 and 95
    // hours come 1, 24 and 47 hours after that mark, all short of 48.
    for (const at of [2 * DAY_MS, 2 * DAY_MS + HOUR_MS, 3 * DAY_MS, 4 * DAY_MS - HOUR_MS]) await platform.server.reminders.run(made + at);
    expect(await mailsTo(email)).toHaveLength(1);
    // The mark holds the time given to the pass, not that of the machine's clock, so the next
    // reminder is due exactly at 96 hours.
    expect((store().get(path)!.fields.lastReminderMailedAt as Timestamp).toMillis()).toBe(made + 2 * DAY_MS);
    await platform.server.reminders.run(made + 4 * DAY_MS);
    expect(await mailsTo(email)).toHaveLength(2);
  });

  it('mails nobody the limits refuse, or who is deleted or has no address, and marks nothing for them', async () => {
    const limited = await holderOf(leaderCopy());
    // Uses up the recipient's mail limit beforehand, so that `spendMailLimit` refuses this holder
    // inside the pass.
    for (let i = 0; i < 10; i++) platform.server.auth.limits.take('mailRecipient', limited.email);
    const deleted = await holderOf(leaderCopy());
    // Cuts the copy's path back to the person document, because deletion is marked on the person
    // and the pass then skips all their copies.
    store().commit([{ kind: 'update', path: deleted.path.split('/humanEngagements/')[0]!, fields: [[['userIsDeleted'], true]] }]);
    const guest = await platform.newClient();
    const { user } = await guest.auth.signInAnonymously();
    const guestCopy = `apps/demo/humans/${user.uid}/humanEngagements/s1`;
    // The pass finds copies by walking person documents, so the guest needs one to be considered
    // at all. It is then passed over for want of an address, before any limit is spent or warning
    // logged.
    store().commit([
      { kind: 'set', path: `apps/demo/humans/${user.uid}`, data: { friendlyName: 'Guest' } },
      { kind: 'set', path: guestCopy, data: leaderCopy() },
    ]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await platform.server.reminders.run(Math.max(madeAt(limited.path), madeAt(deleted.path), madeAt(guestCopy)) + DAY_MS);
    // The refusal is logged for the copy it concerns.
    expect(warn.mock.calls.map((call) => call.join(' ')).filter((line) => line.includes('three-sixty reminder not mailed'))).toEqual([expect.stringContaining(limited.path)]);
    warn.mockRestore();
    expect([...(await mailsTo(limited.email)), ...(await mailsTo(deleted.email))]).toHaveLength(0);
    // Without a mark the copy remains due, so a later pass can try again.
    for (const path of [limited.path, deleted.path, guestCopy]) expect(store().get(path)!.fields).not.toHaveProperty('lastReminderMailedAt');
  });
});

describe('the reminder job across a restart', () => {
  let dataDir: string | undefined;
  let running: RunningPlatform | undefined;
  // The platform is closed before its data directory is removed, also when a test fails halfway.
  afterEach(async () => {
    await running?.close();
    running = undefined;
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs at start-up, mails a period once though the platform restarts, and stops with the platform', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reminders-'));
    const settings = { ...readSettings({ PORT: '0', PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), ADMIN_PASSWORD: 'reminder-test-password-1', DEMO_CONTENT: 'false' }) };
    // The platform reads this variable through the `clock` closure, so assigning it moves the time
    // of the server already running.
    let now = Date.now();
    // Waits for the start-up pass to end, so its mails are already in the list when a test counts
    // them.
    const start = async () => {
      running = await startPlatform(settings, { clock: () => now, log: () => {} });
      // The pass at start-up.
      await running.reminders.idle();
      return running;
    };
    // Reads through `running`, so after the restart it asks the new platform for the mails.
    const mails = async () => (await running!.auth.mail.list()).filter((mail) => mail.to === 'rae@example.org');

    let server = await start();
    const copyPath = 'apps/demo/humans/rae/humanEngagements/s1';
    const seed: Write[] = [
      { kind: 'set', path: 'apps/demo/humans/rae', data: { friendlyName: 'Rae', email: 'rae@example.org' } },
      { kind: 'set', path: copyPath, data: leaderCopy() },
    ];
    server.store.commit(seed);
    const made = Math.ceil(server.store.get(copyPath)!.createTime.toMillis());
    // One day and a minute after creation: the first period has just ended.
    now = made + DAY_MS + 60_000;
    await server.reminders.run();
    expect(await mails()).toHaveLength(1);
    // The first platform is fully closed before the second opens the same data directory.
    await server.close();
    expect(server.reminders.isStopped).toBe(true);

    // Started again within the same period: its pass at start-up mails nothing more.
    now += HOUR_MS;
    // The start-up pass now runs an hour after the stored mark, well within the one-day period, so
    // the count stays at one.
    server = await start();
    expect(await mails()).toHaveLength(1);
    // The mark stands at one day and one minute after creation. This pass comes at two days and
    // two minutes, so a day and a minute have gone by and the second reminder is due.
    now = made + 2 * DAY_MS + 2 * 60_000;
    await server.reminders.run();
    expect(await mails()).toHaveLength(2);
  });
});
