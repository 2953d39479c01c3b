/*
 * Checks where coach and coachee records are stored, how a person's name is chosen from partly
 * filled data, how invite statuses are read from storage, and how the live lists turn documents
 * into records. The first group builds records in memory and needs no platform. The second starts
 * a platform with seeded documents before each test, subscribes through `RolesModel` and
 * `CoachModel`, and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelType, ReactiveRecord } from '../data';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { CoacheeInviteStatus, CoacheeModel, CoachModel, RolesModel, inviteStatusFromStored, inviteStatusLogText } from './role-records';

describe('coach and coachee records', () => {
  // The level picks the collection, but the record reports `appModel` in all three cases, since
  // the constructor passes that to its base and keeps the level apart. The person "ann" matters to
  // the human-level path alone.
  it.each([
    { level: ModelType.appModel, id: 'kim', path: 'roles/coach/coaches' },
    { level: ModelType.accountModel, id: 'kim_acme', path: 'roles/coach/coaches' },
    { level: ModelType.humanModel, id: 'kim', path: 'humans/ann/coaches' },
  ])('a $level coach record lies in $path', ({ level, id, path }) => {
    const coach = new CoachModel(id, { email: 'kim@x.com' }, level, 'ann');
    expect([coach.collectionPath, coach.uid, coach.modelType]).toEqual([path, id, ModelType.appModel]);
  });

  it('puts a coachee record under its coach', () => {
    expect(new CoacheeModel('kim_acme', 'ann_acme').collectionPath).toBe('roles/coach/coaches/kim_acme/coachees');
    expect(new RolesModel('coach').collectionPath).toBe('roles');
  });

  // Blankness is judged on the trimmed name but the stored text is returned, so " Kim " keeps its
  // spaces. An empty `coachDisplayName` still wins over "Kim", because just a missing one falls
  // through.
  it.each([
    { friendlyName: undefined, noName: 'no name', nameOrEmail: 'kim@x.com', display: 'no name' },
    { friendlyName: '  ', noName: 'no name', nameOrEmail: 'kim@x.com', display: 'no name' },
    { friendlyName: 'no name', noName: 'no name', nameOrEmail: 'kim@x.com', display: 'no name' },
    { friendlyName: ' Kim ', noName: ' Kim ', nameOrEmail: ' Kim ', display: ' Kim ' },
    { friendlyName: 'Kim', coachDisplayName: '', noName: 'Kim', nameOrEmail: 'Kim', display: '' },
    { friendlyName: 'Kim', coachDisplayName: 'Coach K', noName: 'Kim', nameOrEmail: 'Kim', display: 'Coach K' },
  ])('names $friendlyName (display $coachDisplayName)', ({ noName, nameOrEmail, display, ...data }) => {
    const coach = new CoachModel('kim', { email: 'kim@x.com', ...data });
    expect([coach.getFriendlyNameOrNoName(), coach.getFriendlyNameOrEmail(), coach.getDisplayNameOrFriendlyName()]).toEqual([noName, nameOrEmail, display]);
    const coachee = new CoacheeModel('lou', 'kim', { email: 'kim@x.com', ...data });
    expect([coachee.getFriendlyNameOrNoName(), coachee.getFriendlyNameOrEmail()]).toEqual([noName, nameOrEmail]);
  });

  it('stores invite statuses as their lower-case names', () => {
    expect(Object.values(CoacheeInviteStatus)).toEqual(['invited', 'declined', 'accepted']);
    expect(inviteStatusFromStored('accepted')).toBe(CoacheeInviteStatus.ACCEPTED);
    // The log form is not a stored form: statuses match by exact text, so the prefixed name gives
    // undefined.
    expect(inviteStatusFromStored('CoacheeInviteStatus.accepted')).toBeUndefined();
    expect(inviteStatusLogText(CoacheeInviteStatus.DECLINED)).toBe('CoacheeInviteStatus.DECLINED');
  });
});

describe('live lists of coach and coachee records', () => {
  let env: ChatPlatform;
  beforeEach(async () => {
    env = await setUpChatPlatform({
      human: 'boss',
      people: { boss: { email: 'boss@example.org', isAppAdmin: true } },
      seed: [
        { kind: 'set', path: appPath('roles/coach/coaches/kim'), data: { email: 'kim@x.com', humanUid: 'kim', accessType: 'app', userState: 'current' } },
        { kind: 'set', path: appPath('roles/coach/coaches/kim_acme'), data: { email: 'kim@x.com', humanUid: 'kim', accessType: 'account', accountUid: 'acme', userState: 'current' } },
        { kind: 'set', path: appPath('roles/coach/coaches/kim/coachees/ann'), data: { email: 'ann@x.com', humanUid: 'ann', inviteStatus: 'invited', userState: 'current' } },
      ],
    });
  });
  afterEach(async () => {
    // Pending writes finish before the platform closes; a rejected one is ignored here so that it
    // can't stop the clean-up.
    await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
    await env.close();
  });

  // Turns a live stream into a promise of its first emission: it unsubscribes on that value, and a
  // stream error rejects.
  const first = <T,>(stream: { listen: (o: { next?: (v: T) => void; error?: (e: unknown) => void }) => () => void }) =>
    new Promise<T>((resolve, reject) => {
      const stop = stream.listen({ next: (value) => { stop?.(); resolve(value); }, error: reject });
    });

  // The two records of kim stay separate here; merging by e-mail is left to the screens.
  // `roleName` comes from the role whose stream was opened, as the seeded documents hold no such
  // key, and `coachUid` likewise comes from the coach asked.
  it('lists a role’s coaches, one person twice at two levels, and a coach’s coachees', async () => {
    const coaches = await first(new RolesModel('coach').streamOfCoaches());
    expect(coaches.map((c) => [c.uid, c.email, c.roleName])).toEqual([['kim', 'kim@x.com', 'coach'], ['kim_acme', 'kim@x.com', 'coach']]);
    const coachees = await first(coaches[0]!.streamOfCoachees());
    expect(coachees.map((c) => [c.uid, c.coachUid, c.inviteStatus, c.collectionPath])).toEqual([['ann', 'kim', 'invited', 'roles/coach/coaches/kim/coachees']]);
  });
});
