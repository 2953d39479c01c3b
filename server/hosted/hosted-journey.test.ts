/*
 * Takes one account through joining, answering, voting and being reminded by calling the entry
 * module's functions in process, then reading Firestore back. `beforeAll` starts the emulators,
 * sets the environment, loads the entry and seeds the documents once. The tests share that
 * database and must run in order: the survey needs the copies that joining made, and the allowance
 * test counts on checks already spent. Actions whose trigger effects are examined go through
 * `step`, which returns once the triggers have settled; `call` on its own only runs the function.
 * Writes made through `db` use the Admin SDK, so security rules do not apply to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, Timestamp, getFirestore, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableFunction, type CallableRequest } from 'firebase-functions/v2/https';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { authEmulatorAvailable, startAuthEmulator, type AuthEmulator } from '../../test-support/auth-emulator';
import { HostedEventFeed } from '../../test-support/hosted-event-feed';
import { LIMITS_COLLECTION } from './stored-limits';
import { TRIGGER_RUNS_COLLECTION } from './triggers';
import { encodeWrite } from '../../src/platform/docmodel/codec';
import type { Write } from '../../src/platform/docmodel/types';

// A person's way through a facilitation on the hosted platform, server side: the deployment's own
// entry module, configured from its environment, over the Firestore and Authentication emulators.
// The person joins by the facilitation's link code, answers its published survey and casts their
// votes with the writes the client makes (the votes through the platform's judging function);
// Firestore's events for every document that changed are fed to the trigger functions until
// nothing changes.

const installed = firestoreEmulatorInstalled() && authEmulatorAvailable();
if (!installed) console.warn('Hosted journey: skipping, the Firestore emulator (google-cloud-cli-firestore-emulator) or firebase-tools is not installed');

const APP = 'apps/demo';
const FACILITATION = `${APP}/facilitationTemplates/cohort`;
const SURVEY = `${APP}/engagementTemplates/pulse`;
const VOTE = `${APP}/engagementTemplates/venue`;
const PIA = { uid: 'pia-uid', email: 'pia@example.org' };
const CODE = '482913577';
/**
 * Her copy has the same id as the engagement it was made from: `COPY('pulse')` is
 * `apps/demo/humans/pia-uid/humanEngagements/pulse`.
 */
const COPY = (engagement: string) => `${APP}/humans/${PIA.uid}/humanEngagements/${engagement}`;

/**
 * Fields that both engagements share. `engagementContainerUid` has to equal the last segment of
 * `FACILITATION`, since it is what ties them to that facilitation.
 */
const published = { originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'cohort', enabled: true, publishedAt: Timestamp.now() };
/**
 * The vote is seeded with these options, and the ballot and the totals are built from them too, so
 * the ids agree in all three places.
 */
const OPTIONS = [
  { id: 'tea', header: 'Tea room', isVisible: true, votesCount: 0 },
  { id: 'park', header: 'Park', isVisible: true, votesCount: 0 },
];
/**
 * Keyed by full document path, so `beforeAll` can write each entry as it stands. It holds neither
 * an attendee record nor any engagement copy; the joining test relies on both being absent at the
 * start.
 */
const SEED: Record<string, DocumentData> = {
  [APP]: { name: 'Demo' },
  [`${APP}/humans/${PIA.uid}`]: { email: PIA.email, friendlyName: 'Pia', isAnonymous: false, isEmailVerified: true },
  [FACILITATION]: {
    published: true, facilitationChannelTitle: 'Open house', facilitationGreetingCardTitle: 'Welcome', inviteCode: CODE,
    safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', engagementOrdering: ['pulse', 'venue'], cohortChatEnabled: false,
  },
  [SURVEY]: { ...published, engagementType: 'EngagementType.surveyEngagement', originUid: 'library-pulse', surveyTitle: 'Team pulse' },
  [VOTE]: {
    ...published, engagementType: 'EngagementType.votingEngagement', originUid: 'library-venue', heading: 'Where next', maxVoteAllowedPerUser: 2,
    votingEngagementState: 'VotingEngagementState.isLive', votingOption: OPTIONS,
  },
};

/**
 * Set in `beforeAll`. If starting up fails part way, some stay undefined, which is why `afterAll`
 * checks before closing anything.
 */
let firestoreEmulator: FirestoreEmulator;
let authEmulator: AuthEmulator;
let app: App;
let db: Firestore;
let entry: Record<string, unknown>;
let feed: HostedEventFeed;

/**
 * A document that does not exist reads as undefined, and the tests use that to assert that nothing
 * was stored.
 */
const stored = async (path: string) => (await db.doc(path).get()).data();
const documentsOf = async (collection: string) => (await db.collection(collection).get()).docs.map((doc) => doc.data());

/**
 * Runs the function's handler directly, without HTTP. The signed-in caller is the hand-made `auth`
 * object, so no ID token is issued or verified, and a refusal reaches the test as the handler's
 * own rejected error.
 */
function call(name: string, data: unknown): Promise<unknown> {
  const auth = { uid: PIA.uid, token: { uid: PIA.uid, email: PIA.email, email_verified: true, firebase: { sign_in_provider: 'password' } } };
  const request = { data, auth, rawRequest: { headers: { host: 'europe-west2-demo.cloudfunctions.net' }, ip: '203.0.113.9' }, acceptsStreaming: false };
  return (entry[name] as CallableFunction<unknown, Promise<unknown>>).run(request as unknown as CallableRequest);
}

/** A step of the person's, then Firestore's events for what it changed, and for what the triggers changed in turn. */
async function step(work: () => Promise<unknown>): Promise<unknown> {
  // The work has to lie between `start` and `settle`. Because the result is held back until the
  // triggers are finished, a caller can read their effects straight away. If the work rejects, the
  // error passes on and `settle` is not reached.
  await feed.start();
  const result = await work();
  await feed.settle();
  return result;
}

const COUNTERS = ['seenCount', 'inProgressCount', 'completedCount', 'numInteractions'] as const;
/**
 * A missing document or field counts as 0. The seeded engagements carry none of these counters, so
 * the first check still sees four zeros.
 */
const countersOf = async (path: string) => {
  const fields = (await stored(path)) ?? {};
  return Object.fromEntries(COUNTERS.map((key) => [key, (fields[key] as number | undefined) ?? 0]));
};

describe.skipIf(!installed)('a person’s way through a facilitation on the hosted platform', EMULATOR_LEG, () => {
  beforeAll(async () => {
    const started = startFirestoreEmulator();
    // The Authentication emulator has to use the Firestore emulator's project id, so its start is
    // chained to the same promise; `Promise.all` then waits for both.
    [firestoreEmulator, authEmulator] = await Promise.all([started, started.then((firestore) => startAuthEmulator(firestore.projectId))]);
    const projectId = authEmulator.projectId;
    // The environment a deployment's functions run in, pointed at the emulators.
    Object.assign(process.env, {
      FIRESTORE_EMULATOR_HOST: `${firestoreEmulator.host}:${firestoreEmulator.port}`,
      FIREBASE_AUTH_EMULATOR_HOST: authEmulator.address,
      GCLOUD_PROJECT: projectId,
      FIREBASE_CONFIG: JSON.stringify({ projectId, storageBucket: `${projectId}.appspot.com` }),
      RATE_INVITATION_CHECK: '5/10m',
    });
    // Imported here and not at the top of the file because the entry is configured from the
    // environment: a static import would be evaluated before the variables above were set.
    entry = (await import('./index')) as unknown as Record<string, unknown>;
    // The name keeps the test's app apart from a default app in the same process.
    app = initializeApp({ projectId }, `journey-${projectId}`);
    db = getFirestore(app);
    feed = new HostedEventFeed(db, projectId, entry.triggers as ConstructorParameters<typeof HostedEventFeed>[2]);
    // Clearing comes before the account and the seed are written; in the other order it would wipe
    // them.
    await Promise.all([firestoreEmulator.clear(), authEmulator.clear()]);
    // The account has the uid that `call` signs in with. Its address matters to the reminder test,
    // which changes the one in the person document but leaves this one alone.
    await getAuth(app).createUser({ uid: PIA.uid, email: PIA.email, password: 'Journey-pass-123', emailVerified: true });
    const batch = db.batch();
    for (const [path, data] of Object.entries(SEED)) batch.set(db.doc(path), data);
    await batch.commit();
  }, 90_000);
  afterAll(async () => {
    // The client is closed while its emulator is still running, and only then are the emulators
    // stopped.
    if (app) await deleteApp(app);
    await Promise.all([firestoreEmulator?.stop(), authEmulator?.stop()]);
  });

  it('joins by the link’s code: the attendee record, the facilitation’s copies and the engagements’ copies', async () => {
    // A code of no facilitation is told as such and changes nothing.
    await expect(step(() => call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: PIA.uid, action: 'add', calledFromSafeListCheckCode: true, inviteCode: '000000000' }))).resolves.toEqual({
      status: 'NO_DATA',
    });
    expect(await stored(`${FACILITATION}/facilitationParticipants/${PIA.uid}`)).toBeUndefined();

    // The same request as before except for the code, which now equals the `inviteCode` seeded on
    // the facilitation.
    const result = await step(() => call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: PIA.uid, action: 'add', calledFromSafeListCheckCode: true, inviteCode: CODE }));
    expect(result).toMatchObject({ status: 'SUCCESS', facilitationUid: 'cohort' });
    expect(await stored(`${FACILITATION}/facilitationParticipants/${PIA.uid}`)).toMatchObject({ email: PIA.email });
    expect(await stored(`${APP}/humans/${PIA.uid}/humanFacilitations/cohort`)).toMatchObject({ facilitationChannelTitle: 'Open house' });
    // The triggers gave her copies of what is published in the facilitation.
    expect(await stored(COPY('pulse'))).toMatchObject({ engagementType: 'EngagementType.surveyEngagement', surveyTitle: 'Team pulse', engagementTemplateUid: 'pulse' });
    expect(await stored(COPY('venue'))).toMatchObject({ engagementType: 'EngagementType.votingEngagement', heading: 'Where next' });
    // The copies alone would not show who wrote them; this confirms that the trigger was delivered
    // an event.
    expect(feed.delivered.map((event) => event.name)).toContain('triggerFacilitationEngagementCopies');
    // Each code check was spent from her allowance, kept in Firestore.
    expect(await documentsOf(LIMITS_COLLECTION)).toEqual(expect.arrayContaining([expect.objectContaining({ kind: 'invitationCheck' })]));

    // Joining again is told as such.
    expect(await step(() => call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: PIA.uid, action: 'add', calledFromSafeListCheckCode: true, inviteCode: CODE }))).toMatchObject({
      status: 'USER_EXISTS',
    });
  });

  it('answers the published survey: its copy counters move as she opens, starts and completes it', async () => {
    expect(await countersOf(SURVEY)).toEqual({ seenCount: 0, inProgressCount: 0, completedCount: 0, numInteractions: 0 });
    // One write changes both fields, so seen and in progress each go from 0 to 1 while the
    // interaction is counted once.
    await step(() => db.doc(COPY('pulse')).update({ opened: true, surveyEngagementState: 'SurveyEngagementState.inProgress' }));
    expect(await countersOf(SURVEY)).toEqual({ seenCount: 1, inProgressCount: 1, completedCount: 0, numInteractions: 1 });
    await step(() =>
      db.doc(COPY('pulse')).update({
        surveyEngagementState: 'SurveyEngagementState.complete',
        completedAt: Timestamp.now(),
        associatedTags: [{ tag: 'Calm', value: 3 }],
      }),
    );
    // Completing moves her from one state to the other: in progress falls from 1 to 0 and
    // completed rises from 0 to 1. Seen and interactions stay at 1, as she had already been
    // counted there.
    expect(await countersOf(SURVEY)).toEqual({ seenCount: 1, inProgressCount: 0, completedCount: 1, numInteractions: 1 });
    // Every counted change left its done-mark, which expires.
    const marks = await documentsOf(TRIGGER_RUNS_COLLECTION);
    // One mark for opening and one for completing. The whole collection is searched, so creating
    // the copies while joining must not have left a finished mark for this trigger.
    expect(marks.filter((mark) => mark.trigger === 'engagement-counters' && mark.done === true)).toHaveLength(2);
    for (const mark of marks) expect(mark.expireAt).toBeInstanceOf(Timestamp);
  });

  it('casts her votes: the vote’s totals hold them and its copy counters move', async () => {
    // Builds her whole ballot, with `park` votes for the park and 0 for the tea room. The seeded
    // limit is 2 votes per user, so `record(3)` is one over it and `record(2)` uses it up exactly.
    const record = (park: number): Write => ({
      kind: 'set',
      path: `${VOTE}/voteAttendees/${PIA.uid}`,
      data: { humanLevelVotingEngagementState: 'HumanLevelVotingEngagementState.complete', votingOption: OPTIONS.map((option) => ({ ...option, voteByThisUser: option.id === 'park' ? park : 0 })) },
      merge: true,
    });
    // Her record goes to the platform's judging function, as her client sends it: past the vote's
    // limit it is refused and nothing is stored.
    await expect(call('commit_judged_writes', { writes: [encodeWrite(record(3))] })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored(`${VOTE}/voteAttendees/${PIA.uid}`)).toBeUndefined();
    // Both writes fall in one step: the ballot through the judging function, the opening of her
    // copy directly. Their events are worked off together before the checks.
    await step(async () => {
      await call('commit_judged_writes', { writes: [encodeWrite(record(2))] });
      await db.doc(COPY('venue')).update({ opened: true, lastOpenedAt: FieldValue.serverTimestamp() });
    });
    // The totals are added up here from the attendee records: their option lists are flattened
    // into one and summed by option id. With her single ballot that gives tea 0 and park 2.
    const votes = (await db.collection(`${VOTE}/voteAttendees`).get()).docs.flatMap((doc) => doc.data().votingOption as Array<{ id: string; voteByThisUser: number }>);
    const totals = Object.fromEntries(OPTIONS.map(({ id }) => [id, votes.filter((vote) => vote.id === id).reduce((sum, vote) => sum + vote.voteByThisUser, 0)]));
    expect(totals).toEqual({ tea: 0, park: 2 });
    // Her copy was opened without a survey-like state being set, so only seen and interactions
    // move.
    expect(await countersOf(VOTE)).toEqual({ seenCount: 1, inProgressCount: 0, completedCount: 0, numInteractions: 1 });
    // The survey's counters stay as they were.
    expect(await countersOf(SURVEY)).toEqual({ seenCount: 1, inProgressCount: 0, completedCount: 1, numInteractions: 1 });
  });

  it('refuses her code checks past her allowance, which Firestore keeps across calls', async () => {
    let code = '';
    // The joining test has already spent checks from the same allowance, so the loop does not fix
    // the attempt at which refusal comes. Its bound of 10 lies above the 5 configured in
    // `beforeAll` and ends the loop if no refusal arrives.
    for (let attempt = 0; attempt < 10 && code !== 'resource-exhausted'; attempt++) {
      // An unknown code is an ordinary answer, not an error, so it becomes the empty string and
      // the loop goes on. Another kind of error is kept as text, so a failing assertion shows it.
      code = await call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: PIA.uid, action: 'add', calledFromSafeListCheckCode: true, inviteCode: '111111111' }).then(
        () => '',
        (error: unknown) => (error instanceof HttpsError ? error.code : String(error)),
      );
    }
    expect(code).toBe('resource-exhausted');
  });

  it('is reminded by the hourly job of a three-sixty survey she holds, at her account’s address', async () => {
    const copy = COPY('team-pulse');
    // Her person document still holds an address her account no longer has.
    await db.doc(`${APP}/humans/${PIA.uid}`).update({ email: 'old-pia@example.org' });
    await db.doc(copy).set({
      engagementType: 'EngagementType.threeSixtyFeedbackSurvey', engagementContainerType: 'facilitation', engagementContainerUid: 'cohort', engagementTemplateUid: 'team-pulse',
      surveyTitle: 'Team pulse', remindersEnabled: true, reminderFrequency: 'ThreeSixtyReminderFrequeency.EveryDay', reminderMessage: 'Please finish',
    });
    const job = (entry.jobs as Record<string, { run(event: unknown): Promise<unknown> }>).jobThreeSixtyReminders;
    // A day and one minute ahead, so a daily reminder has fallen due for a copy written just now.
    const due = Date.now() + 24 * 60 * 60 * 1000 + 60_000;
    // The job is told its time through `scheduleTime`. The second run, a minute later, falls
    // within the same day and must not send another mail.
    await job.run({ scheduleTime: new Date(due).toISOString() });
    await job.run({ scheduleTime: new Date(due + 60_000).toISOString() });
    const mails = await documentsOf('mail');
    // The list must hold exactly one mail, which covers the repeated run as well as the address
    // and the subject.
    expect(mails).toEqual([expect.objectContaining({ to: PIA.email, message: expect.objectContaining({ subject: expect.stringContaining('Team pulse') }) })]);
    // Without an address of the application's own, the link leads to the project's site.
    expect(mails[0].message.text).toContain(`https://${authEmulator.projectId}.web.app/`);
    // The stored time is the first run's schedule time to the millisecond, not the system clock's;
    // had the second run mailed, it would be 60,000 ms later.
    expect((await stored(copy))?.lastReminderMailedAt.toMillis()).toBe(due);
  });
});
