/*
 * Checks what the hosted platform leaves behind in Firestore: tests seed documents, run a trigger
 * function, a job pass or a transaction directly, then read back the stored result. No trigger
 * fires by itself here; a test calls written to make a write and get its event, and passes that
 * event to the function as often as it wants deliveries. The functions are built once, before deps
 * has a value, and reach it through a getter, so a test that replaces deps must do so before it
 * runs them. The emulator is started once and shared; data, accounts, log lines and deps are reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { compilePattern } from '../triggers/trigger-pattern';
import type { AuthService } from '../auth/auth-service';
import type { FunctionLog } from '../functions/types';
import { DAY_MS } from '../jobs/three-sixty-reminders';
import { THREE_SIXTY_REMINDERS_JOB } from '../jobs/three-sixty-reminders';
import { runInTransaction } from './hosted-store';
import type { HostedPlatformDeps } from './hosted-scope';
import { MailCollectionTransport, mailTransportOf } from './mail-transport';
import { StoredRequestLimits, limitPath } from './stored-limits';
import { HOSTED_JOBS, jobFunctionName, runJobPass } from './jobs';
import { INDEX_BUILDS, INDEX_BUILDS_JOB } from '../triggers/index-builds';
import { MAX_TRIGGER_ATTEMPTS, TRIGGER_RUNS_COLLECTION, hostedTriggers, platformTriggers, triggerFunctionName, type HostedTriggerFunction } from './triggers';

// The hosted triggers, timed jobs, mail and limits against the real Firestore emulator: each
// trigger function run with an event built from the document's snapshots before and after a write.

const installed = firestoreEmulatorInstalled();
// A skipped suite still passes, so this warning is what tells a reader of the output that none of
// these behaviours were checked.
if (!installed) console.warn('Hosted triggers: skipping, google-cloud-cli-firestore-emulator is not installed');

let emulator: FirestoreEmulator;
let app: App;
let db: Firestore;
/**
 * Messages of all three log levels land here without their level, so a test can count a success
 * line or expect no line at all.
 */
let lines: string[];
const log: FunctionLog = {
  info: (message) => void lines.push(message),
  warn: (message) => void lines.push(message),
  error: (message) => void lines.push(message),
};
const accounts = new Map<string, { uid: string; email: string | null; emailVerified: boolean; isAnonymous: boolean }>();
/**
 * Stands in for the account service with just two methods. An account not put in the map is null,
 * and no e-mail is ever proven through provenEmailOf; the double cast hides that the other methods
 * do not exist, so a trigger that starts using one fails at run time, not in the type check.
 */
const auth = { getAccount: (uid: string) => accounts.get(uid) ?? null, provenEmailOf: () => null } as unknown as AuthService;
let deps: HostedPlatformDeps;
let functions: Record<string, HostedTriggerFunction>;

/**
 * Writes all documents in one batch, so a test starts from the whole state or fails. Seeding
 * builds no event, which means that whatever a trigger would have derived from these documents
 * must be seeded too.
 */
const seed = async (docs: Record<string, DocumentData>) => {
  const batch = db.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(db.doc(path), data);
  await batch.commit();
};
/**
 * Gives undefined for a document that does not exist, which is how the tests below recognise a
 * deletion.
 */
const stored = async (path: string) => (await db.doc(path).get()).data();
const documentsOf = async (collection: string) => (await db.collection(collection).get()).docs.map((doc) => doc.data());

/** Writes a document and builds the event Firestore delivers for the write, as firebase-functions hands it to the function. */
async function written(triggerName: string, path: string, write: (ref: FirebaseFirestore.DocumentReference) => Promise<unknown>, id = `event-${Math.random()}`) {
  // Looks the trigger up by its own name, such as 'engagement-counters', not by its function name.
  // Only its pattern is needed here, to work out the event's params.
  const trigger = platformTriggers(() => deps).find((candidate) => candidate.options.name === triggerName)!;
  const ref = db.doc(path);
  // The order matters: this snapshot has to be read before the write and the other after it,
  // because the difference between the two is what tells a trigger whether the document was
  // created, changed or deleted.
  const before = await ref.get();
  await write(ref);
  const after = await ref.get();
  // Takes the wildcard values from the path. For a pattern 'apps/{app}/humans/{uid}' and the path
  // 'apps/demo/humans/u1' the params are app 'demo' and uid 'u1'. A path that does not fit the
  // trigger's pattern is a mistake in the test.
  const params = compilePattern(trigger.pattern).match(path.split('/'))!;
  return {
    id,
    time: new Date().toISOString(),
    type: 'google.cloud.firestore.document.v1.written',
    source: `//firestore.googleapis.com/projects/${emulator.projectId}/databases/(default)`,
    specversion: '1.0' as const,
    location: 'europe-west2',
    project: emulator.projectId,
    database: '(default)',
    namespace: '(default)',
    document: path,
    params,
    data: { before, after },
  } as unknown as Parameters<HostedTriggerFunction['run']>[0];
}
/**
 * Goes from a trigger's name to its deployed function, for example from 'queued-server-call' to
 * triggerQueuedServerCall.
 */
const fn = (name: string) => functions[triggerFunctionName(name)];

describe.skipIf(!installed)('the hosted platform’s triggers, jobs, mail and limits', EMULATOR_LEG, () => {
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    // Has to be set before getFirestore below, since the Firestore client takes the emulator's
    // address from this variable; without it the client would try to reach the real service.
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    app = initializeApp({ projectId: emulator.projectId }, `hosted-triggers-${emulator.projectId}`);
    db = getFirestore(app);
    functions = hostedTriggers(() => deps);
  });
  afterAll(async () => {
    // Start-up may have failed before the app or the emulator existed, so both are checked;
    // otherwise the clean-up would throw an error of its own on top of the first.
    if (app) await deleteApp(app);
    await emulator?.stop();
  });
  beforeEach(async () => {
    lines = [];
    accounts.clear();
    // A new object for each test, so a test may replace deps with a changed copy without affecting
    // the next one. There are no authorisedDomains by default; the test that needs them adds them.
    deps = { db, mail: new MailCollectionTransport(db), log, auth, platformOrigin: 'https://hosted.example.org' };
    await emulator.clear();
  });

  it('hosts every registered trigger as a function on its pattern', () => {
    const triggers = platformTriggers(() => deps);
    // The functions are keyed by name, so two triggers whose names lead to the same function name
    // would collapse into one key, and this count would fall short.
    expect(Object.keys(functions)).toHaveLength(triggers.length);
    expect(triggers.length).toBeGreaterThanOrEqual(41);
    expect(Object.keys(functions)).toContain('triggerQueuedServerCall');
  });

  describe('a change applies once', () => {
    // The person's copy carries the same id as the published engagement, pub1, and the counters
    // are expected on the published document, not on the copy.
    const published = 'apps/demo/engagementTemplates/pub1';
    const copy = 'apps/demo/humans/u1/humanEngagements/pub1';
    const publishedCopy = {
      engagementType: 'EngagementType.contentEngagement', originType: 'linkedClone', originUid: 'lib1', engagementContainerType: 'homeScreen',
      engagementContainerUid: 'homeScreen', enabled: true, displayOnHome: 'M', title: 'Hello',
    };

    it('moves the counters with its done-mark, and an event delivered again changes nothing', async () => {
      await seed({ [published]: publishedCopy, [copy]: { title: 'Hello' } });
      const event = await written('engagement-counters', copy, (ref) => ref.update({ opened: true, isLiked: true }));
      await fn('engagement-counters').run(event);
      await fn('engagement-counters').run(event);
      // Together with the two runs above, this makes four deliveries of one event, two of them at
      // the same time. The counters must still read 1, and the mark must show a single attempt.
      await Promise.all([fn('engagement-counters').run(event), fn('engagement-counters').run(event)]);
      expect(await stored(published)).toMatchObject({ seenCount: 1, numLikes: 1, numRatings: 1, numInteractions: 1 });
      expect(await documentsOf(TRIGGER_RUNS_COLLECTION)).toEqual([expect.objectContaining({ trigger: 'engagement-counters', path: copy, eventId: event.id, done: true, attempts: 1 })]);
      // The next change is an event of its own.
      await fn('engagement-counters').run(await written('engagement-counters', copy, (ref) => ref.update({ isLiked: false })));
      // The person's rating changes sides: numLikes goes from 1 to 0 and numDislikes from 0 to 1,
      // while numRatings stays 1 because it is still one person's rating. seenCount stays 1, as
      // opened did not change.
      expect(await stored(published)).toMatchObject({ seenCount: 1, numLikes: 0, numDislikes: 1, numRatings: 1 });
    });

    it('turns away a change of a kind it does not handle, or one its filter finds irrelevant, without a mark', async () => {
      await seed({ [published]: publishedCopy, [copy]: { title: 'Hello' } });
      // A new title is a change the counters do not depend on. The goal below is created, while
      // its trigger deals with removals. Neither may leave a mark, so writes that need no work
      // cost no extra document.
      await fn('engagement-counters').run(await written('engagement-counters', copy, (ref) => ref.update({ title: 'Renamed' })));
      await fn('goal-records-removal').run(await written('goal-records-removal', 'apps/demo/humans/u1/goals/g1', (ref) => ref.set({ title: 'Run' })));
      expect(await documentsOf(TRIGGER_RUNS_COLLECTION)).toEqual([]);
      expect(await stored(published)).toEqual(publishedCopy);
    });

    it('acts as the person its document names: the verified flag stands only where the account proves it', async () => {
      accounts.set('u1', { uid: 'u1', email: 'one@example.org', emailVerified: true, isAnonymous: false });
      accounts.set('u2', { uid: 'u2', email: 'two@example.org', emailVerified: false, isAnonymous: false });
      for (const uid of ['u1', 'u2']) {
        const path = `apps/demo/humans/${uid}`;
        // Both people claim isEmailVerified: true under their own address. Only the account
        // differs, so u1 keeps the flag and u2 has it set to false.
        await fn('human-verified-email-guard').run(await written('human-verified-email-guard', path, (ref) => ref.set({ email: `${uid === 'u1' ? 'one' : 'two'}@example.org`, isEmailVerified: true })));
      }
      expect((await stored('apps/demo/humans/u1'))?.isEmailVerified).toBe(true);
      expect((await stored('apps/demo/humans/u2'))?.isEmailVerified).toBe(false);
    });
  });

  it('carries out a queued call as its person: the function’s writes and the call’s deletion commit together, once', async () => {
    const task = 'apps/demo/accounts/acme/valueEvidenceTasks/t1';
    accounts.set('cole', { uid: 'cole', email: 'cole@example.org', emailVerified: true, isAnonymous: false });
    await seed({
      'apps/demo': { name: 'Demo' },
      'apps/demo/humans/cole': { friendlyName: 'Cole' },
      [task]: { taskName: 'Count', accountUid: 'acme', status: 'InProgress', selectedTemplateUid: 'summary', appUid: 'demo' },
    });
    const call = 'apps/demo/humans/cole/cfCall/c1';
    const data = { appUid: 'demo', humanUid: 'cole', action: 'add', taskUid: 't1', accountUid: 'acme' };
    // The event is built once and keeps its snapshot of the call. The second run therefore still
    // sees the call's data although the document is gone by then, and has to find out in another
    // way that the work is done.
    const event = await written('queued-server-call', call, (ref) => ref.set({ functionToCall: 'manage_evidence_task', data }));
    await fn('queued-server-call').run(event);
    await fn('queued-server-call').run(event);
    expect(await stored(call)).toBeUndefined();
    // The seeded person has no isEvidenceCollector and the task has no collectors, so both can
    // only come from the queued function, which took cole as its person.
    expect(await stored('apps/demo/humans/cole')).toMatchObject({ isEvidenceCollector: true });
    expect(await stored(`${task}/collectors/cole`)).toMatchObject({ humanUid: 'cole' });
    expect(lines.filter((line) => line.includes('queued call manage_evidence_task carried out'))).toHaveLength(1);
  });

  it('removes what lies under a deleted account, listed from Firestore, and the account from people’s lists', async () => {
    const account = 'apps/demo/accounts/acme';
    await seed({
      [account]: { name: 'Acme' },
      [`${account}/accountMembers/u1`]: { uid: 'u1' },
      [`${account}/accountMembers/u1/humanEngagements/e1`]: { title: 'Copy' },
      // A document whose parent document does not exist.
      [`${account}/invitations/i1/notes/n1`]: { text: 'Hi' },
      'apps/demo/accountAccessControl/acme': { retrofit: true },
      'apps/demo/humans/u1': { accountMemberOf: ['acme', 'other'], adminOfAccounts: ['acme'] },
      'apps/demo/accounts/other/accountMembers/u1': { uid: 'u1' },
    });
    await fn('account-deletion').run(await written('account-deletion', account, (ref) => ref.delete()));
    expect((await db.doc(account).listCollections()).length).toBe(0);
    expect(await stored('apps/demo/accountAccessControl/acme')).toBeUndefined();
    // Only acme leaves the lists: ['acme', 'other'] becomes ['other'], and ['acme'] becomes an
    // empty list, not a missing field.
    expect(await stored('apps/demo/humans/u1')).toEqual({ accountMemberOf: ['other'], adminOfAccounts: [] });
    // The same person is a member of another account, and that membership must survive. A removal
    // that went by the person's id instead of the account's path would fail here.
    expect(await stored('apps/demo/accounts/other/accountMembers/u1')).toEqual({ uid: 'u1' });
  });

  it('mails a reviewer’s invitation as a mail document of the event, committed with the record’s mark, once', async () => {
    accounts.set('lea', { uid: 'lea', email: 'lea@example.org', emailVerified: true, isAnonymous: false });
    // Holds the host of the application's webURl seeded below, and the mail's text is expected to
    // carry that address.
    deps = { ...deps, authorisedDomains: new Set(['demo.example.org']) };
    await seed({
      'apps/demo': { name: 'Demo & Co' },
      'apps/demo/deep_links/settings': { webURl: 'https://demo.example.org/' },
      'apps/demo/humans/lea': { friendlyName: 'Lea Leader', email: 'lea@example.org' },
      'apps/demo/humans/lea/humanEngagements/s1': {
        engagementType: 'EngagementType.threeSixtyFeedbackSurvey', enabled: true, engagementContainerType: 'facilitation', engagementContainerUid: 'f1', engagementTemplateUid: 's1', accountUid: '', surveyTitle: 'Team pulse',
      },
    });
    const record = 'apps/demo/humans/lea/humanEngagements/s1/engagementParticipants/r1';
    const event = await written('three-sixty-invitation-mail', record, (ref) =>
      ref.set({ participantName: 'Rita', participantEmail: 'rita@example.org', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.invited', inviteRequestedAt: new Date() }),
    );
    // Two deliveries at once and a third afterwards must leave one mail. As the mail is a
    // document, it can be committed together with inviteEmailSentFor on the record, so neither
    // exists without the other.
    await Promise.all([fn('three-sixty-invitation-mail').run(event), fn('three-sixty-invitation-mail').run(event)]);
    await fn('three-sixty-invitation-mail').run(event);
    const mails = await documentsOf('mail');
    // Checked before the mails, so that when something was logged, the test shows that message
    // first and not just an empty mail collection.
    expect(lines).toEqual([]);
    expect(mails).toEqual([expect.objectContaining({ to: 'rita@example.org', message: expect.objectContaining({ text: expect.stringContaining('https://demo.example.org/') }) })]);
    expect((await stored(record))?.inviteEmailSentFor).toBeDefined();
  });

  it('counts a failed run on its mark and throws it for redelivery; the last attempt goes to the dead letters', async () => {
    // Without an auth service the guard cannot look up the account and throws, which gives a
    // failure that repeats on each run.
    deps = { ...deps, auth: undefined };
    // The fixed id 'failing' names the event; all runs below pass this same event, so their
    // attempts add up on one mark.
    const event = await written('human-verified-email-guard', 'apps/demo/humans/u1', (ref) => ref.set({ isEmailVerified: true }), 'failing');
    await expect(fn('human-verified-email-guard').run(event)).rejects.toThrow('no accounts configured');
    const [mark] = await documentsOf(TRIGGER_RUNS_COLLECTION);
    expect(mark).toMatchObject({ attempts: 1, lastError: expect.stringContaining('no accounts configured') });
    // A failed run must not set done, or the redelivery would be taken for a repeat and the work
    // would be lost.
    expect(mark.done).toBeUndefined();
    const markRef = (await db.collection(TRIGGER_RUNS_COLLECTION).get()).docs[0].ref;
    // Puts the mark one short of the limit, so the next run is the last attempt without repeating
    // all the failures in between.
    await markRef.update({ attempts: MAX_TRIGGER_ATTEMPTS - 1 });
    // This run fails like the first but must resolve: a rejected run asks for another delivery,
    // and a dead event must stop coming back.
    await fn('human-verified-email-guard').run(event);
    expect(await stored(markRef.path)).toMatchObject({ attempts: MAX_TRIGGER_ATTEMPTS, done: true, dead: true });
    expect(lines.some((line) => line.includes('moved to the dead letters'))).toBe(true);
    // Once dead, the event is let go.
    await fn('human-verified-email-guard').run(event);
    expect((await stored(markRef.path))?.attempts).toBe(MAX_TRIGGER_ATTEMPTS);
  });

  describe('the three-sixty reminders job', () => {
    const job = HOSTED_JOBS.find((candidate) => candidate.name === THREE_SIXTY_REMINDERS_JOB)!;
    const copyPath = 'apps/demo/humans/u1/humanEngagements/s1';

    beforeEach(async () => {
      accounts.set('u1', { uid: 'u1', email: 'holder@example.org', emailVerified: true, isAnonymous: false });
      await seed({
        'apps/demo': { name: 'Demo & Co' },
        'apps/demo/humans/u1': { email: 'holder@example.org', friendlyName: 'Holder' },
        [copyPath]: {
          engagementType: 'EngagementType.threeSixtyFeedbackSurvey', engagementContainerType: 'facilitation', engagementContainerUid: 'f1', engagementTemplateUid: 's1',
          surveyTitle: 'Team pulse', remindersEnabled: true, reminderFrequency: 'ThreeSixtyReminderFrequeency.EveryDay', reminderMessage: 'Please finish',
        },
      });
    });

    it('mails a holder due a reminder as a mail document committed with the copy’s mark, once per period', async () => {
      // A pass takes its time as an argument, so the test can move through days without waiting.
      // This one is set a day and a minute ahead of the real clock, and the next, a minute later,
      // falls in the same period and must send nothing.
      const now = Date.now() + DAY_MS + 60_000;
      await runJobPass(job, deps, now);
      await runJobPass(job, deps, now + 60_000);
      const mails = await documentsOf('mail');
      expect(mails).toEqual([{ to: 'holder@example.org', message: expect.objectContaining({ subject: expect.stringContaining('Team pulse'), text: expect.stringContaining('Please finish') }) }]);
      expect(mails[0].message.text).toContain('https://hosted.example.org');
      // The mark holds the time given to the pass, not the real clock. The next period counts from
      // it, so the pass at exactly now + DAY_MS below is already due and sends the second mail.
      expect((await stored(copyPath))?.lastReminderMailedAt.toMillis()).toBe(now);
      // The mail spent the holder's allowance, kept in Firestore.
      expect(await stored(limitPath('mailRecipient', 'holder@example.org'))).toMatchObject({ kind: 'mailRecipient', spent: 1 });
      await runJobPass(job, deps, now + DAY_MS);
      expect(await documentsOf('mail')).toHaveLength(2);
    });

    it('sends through another transport only after the commit', async () => {
      const sent: string[] = [];
      // The fake transport reads the copy at the moment it is asked to send. It can only see
      // lastReminderMailedAt once the transaction has committed, so 'marked' proves the order: a
      // mail that cannot be taken back goes out after the mark is stored.
      deps = { ...deps, mail: { send: async (message) => void sent.push(`${message.to}: ${(await stored(copyPath))?.lastReminderMailedAt ? 'marked' : 'unmarked'}`) } };
      await runJobPass(job, deps, Date.now() + DAY_MS + 60_000);
      expect(sent).toEqual(['holder@example.org: marked']);
      expect(await documentsOf('mail')).toEqual([]);
    });
  });

  describe('the index builds job', () => {
    const job = HOSTED_JOBS.find((candidate) => candidate.name === INDEX_BUILDS_JOB)!;

    it('builds the indexes of a project’s older data once per application, empty ones for a fresh application', async () => {
      expect(jobFunctionName(job.name)).toBe('jobIndexBuilds');
      // The data is seeded without running any trigger, like a project older than its indexes. It
      // has one engagement held by f1, one retrofit model, no scenario models and a room shared by
      // two people.
      await seed({
        'apps/demo': { name: 'Demo' },
        'apps/demo/accounts/acme': { accountName: 'Acme' },
        'apps/demo/engagementTemplates/e1': { engagementContainerType: 'facilitation', engagementContainerUid: 'f1' },
        'apps/demo/accounts/acme/retrofitModels/m1': { retrofitModelName: 'retrofitWorkflow' },
        'apps/demo/chatUsers/ann': { firstName: 'Ann' },
        'apps/demo/chatUsers/bob': { firstName: 'Bob' },
        'apps/demo/chatRooms/r1': { name: 'Room', userIds: ['ann', 'bob'] },
        'apps/fresh': { name: 'Fresh' },
      });
      await runJobPass(job, deps, Date.now());
      expect(await stored('apps/demo/engagementIndexes/facilitations')).toEqual({ heldByFacilitation: { f1: ['e1'] } });
      expect(await stored('apps/demo/accounts/acme/engagementIndexes/facilitations')).toEqual({ heldByFacilitation: {} });
      expect(await stored('apps/demo/workflowIndexes/accessRecords')).toEqual({ anyRecord: false });
      expect(await stored('apps/demo/accounts/acme/workflowIndexes/retrofitModels')).toEqual({ anyModel: true });
      expect(await stored('apps/demo/accounts/acme/workflowIndexes/scenarioModels')).toEqual({ anyModel: false });
      // Bob's room lists ann and bob, and his own uid is left out of his room mates. The room
      // names no account, so roomAccountUids is empty.
      expect(await stored('apps/demo/chatUserIndexes/bob')).toEqual({ roomMateUids: ['ann'], roomAccountUids: [] });
      expect(await stored('apps/fresh/engagementIndexes/facilitations')).toEqual({ heldByFacilitation: {} });
      for (const app of ['demo', 'fresh']) {
        // One mark per build, holding its version. Firestore returns documents in the order of
        // their ids, so this also expects the ids to sort in the order of INDEX_BUILDS.
        expect(await documentsOf(`apps/${app}/indexBuilds`)).toEqual(INDEX_BUILDS.map((build) => ({ version: build.version })));
      }
      // The next pass finds every application marked and writes nothing.
      const before = (await db.doc('apps/demo/engagementIndexes/facilitations').get()).updateTime;
      await runJobPass(job, deps, Date.now());
      expect((await db.doc('apps/demo/engagementIndexes/facilitations').get()).updateTime).toEqual(before);
    });

    it('gives an account made later its indexes through the trigger', async () => {
      await seed({ 'apps/demo': { name: 'Demo' } });
      await fn('account-indexes').run(await written('account-indexes', 'apps/demo/accounts/new', (ref) => ref.set({ accountName: 'New' })));
      // No job pass runs in this test, so the account's empty indexes can only come from the
      // trigger.
      expect(await stored('apps/demo/accounts/new/engagementIndexes/facilitations')).toEqual({ heldByFacilitation: {} });
      expect(await stored('apps/demo/accounts/new/workflowIndexes/retrofitModels')).toEqual({ anyModel: false });
    });
  });

  it('gathers a pass’s reads side by side in one run, and answers as without speculation', async () => {
    const people = Array.from({ length: 30 }, (_, i) => `p${i}`);
    await seed(Object.fromEntries(people.flatMap((uid, i) => [[`apps/a/humans/${uid}`, { n: i }], [`apps/a/humans/${uid}/things/t`, { n: i * 2 }]])));
    // The pass reads synchronously while Firestore answers asynchronously, so it is run again as
    // its reads come in, and runs counts that. It must therefore be repeatable: total is declared
    // inside, or a repeated run would add to the sum of the one before.
    const pass = (store: Parameters<Parameters<typeof runInTransaction>[1]>[0]) => {
      let total = 0;
      for (const person of store.query({ collection: 'apps/a/humans', filters: [], orderBy: [] })) {
        for (const thing of store.query({ collection: `${person.path}/things`, filters: [], orderBy: [] })) total += thing.fields.n as number;
        // This document does not exist for anyone. If a read not yet answered were taken for a
        // found document in the final run, the total would be off by 1,000 per person.
        total += store.get(`${person.path}/things/none`) === null ? 0 : 1_000;
      }
      store.commit([{ kind: 'set', path: 'apps/a/totals/all', data: { total } }]);
      return total;
    };
    const speculating = await runInTransaction(db, pass, { speculate: true });
    const plain = await runInTransaction(db, pass);
    // Person i has a thing worth 2i, so the sum is 2 × (0 + 1 + … + 29) = 2 × 435 = 870.
    expect(speculating.value).toBe(870);
    expect(plain.value).toBe(870);
    // What a person's reads are depends on the list of people, and without speculation they cost
    // more than 30 runs for 30 people. Fetching them side by side must bring this down to at most
    // 4 with the same answer.
    expect(speculating.runs).toBeLessThanOrEqual(4);
    expect(plain.runs).toBeGreaterThan(30);
    expect(await stored('apps/a/totals/all')).toEqual({ total: 870 });
  });

  describe('limits kept in Firestore', () => {
    // Builds the limits anew for each transaction, because they read and write through that
    // transaction's store. The allowance is 2 takes per 60,000 ms, and the clock is passed in so
    // that a test can move it.
    const limits = (clock: () => number) => (store: Parameters<Parameters<typeof runInTransaction>[1]>[0]) =>
      new StoredRequestLimits(store, { chatLinkPreview: { count: 2, windowMs: 60_000 } }, clock);
    const take = (clock: () => number, key = 'person:u1') => runInTransaction(db, (store) => limits(clock)(store).take('chatLinkPreview', key)).then((outcome) => outcome.value);

    it('spends a key’s allowance in its window, across concurrent calls, and starts afresh after it', async () => {
      let now = 1_000_000;
      const clock = () => now;
      // Both calls start from an empty allowance at the same moment. If either overwrote the
      // other's count, spent would be 1 and the third take below would wrongly succeed.
      expect(await Promise.all([take(clock), take(clock)])).toEqual([true, true]);
      expect(await take(clock)).toBe(false);
      expect(await take(clock, 'person:u2')).toBe(true);
      // The refused third take is not counted, so spent stays at 2.
      expect(await stored(limitPath('chatLinkPreview', 'person:u1'))).toMatchObject({ spent: 2 });
      // Moves the clock from 1,000,000 to 1,060,000, exactly one window on. That is already a new
      // window, where spent starts again and reads 1 after the next take, not 3.
      now += 60_000;
      expect(await take(clock)).toBe(true);
      expect(await stored(limitPath('chatLinkPreview', 'person:u1'))).toMatchObject({ spent: 1 });
      // A caller without a key has no allowance to spend from and is let through.
      expect(await runInTransaction(db, (store) => limits(clock)(store).take('chatLinkPreview', undefined)).then((outcome) => outcome.value)).toBe(true);
    });
  });

  describe('the mail transport', () => {
    it('is the e-mail extension’s collection unless configured otherwise, and refuses SMTP in words', async () => {
      const transport = mailTransportOf(db, { MAIL_COLLECTION: 'outbox' });
      await transport.send({ to: 'a@example.org', from: 'team@example.org', subject: 'Hi', text: 'Hello', html: '<p>Hello</p>' });
      // The addresses stay at the top of the document while subject, text and html go under
      // message, the form the e-mail extension reads.
      expect(await documentsOf('outbox')).toEqual([{ to: 'a@example.org', from: 'team@example.org', message: { subject: 'Hi', text: 'Hello', html: '<p>Hello</p>' } }]);
      expect(mailTransportOf(db, {})).toBeInstanceOf(MailCollectionTransport);
      // An unsupported choice throws while the transport is being made, so a wrong setting shows
      // at once and not with the first mail.
      expect(() => mailTransportOf(db, { MAIL_TRANSPORT: 'smtp' })).toThrow('no SMTP client');
      expect(() => mailTransportOf(db, { MAIL_TRANSPORT: 'carrier-pigeon' })).toThrow('MAIL_TRANSPORT is "collection"');
      // Two addresses in one string are refused, so a single send cannot reach more than one
      // recipient.
      await expect(transport.send({ to: 'a@example.org, b@example.org', subject: 'Hi', text: 'Hello' })).rejects.toThrow('one plain address');
    });
  });
});
