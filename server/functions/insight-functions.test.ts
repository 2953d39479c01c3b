/*
 * Runs the two insight functions against analytics lines these tests write themselves, with people
 * signed in on a memory platform. The calls go straight to the handlers through context(), which
 * pairs the platform's store and accounts with an event log on a temporary folder; the last test
 * goes through the client instead. The tests share one events file and run in order: the first
 * replaces its content, the later ones append, and some expectations count on lines an earlier
 * test left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format, startOfDay, subDays } from 'date-fns';
import { afterAll, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { insightsEngineV2 } from './insights_engine_v2';
import { usersActionsV3 } from './users_actions_v3';
import type { FunctionCaller, FunctionContext } from './types';
import { FileEventLog } from './file-event-log';

// The insights read the analytics lines as the platform appends them; here a folder of the test's own.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'insights-'));
/**
 * FileEventLog is given only the data folder, so this relative path has to be the one it reads.
 * The folder is made here because the tests write the file directly.
 */
const file = path.join(dataDir, 'analytics', 'events.jsonl');
fs.mkdirSync(path.dirname(file), { recursive: true });
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

let platform: MemoryPlatform;
const people: Record<'admin' | 'accountAdmin' | 'member' | 'outsider' | 'plain' | 'otherAppAdmin', SignedInPerson> = {} as never;

// The handlers look the application up before anything else in the store, so apps/demo has to
// exist. apps/other is there to show that events and rights of one application do not count in
// another.
useMemoryPlatform(async (created) => {
  platform = created;
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo', data: {} },
    { kind: 'set', path: 'apps/other', data: {} },
  ]);
  people.admin = await signInPerson(platform, 'admin@example.org', { isAppAdmin: true, email: 'admin@example.org' });
  people.accountAdmin = await signInPerson(platform, 'boss@example.org', { adminOfAccounts: ['acme'], accountMemberOf: ['acme'] });
  // The address in this document differs on purpose from the sign-in address, so the heading
  // expected below shows which of the two is used.
  people.member = await signInPerson(platform, 'member@example.org', { accountMemberOf: ['acme'], email: 'claims-to-be@example.org' });
  people.outsider = await signInPerson(platform, 'outsider@example.org', {});
  people.plain = await signInPerson(platform, 'plain@example.org', { accountMemberOf: ['acme'] });
  people.otherAppAdmin = await signInPerson(platform, 'elsewhere@example.org', null);
  // The administrator flag sits under apps/other only, so this person must be refused when asking
  // about demo.
  platform.server.store.commit([{ kind: 'set', path: `apps/other/humans/${people.otherAppAdmin.uid}`, data: { isAppAdmin: true } }]);
});

/**
 * Builds one line of the events file, with its closing newline. The extra fields are spread last,
 * so they replace the defaults of the same name, as eventName and log do in the later tests.
 */
function line(who: string, at: Date, extra: Record<string, unknown> = {}, appUid = 'demo'): string {
  return `${JSON.stringify({ receivedAt: at.toISOString(), callerUid: who, humanUid: who, appUid, eventName: 'screenShow', deviceId: null, log: '{}', eventTime: '', ...extra })}\n`;
}

/**
 * A null person gives a null caller, which is how the unauthenticated case is reached. The log is
 * opened anew for each context on the shared folder, so a call sees what has been appended by
 * then.
 */
function context(who: SignedInPerson | null, anonymous = false): FunctionContext {
  const caller: FunctionCaller | null = who && { uid: who.uid, email: who.email, emailVerified: true, anonymous };
  return { caller, platform: { mail: { send: async () => undefined }, log: { info() {}, warn() {}, error() {} }, store: platform.server.store, auth: platform.server.auth, events: new FileEventLog(dataDir) } };
}

type Column = { label: string; data: Array<{ label: string; data: Array<Record<string, string>> }> };
const insights = async (who: SignedInPerson | null, anonymous = false) =>
  (await insightsEngineV2.handler({ appUid: 'demo', queryIdentifier: 'abc' }, context(who, anonymous))) as { label: string; detail: string; data: Column[] };
/**
 * The default of 100 is also the largest lastX accepted: the test of its range expects 101 to be
 * refused.
 */
const actions = async (who: SignedInPerson, humanUid: string, lastX = 100) =>
  (await usersActionsV3.handler({ appUid: 'demo', humanUid, lastX }, context(who))) as { label: string; detail: string; data: Array<Record<string, string>> };

describe('insights_engine_v2', () => {
  it('counts each person once a day, administrators and users apart, from their own sign-in address', async () => {
    const today = startOfDay(new Date());
    // Hours are added to the local midnight of the chosen day, so at(2, 9) is nine hours into the
    // day before yesterday and at(0, 0.01) is 36 seconds after today's midnight, early enough to
    // be past at nearly any time of running.
    const at = (daysAgo: number, hour: number) => new Date(subDays(today, daysAgo).getTime() + hour * 3_600_000);
    fs.writeFileSync(file, [
      line(people.member.uid, at(9, 10)), // before the seven days
      line(people.member.uid, at(2, 9)),
      line(people.member.uid, at(2, 11)),
      line(people.admin.uid, at(2, 10)),
      line(people.plain.uid, at(0, 0.01)),
      line('no-such-person', at(0, 0.01)),
      line(people.member.uid, at(0, 0.02), {}, 'other'),
      'not json\n',
    ].join(''));
    const result = await insights(people.admin);
    expect(result.label).toBe('Active humans');
    expect(result.detail).not.toBe('');
    // Seven labels, from six days ago to today; the index of a column is therefore 6 minus the
    // days ago.
    expect(result.data.map((c) => c.label)).toEqual([6, 5, 4, 3, 2, 1, 0].map((d) => format(subDays(today, d), 'dd MMM')));
    for (const column of result.data) expect(column.data.map((s) => s.label)).toEqual(['Administrators', 'Users']);
    // Two days ago is index 6 - 2 = 4.
    const twoDaysAgo = result.data[4]!;
    expect(twoDaysAgo.data[0]!.data.map((e) => e.heading)).toEqual(['admin@example.org']);
    // The member's two lines of that day become one entry with a count of 2, timed by the later
    // one at eleven. The heading is the sign-in address, not the one in their document.
    expect(twoDaysAgo.data[1]!.data).toEqual([{
      uid: people.member.uid, uidType: 'humanUid', headingLabel: 'Email', heading: 'member@example.org',
      subHeadingLabel: 'Events', subHeading: '2 events', eventTime: at(2, 11).toISOString(),
    }]);
    // Today's column leaves out the caller without a document and the member's line for the other
    // application. The line that is not JSON is passed over without failing the call.
    expect(result.data[6]!.data[1]!.data.map((e) => e.heading)).toEqual(['plain@example.org']);
    // Columns 0 to 3 are six to three days ago. They stay empty, so the event of nine days ago is
    // dropped rather than counted in the oldest column.
    expect(result.data.slice(0, 4).every((c) => c.data.every((s) => s.data.length === 0))).toBe(true);
  });

  it('reads the lines appended since, and a half-written last line once it is complete', async () => {
    const now = new Date();
    const half = line(people.outsider.uid, now);
    // The first 20 characters carry no newline and are not yet valid JSON, like a line caught in
    // the middle of being written.
    fs.appendFileSync(file, half.slice(0, 20));
    const before = (await insights(people.admin)).data[6]!.data[1]!.data.length;
    fs.appendFileSync(file, half.slice(20));
    const after = (await insights(people.admin)).data[6]!.data[1]!.data.map((e) => e.heading);
    expect(after).toHaveLength(before + 1);
    // The outsider's event is stamped with the present moment, so they come ahead of the person
    // active just after midnight.
    expect(after[0]).toBe('outsider@example.org');
  });

  it('shows an account administrator the members of their accounts only; refuses everyone else', async () => {
    // The file still holds the first test's lines. The administrator and the outsider have events
    // there too, but neither belongs to acme, so only the two members remain.
    const seen = (await insights(people.accountAdmin)).data.flatMap((c) => c.data.flatMap((s) => s.data.map((e) => e.heading)));
    expect(new Set(seen)).toEqual(new Set(['member@example.org', 'plain@example.org']));
    for (const refused of [people.member, people.outsider, people.otherAppAdmin]) {
      await expect(insights(refused)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // The same administrator is refused when the session is marked anonymous: the rights in the
    // document are not enough by themselves.
    await expect(insights(people.admin, true)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(insights(null)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(insightsEngineV2.handler({ appUid: 'demo', extra: 1 }, context(people.admin))).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('users_actions_v3', () => {
  it('gives the person’s latest events, newest first, with the screen or control of each, at most 200 characters', async () => {
    const start = Date.now() - 60_000;
    // Three ways to name what was used: a button's name, a list of screens joined with a comma,
    // and a widget type cut from 300 to 200 characters. The member's line is the newest of the
    // four, so it would come first if callers were mixed up.
    fs.appendFileSync(file, [
      line(people.plain.uid, new Date(start + 1), { eventName: 'buttonClick', log: JSON.stringify({ buttonName: 'Save' }) }),
      line(people.plain.uid, new Date(start + 2), { eventName: 'screenShow', log: JSON.stringify({ screenNames: ['Home', 'Goals'] }) }),
      line(people.plain.uid, new Date(start + 3), { eventName: 'tap', widgetType: 'x'.repeat(300) }),
      line(people.member.uid, new Date(start + 4), { eventName: 'notTheirs' }),
    ].join(''));
    const result = await actions(people.admin, people.plain.uid);
    expect(result.label).not.toBe('');
    expect(result.detail).toContain('plain@example.org');
    expect(result.data.slice(0, 3).map((a) => [a.heading, a.subHeading])).toEqual([['tap', 'x'.repeat(200)], ['screenShow', 'Home, Goals'], ['buttonClick', 'Save']]);
    expect(result.data[0]).toMatchObject({ headingLabel: 'Event', subHeadingLabel: expect.any(String), eventTime: new Date(start + 3).toISOString() });
    expect((await actions(people.admin, people.plain.uid, 2)).data).toHaveLength(2);
  });

  it('reads escaped texts, and lines whose keys come in another order', async () => {
    const at = new Date(Date.now() - 30_000).toISOString();
    // Both lines are stamped thirty seconds back, earlier than the outsider's line from the
    // half-written test, yet are expected ahead of it: the place in the file decides, the last
    // line being the newest.
    fs.appendFileSync(file, [
      line(people.outsider.uid, new Date(at), { eventName: 'said "hi" \\ back', log: JSON.stringify({ screenName: 'Ünïcode "quoted"' }) }),
      `${JSON.stringify({ appUid: 'demo', eventName: 'reordered', callerUid: people.outsider.uid, receivedAt: new Date(Date.parse(at) + 1).toISOString(), log: '{}' })}\n`,
    ].join(''));
    const result = await actions(people.admin, people.outsider.uid, 2);
    expect(result.data.map((a) => [a.heading, a.subHeading])).toEqual([['reordered', ''], ['said "hi" \\ back', 'Ünïcode "quoted"']]);
  });

  it('lets an account administrator see their members only, and checks lastX', async () => {
    await expect(actions(people.accountAdmin, people.plain.uid)).resolves.toMatchObject({ data: expect.any(Array) });
    await expect(actions(people.accountAdmin, people.outsider.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    // An unknown person gets the same refusal as a person outside the accounts, so the answer does
    // not reveal which of the two it was.
    await expect(actions(people.accountAdmin, 'nobody')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(actions(people.admin, '')).resolves.toMatchObject({ data: [] });
    for (const refused of [people.member, people.outsider, people.otherAppAdmin]) {
      await expect(actions(refused, people.plain.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Just below and just above the range, a fraction, and a number sent as text; the cast is only
    // there to let the text past the type checker.
    for (const bad of [0, 101, 2.5, '10']) await expect(actions(people.admin, people.plain.uid, bad as number)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('is served to signed-in clients by name, after the events they logged', async () => {
    const client = people.plain.client;
    // Here the event is logged by a function call and read back by another, without line() or
    // context(). With lastX 1, the screen just logged has to be the newest event.
    await client.functions.call('pelorn_log_v2', { humanUid: people.plain.uid, appUid: 'demo', eventName: 'screenShow', log: '{"screenNames":["Profile"]}', eventTime: '' });
    const answer = (await people.admin.client.functions.call('users_actions_v3', { appUid: 'demo', humanUid: people.plain.uid, lastX: 1 })) as { data: Array<Record<string, string>> };
    expect(answer.data.map((a) => a.subHeading)).toEqual(['Profile']);
    await expect(client.functions.call('insights_engine_v2', { appUid: 'demo', queryIdentifier: 'abc' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});
