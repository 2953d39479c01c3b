/*
 * Runs the notification against a memory platform and reads the outbox to see who was mailed and
 * with what. The setup signs in the platform's administrator, so a call made with `platform`
 * itself is an administrator's; other callers get clients of their own. A case first calls `seed`,
 * then sends a request and compares both the answer and the mails.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';

// The notification after an assignment: who may ask, which addresses count, and what the outbox holds.

let platform: MemoryPlatform;

useMemoryPlatform(async (created) => {
  platform = created;
  await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
}, { perTest: true });

const mailsTo = async (to: string) => (await platform.server.auth.mail.list()).filter((m) => m.to === to);
const call = (client: MemoryPlatform, data: Record<string, unknown>) => client.functions.call('role_assigned_notification', data) as Promise<Record<string, unknown>>;
/**
 * Turns the outcome into a value to match. A call that succeeds gives "ok", so an expected refusal
 * that does not happen fails the case.
 */
const code = (promise: Promise<unknown>) => promise.then(() => 'ok', (e: { code?: string }) => e.code);

/** People of the application: a current coach named with markup, one whose appointment ended, one of an account, one with no record. */
function seed() {
  // The record ids carry the scope: `kim` is a coach of the application and `max_acme` one of the
  // account. Kim is also a member of `acme`, yet has no coach record there. The blank
  // `coacheeNounPlural` makes the default noun, Coachees, appear in the mails.
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo/humans/kim', data: { email: 'Kim@Example.org', friendlyName: '<b>Kim</b> & co', accountMemberOf: ['acme'] } },
    { kind: 'set', path: 'apps/demo/humans/lou', data: { email: 'lou@example.org', friendlyName: 'Lou' } },
    { kind: 'set', path: 'apps/demo/humans/max', data: { email: 'max@example.org', friendlyName: 'Max', accountMemberOf: ['acme'] } },
    { kind: 'set', path: 'apps/demo/humans/nia', data: { email: 'nia@example.org', friendlyName: 'Nia' } },
    { kind: 'set', path: 'apps/demo/roles/coach/coaches/kim', data: { email: 'Kim@Example.org', userState: 'current', accessType: 'app' } },
    { kind: 'set', path: 'apps/demo/roles/coach/coaches/lou', data: { email: 'lou@example.org', userState: 'former', accessType: 'app' } },
    { kind: 'set', path: 'apps/demo/roles/coach/coaches/max_acme', data: { email: 'max@example.org', userState: 'current', accessType: 'account', accountUid: 'acme' } },
    { kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme <Ltd>' } },
    { kind: 'set', path: 'apps/demo/workflowSettings/rolesWorkflow', data: { coachNounSingular: 'mentor', coacheeNounPlural: '' } },
    {
      kind: 'set',
      path: 'apps/demo/signInConfig/texts',
      data: {
        appLevelCoachAssignmentNotificationEmailBodyTopPart: '<p>Hello {friendlyName}, {userEmail}: you are a {coachNounSingular} of {coacheeNounPlural}.</p>',
        accountLevelCoacheeAssignmentNotificationEmailBodyTopPart: '<p>{humanFriendlyName}, {accountName} gave you {coacheeNounPlural}.</p>',
        coachRoleAssignmentNotificationEmailSubject: 'Stored subject',
      },
    },
  ]);
}
/**
 * The blank subject lets the application's stored subject apply.
 */
const base = { appUid: 'demo', emailSubject: '', action: 'coach' };

describe('role_assigned_notification', () => {
  it('mails each current coach of the scope once, with the values escaped, and skips the rest', async () => {
    seed();
    // Five pieces come down to four addresses, since Kim's two spellings count once. Lou's record
    // is not current, the id `max_acme` belongs to an account and Nia has no record, which leaves
    // one mail.
    const answer = await call(platform, { ...base, assignedUser: 'kim@example.org, lou@example.org,max@example.org,nia@example.org,KIM@example.org' });
    expect(answer).toEqual({ status: 'SUCCESS', sent: 1 });
    const [mail, ...more] = await mailsTo('Kim@Example.org');
    expect(more).toEqual([]);
    expect(mail?.subject).toBe('Stored subject');
    // The markup in Kim's name is escaped in the HTML, while the text version shows the name as it
    // was stored.
    expect(mail?.html).toBe('<p>Hello &lt;b&gt;Kim&lt;/b&gt; &amp; co, Kim@Example.org: you are a mentor of Coachees.</p>');
    expect(mail?.text).toContain('Hello <b>Kim</b> & co');
    for (const skipped of ['lou@example.org', 'max@example.org', 'nia@example.org']) expect(await mailsTo(skipped)).toEqual([]);
    // The link opens the application's coach console.
    expect(mail?.links).toEqual([expect.stringMatching(/^https?:\/\/[^#]+\/#\/coach\/home\/demo$/)]);
  });

  it("in an account counts that account's coaches, names the account as stored and takes the request's subject", async () => {
    seed();
    // Kim is skipped because the id `kim` does not end in `_acme`. The name "Forged" must not
    // appear: the mail takes the account's name from the store.
    const answer = await call(platform, { ...base, action: 'coachee', emailSubject: 'New people', accountUid: 'acme', accountName: 'Forged', assignedUser: 'max@example.org,kim@example.org' });
    expect(answer).toEqual({ status: 'SUCCESS', sent: 1 });
    const [mail] = await mailsTo('max@example.org');
    expect(mail).toMatchObject({ subject: 'New people', html: '<p>Max, Acme &lt;Ltd&gt; gave you Coachees.</p>' });
    // An account's coach is led to the account coach console.
    expect(mail?.links).toEqual([expect.stringMatching(/\/#\/coachAccount\/home\/demo$/)]);
  });

  it('refuses callers who do not administer the scope and malformed requests, sending nothing', async () => {
    seed();
    const person = await signInPerson(platform, 'pat@example.org', { email: 'pat@example.org' });
    const accountAdmin = await signInPerson(platform, 'ada@example.org', { email: 'ada@example.org', adminOfAccounts: ['acme'] });
    const visitor = await platform.newClient();
    // Names no account, so it asks for the application's scope, which the administrator of `acme`
    // does not administer.
    const request = { ...base, assignedUser: 'kim@example.org' };
    expect(await code(call(person.client, request))).toMatch(/permission-denied/);
    expect(await code(call(accountAdmin.client, request))).toMatch(/permission-denied/);
    expect(await code(call(visitor, request))).toMatch(/unauthenticated/);
    expect(await code(call(platform, { ...request, action: 'boss' }))).toMatch(/invalid-argument/);
    expect(await code(call(platform, { ...request, emailSubject: 'x'.repeat(301) }))).toMatch(/invalid-argument/);
    // The 21 addresses differ from one another, because repeated ones are merged before they are
    // counted against the limit of 20.
    expect(await code(call(platform, { ...request, assignedUser: Array.from({ length: 21 }, (_, i) => `p${i}@example.org`).join(',') }))).toMatch(/invalid-argument/);
    // The line break stands inside the piece, where trimming does not reach it, so the check for a
    // plain address has to refuse it.
    expect(await code(call(platform, { ...request, assignedUser: 'kim@example.org\r\nBcc: x@example.org' }))).toMatch(/invalid-argument/);
    // Kim would have been a valid recipient in these requests, so an empty outbox shows that the
    // refusals came before any sending.
    expect(await mailsTo('Kim@Example.org')).toEqual([]);
    // The account's administrator may notify the account's own coaches.
    expect(await call(accountAdmin.client, { ...base, accountUid: 'acme', assignedUser: 'max@example.org' })).toEqual({ status: 'SUCCESS', sent: 1 });
  });
});
