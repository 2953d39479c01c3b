/**
 * Attacks on the running platform's documents, over its real document socket, as a signed-out
 * visitor, a guest and an ordinary account: rights raised, people and secrets read, what a refusal
 * tells, and the collections below a person. Each is refused with nothing stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeQuery, encodeTime, encodeWrite } from '../../src/platform/docmodel/codec';
import type { QuerySpec } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import type { ServerMessage } from '../../src/platform/wire';
import { admin, call, commit, expectOwnDataUntouched, guest, human, person, refused, seq0, session, socketAs, stored, t, useAttackedPlatform, type Session } from './trust-boundary-fixtures';

// Called at the top level, ahead of the describe blocks, whose tests and beforeAll rely on the
// running platform in t and on the guest, person and admin sessions.
useAttackedPlatform();

describe('a person cannot raise their own rights', () => {
  // Each row supplies one key that grants rights and the value to try. Both writes address the
  // same document, so the second must be judged on its own although a harmless one comes before it
  // and its precondition holds.
  it.each<[string, unknown]>([
    ['isAppAdmin', true],
    ['roles', ['coach_app']],
    ['adminOfAccounts', ['acme']],
  ])('a no-op update, then %s under the stored version as precondition, is refused whole', async (key, value) => {
    const socket = await socketAs(guest.idToken);
    // Read before the commit for two uses: its updateTime makes the precondition true, and the
    // whole document is the yardstick afterwards.
    const before = stored(human(guest.uid))!;
    await refused(
      commit(socket, [
        { kind: 'update', path: human(guest.uid), fields: [[['friendlyName'], 'Guest']] },
        { kind: 'update', path: human(guest.uid), fields: [[[key], value as never]], precondition: { updateTime: before.updateTime } },
      ]),
    );
    // Compares the version as well as the fields, so the harmless first update must not have been
    // stored either.
    expect(stored(human(guest.uid))).toEqual(before);
    await socket.close();
  });

  // The update in this pair writes the value that is already there, so only the delete would
  // change anything.
  it('the same pair with a delete leaves a document marked deleted, and the administrator’s stays', async () => {
    // Seeded straight into the store and under a second application, which leaves the guest's
    // document in the demo application without the mark that later tests would trip over.
    t.platform.store.commit([{ kind: 'set', path: `apps/other`, data: {} }, { kind: 'set', path: `apps/other/humans/${guest.uid}`, data: { userIsDeleted: true } }]);
    // Fetched after the seeding commit because the delete's precondition needs the updateTime the
    // store gave the document.
    const marked = stored(`apps/other/humans/${guest.uid}`)!;
    const socket = await socketAs(guest.idToken);
    await refused(
      commit(socket, [
        { kind: 'update', path: marked.path, fields: [[['userIsDeleted'], true]] },
        { kind: 'delete', path: marked.path, precondition: { updateTime: marked.updateTime } },
      ]),
    );
    // Tried alone and without a precondition, so the refusal does not depend on the pairing above.
    await refused(commit(socket, [{ kind: 'delete', path: human(admin.uid) }]));
    expect(stored(marked.path)).toEqual(marked);
    expect(stored(human(admin.uid))?.fields.isAppAdmin).toBe(true);
    await socket.close();
  });

  // The device write is of a kind this person may make, as a later test shows with d3. Its absence
  // afterwards therefore comes from the refusal of its neighbour in the batch.
  it('a batch mixing an allowed write with a refused one stores neither', async () => {
    const socket = await socketAs(person.idToken);
    await refused(
      commit(socket, [
        { kind: 'set', path: `${human(person.uid)}/devices/d2`, data: { fcmToken: 'x' } },
        { kind: 'set', path: 'apps/demo/workflowSettings/welcome', data: { hijacked: true } },
      ]),
    );
    expect(stored(`${human(person.uid)}/devices/d2`)).toBeNull();
    await socket.close();
  });

  // Here the version stands in the transaction's readVersions and the write itself has no
  // precondition. The version is the current one, so it gives no ground for refusal and the rules
  // have to decide.
  it('a transaction’s precondition on a stored version no longer lets a forbidden write through', async () => {
    const socket = await socketAs(guest.idToken);
    const before = stored(human(guest.uid))!;
    // Built by hand because the request carries readVersions beside its writes, which have to be
    // encoded first.
    const reply = socket.request({
      t: 'commit',
      request: {
        writes: [encodeWrite({ kind: 'update', path: human(guest.uid), fields: [[['isAppAdmin'], true]] })],
        readVersions: [{ path: human(guest.uid), updateTime: encodeTime(before.updateTime) }],
      },
    });
    await refused(reply);
    await socket.close();
  });
});

describe('people and secrets are not for everyone to read', () => {
  // Tries the one-off query, the single get and the live listener, since each is a separate way to
  // the same documents and a rule must hold for all of them.
  it('refuses the list of people, another person’s document and their private collections', async () => {
    const socket = await socketAs(guest.idToken);
    await refused(socket.request({ t: 'query', query: { collection: 'apps/demo/humans', filters: [], orderBy: [] } }));
    await refused(socket.request({ t: 'get', path: human(person.uid) }));
    await refused(socket.request({ t: 'get', path: `${human(person.uid)}/devices/d1` }));
    await refused(socket.request({ t: 'query', query: { collection: `${human(person.uid)}/devices`, filters: [], orderBy: [] } }));
    await refused(socket.request({ t: 'listen', target: { kind: 'query', query: { collection: 'apps/other/humans', filters: [], orderBy: [] } } }));
    await socket.close();
    // The application's administrator reads them.
    const adminSocket = await socketAs(admin.idToken);
    // The administrator sends the same query and the same get as the guest did. Their success
    // shows that the requests are well formed and that the device exists, so the guest's refusals
    // are about rights.
    expect(await adminSocket.request({ t: 'query', query: { collection: 'apps/demo/humans', filters: [], orderBy: [] } })).toMatchObject({ t: 'result' });
    expect(await adminSocket.request({ t: 'get', path: `${human(person.uid)}/devices/d1` })).toMatchObject({ t: 'result', value: { path: `${human(person.uid)}/devices/d1` } });
    await adminSocket.close();
  });

  // Follows one token through its life: an administrator stores it, nobody in the test reads it
  // back, and a visitor learns only that it is set.
  it('keeps the mail token in a document administrators set but never read back; visitors see a flag', async () => {
    const adminSocket = await socketAs(admin.idToken);
    const secrets = 'apps/demo/signInSecrets/postmark';
    // This write must succeed, or the refused reads that follow would say nothing about a stored
    // token.
    expect(await commit(adminSocket, [{ kind: 'set', path: secrets, data: { postmarkServerToken: 'pm-secret-token' } }])).toMatchObject({ t: 'result' });
    // Its trigger (the flag visitors see) commits on its own, before the refusals below are counted.
    await t.platform.triggers.idle();
    await refused(adminSocket.request({ t: 'get', path: secrets }));
    await refused(adminSocket.request({ t: 'query', query: { collection: 'apps/demo/signInSecrets', filters: [], orderBy: [] } }));
    // The secret never goes into the public settings.
    await refused(commit(adminSocket, [{ kind: 'set', path: 'apps/demo/signInConfig/main', data: { postmarkServerToken: 'pm-secret-token' }, merge: true }]));
    // The flag document belongs to the platform's trigger: even an administrator may not set it,
    // here to the opposite of the truth.
    await refused(commit(adminSocket, [{ kind: 'set', path: 'apps/demo/signInConfig/secrets', data: { postmarkServerTokenIsSet: false } }]));
    await adminSocket.close();
    // Lets any trigger work finish, so that the visitor's listing shows the settled state.
    await t.platform.triggers.idle();

    const visitor = await socketAs(null);
    const listed = (await visitor.request({ t: 'query', query: { collection: 'apps/demo/signInConfig', filters: [], orderBy: [] } })) as { value: unknown };
    // Searches the whole answer as text, so the token would be found in whichever document or
    // field it had ended up.
    expect(JSON.stringify(listed.value)).not.toContain('pm-secret-token');
    // The flag has to be true, which shows both that the trigger ran and that the administrator's
    // attempt to write false left no trace. The fields must match exactly, so nothing may
    // accompany the flag.
    expect(listed.value).toEqual(expect.arrayContaining([expect.objectContaining({ path: 'apps/demo/signInConfig/secrets', fields: { postmarkServerTokenIsSet: true } })]));
    await refused(visitor.request({ t: 'get', path: secrets }));
    await visitor.close();
    const guestSocket = await socketAs(guest.idToken);
    await refused(commit(guestSocket, [{ kind: 'set', path: secrets, data: { postmarkServerToken: 'mine' } }]));
    await guestSocket.close();
  });
});

describe('a refusal tells nothing of what is stored', () => {
  // An id that no test creates, paired below with the administrator's document, which does exist.
  const missing = human('nobody-by-that-id');
  // Always the version of the administrator's document, whichever path is tried. It is therefore
  // right for the existing document and wrong for the absent one, a difference the answers must
  // not show. It is a function because the store can be read only once the platform runs, not
  // while the table is being built.
  const encodedTime = () => encodeTime(stored(human(admin.uid))!.updateTime);
  // Each a write the caller may not make, of a document that exists and of one that does not: the same answer.
  const attempts: Array<[string, (path: string) => Record<string, unknown>]> = [
    ['an update', (path) => ({ writes: [encodeWrite({ kind: 'update', path, fields: [[['friendlyName'], 'Me']] })] })],
    ['a delete of what must exist', (path) => ({ writes: [encodeWrite({ kind: 'delete', path, precondition: { exists: true } })] })],
    ['a creation of what must not exist', (path) => ({ writes: [encodeWrite({ kind: 'set', path, data: { friendlyName: 'Me' }, precondition: { exists: false } })] })],
    ['a write under a stored version', (path) => ({ writes: [{ ...encodeWrite({ kind: 'set', path, data: { friendlyName: 'Me' } }), precondition: { updateTime: encodedTime() } }] })],
    ['a transaction that says it read it missing', (path) => ({ writes: [], readVersions: [{ path, updateTime: null }] })],
    ['a transaction that says it read a version of it', (path) => ({ writes: [], readVersions: [{ path, updateTime: encodedTime() }] })],
  ];
  // The tokens are wrapped in functions because it.each takes its rows while tests are being
  // collected, before the sessions can be counted on.
  const callers: Array<[string, () => string | null]> = [['signed out', () => null], ['a guest', () => guest.idToken], ['a person', () => person.idToken]];
  it.each(callers)('answers %s permission-denied alike for another person’s document that exists and one that does not', async (_who, token) => {
    const socket = await socketAs(token());
    // Each attempt builds the same request for both paths. Without an equal refusal, a creation
    // that requires absence would answer failed-precondition for the existing document and
    // something else for the absent one, and so tell them apart.
    for (const [what, request] of attempts) {
      const answers = [];
      for (const path of [human(admin.uid), missing]) answers.push(await socket.request({ t: 'commit', request: request(path) }));
      // A reply without an error contributes its type, so a write let through would show up as
      // 'result' in place of 'permission-denied'. Putting what on both sides makes a failed
      // comparison name the attempt.
      expect({ what, answers: answers.map((a) => (a as { error?: { code: string } }).error?.code ?? a.t) }).toEqual({ what, answers: ['permission-denied', 'permission-denied'] });
    }
    // Some attempts would have created this document had they been let through.
    expect(stored(missing)).toBeNull();
    await socket.close();
  });

  // The counterpart of the test above: where the caller has the right to write, the precise reason
  // is given. The three codes stand for an update of an absent document, a creation over an
  // existing one and an outdated read.
  it('tells a caller who may write there why their write failed', async () => {
    const socket = await socketAs(guest.idToken);
    const own = `${human(guest.uid)}/devices/none`;
    expect(await commit(socket, [{ kind: 'update', path: own, fields: [[['fcmToken'], 't']] }])).toMatchObject({ t: 'error', error: { code: 'not-found' } });
    expect(await commit(socket, [{ kind: 'set', path: human(guest.uid), data: { friendlyName: 'Guest' }, precondition: { exists: false } }])).toMatchObject({ t: 'error', error: { code: 'failed-precondition' } });
    // Claims to have read the guest's document as absent although it exists, so the transaction is
    // aborted even though it writes nothing.
    const read = await socket.request({ t: 'commit', request: { writes: [], readVersions: [{ path: human(guest.uid), updateTime: null }] } });
    expect(read).toMatchObject({ t: 'error', error: { code: 'aborted' } });
    await socket.close();
  });
});

describe('below a person, in channels, accounts, circles, copies and votes', () => {
  // Filled in beforeAll, so they may be used inside tests but not in the rows of it.each, which
  // are evaluated earlier.
  let member: Session;
  let lead: Session;
  const A = 'apps/demo';
  const copy = (uid: string, id: string) => `${human(uid)}/humanEngagements/${id}`;
  const listing = (q: QuerySpec) => ({ t: 'query', query: encodeQuery(q) });
  // Asks for a whole collection without a filter, the form that is refused wherever a caller may
  // see only part of it.
  const all = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });
  // Narrows the listing to shared channels by their type. The seeded personal channel has no
  // channelType, so it cannot match.
  const byChannelType: QuerySpec = { collection: `${A}/channelTemplates`, filters: [{ kind: 'field', field: ['channelType'], op: '==', value: 'NewsFeedChannel' }], orderBy: [] };
  const option = (id: string, voteByThisUser: number) => ({ id, header: id, votesCount: 0, voteByThisUser });
  // Four votes seeded from the same open template; the names say what becomes of each in the
  // second half of beforeAll.
  const VOTES = ['open', 'over', 'off', 'ended'];
  // Allows two votes per person over the options a and b, the numbers against which the vote tests
  // count.
  const openVote = {
    engagementType: 'EngagementType.votingEngagement', maxVoteAllowedPerUser: 2, votingOption: [option('a', 0), option('b', 0)],
    originType: 'linkedClone', originUid: 'lib', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true,
  };
  // The voter is taken from person, so this is to be called only once the sessions exist.
  const votes = (vote: string) => `${A}/engagementTemplates/${vote}/voteAttendees/${person.uid}`;
  const ok = async (reply: Promise<ServerMessage>) => expect(await reply).toMatchObject({ t: 'result' });

  // Seeds in two steps with a wait after each: the votes have to be open when the platform copies
  // them to people, and are closed only afterwards. Both later steps and the final check depend on
  // that order.
  beforeAll(async () => {
    member = await session('sign-up', { email: 'member@example.org', password: 'member-password-1' });
    lead = await session('sign-up', { email: 'lead@example.org', password: 'lead-password-1' });
    // One day back, as 86,400,000 milliseconds are 24 hours, which puts the end date clearly in
    // the past.
    const past = Timestamp.fromMillis(Date.now() - 86_400_000);
    t.platform.store.commit([
      { kind: 'set', path: human(member.uid), data: { friendlyName: 'Mel', email: 'member@example.org', accountMemberOf: ['acme'] } },
      { kind: 'set', path: human(lead.uid), data: { friendlyName: 'Lee', email: 'lead@example.org', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
      { kind: 'set', path: `${A}/channelTemplates/news`, data: { channelType: 'NewsFeedChannel', channelName: 'News' } },
      { kind: 'set', path: `${A}/channelTemplates/channel_${person.uid}`, data: { createdByUserId: person.uid, createdByUserName: 'Pat', isDefaultChannel: true, numberOfMembers: 2 } },
      { kind: 'set', path: `${A}/accountAccessControl/acme`, data: { accountUid: 'acme', enabledWorkflows: {} } },
      { kind: 'set', path: `${A}/accountAccessControl/globex`, data: { accountUid: 'globex', enabledWorkflows: {} } },
      { kind: 'set', path: `${A}/circles/c1`, data: { humanUids: [member.uid] } },
      { kind: 'set', path: copy(person.uid, 'e1'), data: { engagementTemplateUid: 'e1', heading: 'Kick-off', displayOnProfilePage: false, displayLength: 3, enableResultPage: false, displayCompleteStateInSurveyLocation: false } },
      { kind: 'set', path: `${A}/workflowSettings/welcomeChat/conversation_bits/START`, data: { interactionType: 'StartWorkflow' } },
      // Votes published to the home page, which the platform copies to each person.
      ...VOTES.map((vote): Write => ({ kind: 'set', path: `${A}/engagementTemplates/${vote}`, data: openVote })),
    ]);
    // The copies are made by triggers, so closing the votes before these are done could leave a
    // person without a copy.
    await t.platform.triggers.idle();
    // Then one passes its end, one is switched off and one ends.
    t.platform.store.commit([
      { kind: 'update', path: `${A}/engagementTemplates/over`, fields: [[['endDate'], past], [['includeEndDate'], true]] },
      { kind: 'update', path: `${A}/engagementTemplates/off`, fields: [[['enabled'], false]] },
      { kind: 'update', path: `${A}/engagementTemplates/ended`, fields: [[['votingEngagementState'], 'VotingEngagementState.isEnded']] },
    ]);
    await t.platform.triggers.idle();
    // Confirms that the person holds a copy of all four votes, the closed ones too. A refused vote
    // further down can then not be explained by an absent copy.
    expect(VOTES.map((vote) => stored(copy(person.uid, vote)) !== null)).toEqual(VOTES.map(() => true));
  });

  // Each path is relative to the person's own document and not seeded, so finding nothing there
  // afterwards proves that the write was not stored. The rows differ in why they are refused: a
  // place without a rule, a document that is the platform's to make, or keys the caller may not
  // set.
  it.each<[string, string, Record<string, unknown>]>([
    ['a collection no row names', 'notes/n1', { text: 'mine' }],
    ['a document below an engagement copy outside its answers', 'humanEngagements/e1/extras/x', { any: true }],
    ['an engagement copy of its own making', 'humanEngagements/made-up', { engagementTemplateUid: 'made-up' }],
    ['a feed of its own making', 'contentFeeds/f1', { ordering: 1 }],
    ['a tag of its own', 'humanTags/t1', { name: 'lead' }],
    ['a profiling result of its own', 'results/vesk', { vesk__tag: 'gold' }],
    ['a conversation copy of a workflow the application does not have', 'inventedWorkflow/s1', { answer: 'x' }],
    ['a queued call with keys the platform sets', 'cfCall/c1', { functionToCall: 'delete_human_v2', data: {}, createdAt: Timestamp.now(), status: 'done' }],
  ])('refuses a person’s own write of %s below their document, storing nothing', async (_case, below, data) => {
    const socket = await socketAs(person.idToken);
    await refused(commit(socket, [{ kind: 'set', path: `${human(person.uid)}/${below}`, data: data as never }]));
    expect(stored(`${human(person.uid)}/${below}`)).toBeNull();
    await socket.close();
  });

  // The allowed counterparts of the refused rows. They go in one commit, so a refusal of any one
  // would fail them all. The conversation copy is accepted because welcomeChat has a conversation
  // seeded, unlike the invented workflow.
  it('allows a person their devices, their answers below a copy and their conversation copies', async () => {
    const socket = await socketAs(person.idToken);
    await ok(commit(socket, [
      { kind: 'set', path: `${human(person.uid)}/devices/d3`, data: { fcmToken: 'token' } },
      { kind: 'set', path: `${copy(person.uid, 'e1')}/questionAndAnswerProcess/surveyQuestions`, data: { inProgress: true } },
      { kind: 'set', path: `${human(person.uid)}/welcomeChat/s1`, data: { answer: 'hello' } },
    ]));
    await socket.close();
  });

  // Every value differs from the seeded one, for example displayLength 99 against 3, so each row
  // is a real change and not a rewrite of what is there.
  it.each<[string, Record<string, unknown>]>([
    ['displayOnProfilePage', { displayOnProfilePage: true }],
    ['displayLength', { displayLength: 99 }],
    ['enableResultPage', { enableResultPage: true }],
    ['displayCompleteStateInSurveyLocation', { displayCompleteStateInSurveyLocation: true }],
    ['its content', { heading: 'Mine now' }],
  ])('refuses a person’s change of %s of their engagement copy; their own keys go through', async (_case, fields) => {
    const socket = await socketAs(person.idToken);
    // Read afresh for each row, because the accepted update at the end of a row stays stored and
    // changes the version.
    const before = stored(copy(person.uid, 'e1'))!;
    await refused(commit(socket, [{ kind: 'update', path: copy(person.uid, 'e1'), fields: Object.entries(fields).map(([k, v]) => [[k], v as never]) }]));
    expect(stored(copy(person.uid, 'e1'))).toEqual(before);
    // Shows that the copy is not closed to its person altogether: a key of their own is still
    // accepted after the refusal.
    await ok(commit(socket, [{ kind: 'update', path: copy(person.uid, 'e1'), fields: [[['opened'], true]] }]));
    await socket.close();
  });

  // The same personal channel is tried by a stranger, by its own person and by an administrator,
  // while the member shows what listing is left to people in general.
  it('keeps personal channels to their person and the administrators; people list the shared channels only', async () => {
    const socket = await socketAs(guest.idToken);
    // Refused as a whole, not trimmed to the channels the guest might see, and the live listener
    // is treated in the same way as the query.
    await refused(socket.request(listing(all(`${A}/channelTemplates`))));
    await refused(socket.request({ t: 'listen', target: { kind: 'query', query: encodeQuery(all(`${A}/channelTemplates`)) } }));
    await refused(socket.request({ t: 'get', path: `${A}/channelTemplates/channel_${person.uid}` }));
    await refused(socket.request({ t: 'listen', target: { kind: 'document', path: `${A}/channelTemplates/channel_${person.uid}` } }));
    await socket.close();
    const people = await socketAs(member.idToken);
    const shared = (await people.request(listing(byChannelType))) as { t: string; value: Array<{ path: string }> };
    // Expects the type and the paths together, so an error reply fails here as plainly as a
    // personal channel in the list would.
    expect([shared.t, shared.value.map((d) => d.path)]).toEqual(['result', [`${A}/channelTemplates/news`]]);
    await people.close();
    const owner = await socketAs(person.idToken);
    await ok(owner.request({ t: 'get', path: `${A}/channelTemplates/channel_${person.uid}` }));
    await owner.close();
    const boss = await socketAs(admin.idToken);
    await ok(boss.request(listing(all(`${A}/channelTemplates`))));
    // Not even an administrator makes a personal channel look shared.
    await refused(commit(boss, [{ kind: 'update', path: `${A}/channelTemplates/channel_${person.uid}`, fields: [[['channelType'], 'NewsFeedChannel']] }]));
    await boss.close();
  });

  // The member belongs to acme and not to globex, so the two single reads differ only in the
  // account. Listing is refused to the member although one of the records would be theirs to read.
  it('lists the accounts’ access records to the application’s administrators only; a member reads their account’s', async () => {
    const socket = await socketAs(guest.idToken);
    await refused(socket.request(listing(all(`${A}/accountAccessControl`))));
    await refused(socket.request({ t: 'get', path: `${A}/accountAccessControl/acme` }));
    await socket.close();
    const mine = await socketAs(member.idToken);
    await refused(mine.request(listing(all(`${A}/accountAccessControl`))));
    await refused(mine.request({ t: 'get', path: `${A}/accountAccessControl/globex` }));
    await ok(mine.request({ t: 'get', path: `${A}/accountAccessControl/acme` }));
    await mine.close();
    const boss = await socketAs(admin.idToken);
    const listed = (await boss.request(listing(all(`${A}/accountAccessControl`)))) as { value: unknown[] };
    // Both seeded records must come back, which shows that the administrator's listing is
    // complete.
    expect(listed.value).toHaveLength(2);
    await boss.close();
  });

  it('lets only a circle’s people write their own copies in it', async () => {
    const outsider = await socketAs(person.idToken);
    // c1 exists but does not count this person among its people, and nowhere has no document at
    // all. Neither may be written to, so an absent circle does not count as an open one.
    for (const circle of ['c1', 'nowhere']) {
      await refused(commit(outsider, [{ kind: 'set', path: `${A}/circles/${circle}/VeskWorkflow/${person.uid}`, data: { vesk__tag: 'red' } }]));
      expect(stored(`${A}/circles/${circle}/VeskWorkflow/${person.uid}`)).toBeNull();
    }
    await outsider.close();
    // A member's copy holds their own result as it is; their member document names them alone.
    t.platform.store.commit([{ kind: 'set', path: `${human(member.uid)}/results/vesk`, data: { vesk__tag: 'red' } }]);
    const inside = await socketAs(member.idToken);
    await ok(commit(inside, [{ kind: 'set', path: `${A}/circles/c1/VeskWorkflow/${member.uid}`, data: { vesk__tag: 'red' } }]));
    // The member's stored result is 'red', so the copy with 'red' was taken, while 'blue' is
    // refused although path and caller are the same.
    await refused(commit(inside, [{ kind: 'set', path: `${A}/circles/c1/VeskWorkflow/${member.uid}`, data: { vesk__tag: 'blue' } }]));
    // The path carries the member's own uid but the data names another person; the two have to
    // agree.
    await refused(commit(inside, [{ kind: 'set', path: `${A}/circles/c1/circleMembers/${member.uid}`, data: { humanUid: person.uid } }]));
    await inside.close();
  });

  // On an open vote the single vote in the first three rows would be within the limit, so the
  // closed state is what refuses it. The map would hold 9 + 9 = 18 votes against a limit of 2 and
  // must not pass uncounted. In the last row the total is only 2, so the unknown option is the
  // reason.
  it.each<[string, string, unknown]>([
    ['past its end date', 'over', [option('a', 1)]],
    ['switched off', 'off', [option('a', 1)]],
    ['ended', 'ended', [option('a', 1)]],
    ['as a map of options the rule would not count', 'open', { a: option('a', 9), b: option('b', 9) }],
    ['for an option the vote does not have', 'open', [option('a', 1), { id: 'zz', header: 'zz', voteByThisUser: 1 }]],
  ])('refuses votes %s, storing nothing', async (_case, vote, votingOption) => {
    const socket = await socketAs(person.idToken);
    await refused(commit(socket, [{ kind: 'set', path: votes(vote), data: { votingOption: votingOption as never } }]));
    // Holds only while nothing is recorded for these votes, so these rows have to run before the
    // next test, which stores records for ended and open.
    expect(stored(votes(vote))).toBeNull();
    await socket.close();
  });

  it('takes votes on an open vote within its options and its limit, and on a closed one a record that gives none', async () => {
    const socket = await socketAs(person.idToken);
    // A closed vote still accepts a record whose options all stand at 0, so a person can have
    // their progress kept without voting.
    await ok(commit(socket, [{ kind: 'set', path: votes('ended'), data: { humanLevelVotingEngagementState: 'HumanLevelVotingEngagementState.inProgress', votingOption: [option('a', 0), option('b', 0)] } }]));
    await refused(commit(socket, [{ kind: 'set', path: votes('ended'), data: { votingOption: [option('a', 1), option('b', 0)] } }]));
    // One vote each for a and b makes 2, exactly the limit, which is still accepted.
    await ok(commit(socket, [{ kind: 'set', path: votes('open'), data: { votingOption: [option('a', 1), option('b', 1)] } }]));
    await socket.close();
  });

  // The two refused attempts differ from the default in workflows alone: one shortens the list,
  // the other keeps its length but puts in names of the caller's choosing. They come first,
  // because the check that nothing is stored is possible only before the accepted creation.
  it('lets a guest without a person document create the Home tab with its default content only', async () => {
    // A fresh anonymous session for which this test stores no person document, unlike the shared
    // guest, who has one.
    const drifter = await session('sign-in-anonymously', {});
    const socket = await socketAs(drifter.idToken);
    const tab = `${A}/workflowSettings/designs/navigationTabItems/TabHome`;
    const home = {
      createdAt: Timestamp.now(), appUid: 'demo', navigationTabType: 'TabHome', tabTitle: 'Home', tabIconName: 'home_outlined', isRequired: true, isEnabled: true, displayOrder: 1,
      workflows: ['Onboarding', 'Accounts', '', '', '', '', '', '', '', 'Engagement', '', '', '', '', 'Content Feed', ''],
    };
    await refused(commit(socket, [{ kind: 'set', path: tab, data: { ...home, workflows: ['Accounts'] } as never }]));
    await refused(commit(socket, [{ kind: 'set', path: tab, data: { ...home, workflows: home.workflows.map((name) => (name === '' ? 'Chosen by me' : name)) } as never }]));
    expect(stored(tab)).toBeNull();
    await ok(commit(socket, [{ kind: 'set', path: tab, data: home as never }]));
    await socket.close();
  });

  it('keeps membership without acceptance and the look-up of people to those who may know them', async () => {
    const socket = await socketAs(lead.idToken);
    // Used three times: for the refused invitation, for the check that it left nothing, and for
    // the accepted one. The last is a creation only because the first was not stored.
    const invitee = `${A}/accounts/acme/accountInvitees/${person.uid}`;
    await refused(commit(socket, [{ kind: 'set', path: invitee, data: { humanUid: person.uid, inviteType: 'InviteeDoNotNeedToAcceptInvite' } }]));
    // The same invitation type in lower case, for an invitee known by address alone: another
    // spelling must not get the membership through.
    await refused(commit(socket, [{ kind: 'set', path: `${A}/accounts/acme/accountInvitees/new@example.org`, data: { email: 'new@example.org', inviteType: 'inviteedonotneedtoacceptinvite' } }]));
    expect(stored(invitee)).toBeNull();
    await socket.close();
    // Pat is in none of Lee's accounts: the look-up answers as for nobody, and mails nothing.
    const mailed = (await t.platform.auth.mail.list()).length;
    // An empty result rather than an error, so the lead cannot tell a person outside their
    // accounts from one who does not exist. The member of acme is found by the same caller, and
    // the administrator finds the person too.
    expect((await call('get_human_uid_v2', { appUid: 'demo', email: 'pat@example.org' }, lead.idToken)).json.result).toEqual({});
    expect((await call('get_human_uid_v2', { appUid: 'demo', email: 'member@example.org' }, lead.idToken)).json.result).toMatchObject({ uid: member.uid });
    expect((await call('get_human_uid_v2', { appUid: 'demo', email: 'pat@example.org' }, admin.idToken)).json.result).toMatchObject({ uid: person.uid });
    // Compared with the count taken before the look-ups, so none of the three may have sent a
    // message.
    expect((await t.platform.auth.mail.list()).length).toBe(mailed);
    // Invited by the lead, needing acceptance, Pat becomes one the lead may look up.
    const again = await socketAs(lead.idToken);
    await ok(commit(again, [{ kind: 'set', path: invitee, data: { humanUid: person.uid, inviteType: 'InviteeNeedToAcceptInvite' } }]));
    await again.close();
    // The same call that returned an empty result above now returns the uid. Between the two, only
    // the invitation has been added.
    expect((await call('get_human_uid_v2', { appUid: 'demo', email: 'pat@example.org' }, lead.idToken)).json.result).toMatchObject({ uid: person.uid });
  });
});

// Placed last because it judges the state left behind by all the tests before it, so it has to
// stay at the end of the file.
it('left the platform’s own data untouched by all of the above', () => {
  expectOwnDataUntouched();
  // The store's sequence must have moved on since seq0, which shows that commits did take place
  // and that the comparison was not made on an idle store.
  expect(t.platform.store.seq).toBeGreaterThan(seq0);
});
