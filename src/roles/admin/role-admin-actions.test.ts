/*
 * Checks how ending an appointment and assigning a coachee back change the stored documents, and
 * how the coachee tab opens and ends its subscriptions. Each test calls start, which seeds a fresh
 * platform and returns the real roles controller, then runs one action and reads the result back
 * from the client's store. Two tests wrap that controller to make one write fail or to count
 * subscriptions. The platform is kept in a shared variable so that the hook after each test can
 * close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountControllerToken, ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { AdminController } from '../../admin/framework';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { CoacheeModel, CoachModel } from '../role-records';
import { RolesController } from '../roles-controller';
import { resetRolesLoaderForTests } from '../roles-state';
import { assignBack, removeAppLevelCoach } from './role-admin-actions';
import { followCoachees, tabLists } from './coachee-tab';

// The administrator's writes and the coachee tab's subscriptions, on the real engine.

let env: ChatPlatform | undefined;
/**
 * The given data is spread last, so a seed can override the default state of current.
 */
const coachDoc = (id: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: appPath(`roles/coach/coaches/${id}`), data: { userState: 'current', ...data } });
const coacheeDoc = (coach: string, id: string, data: Record<string, unknown>) => ({
  kind: 'set' as const, path: appPath(`roles/coach/coaches/${coach}/coachees/${id}`), data: { email: `${id.split('_')[0]}@x.com`, friendlyName: id, userState: 'current', inviteStatus: 'accepted', ...data },
});
/**
 * One person, kim, has an application-level and an account-level coach record. Ann is a coachee of
 * both, bo is a former one of the first, and cy only belongs to the account.
 */
const SEED = [
  coachDoc('kim', { email: 'kim@x.com', humanUid: 'kim', accessType: 'app' }),
  coachDoc('kim_acme', { email: 'kim@x.com', humanUid: 'kim', accessType: 'account', accountUid: 'acme' }),
  coacheeDoc('kim', 'ann', { accessType: 'app' }),
  coacheeDoc('kim', 'bo', { accessType: 'app', userState: 'former' }),
  coacheeDoc('kim_acme', 'ann_acme', { accessType: 'account', accountUid: 'acme' }),
  coacheeDoc('kim_acme', 'cy_acme', { accessType: 'account', accountUid: 'acme', inviteStatus: 'invited' }),
];

/**
 * The platform must exist before the registry entries and the admin type are set on it, and the
 * roles loader is reset so that no state carries over from an earlier test.
 */
async function start(seed = SEED) {
  env = await setUpChatPlatform({ human: 'boss', people: { boss: { email: 'boss@x.com', isAppAdmin: true }, kim: { email: 'kim@x.com', accountMemberOf: ['acme'] }, lee: { email: 'lee@x.com' }, dee: { email: 'dee@x.com' }, eve: { email: 'eve@x.com' }, fay: { email: 'fay@x.com' } }, seed });
  registry.put(AccountControllerToken, { currentAccountUid: '' });
  registry.find(AdminController).setAdminType(AdminType.app);
  resetRolesLoaderForTests();
  return registry.find(RolesController);
}
const fields = (path: string) => env!.client.store.get(appPath(path))?.fields;
/**
 * A zero timeout ends after the promise callbacks already queued, so stream emissions waiting on
 * them get a chance to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Handed to removeAppLevelCoach as its pause, so the tests don't spend real time waiting.
 */
const noPause = () => Promise.resolve();

afterEach(async () => {
  if (env === undefined) return;
  // Writes still under way are waited for before the platform closes. A rejected one is swallowed
  // here, so that it can't fail the cleanup and leave the platform open.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
  env = undefined;
});

describe('ending an application-level appointment', () => {
  it('ends the coach record and, before it completes, every coachee of it; the account-level record stays', async () => {
    const roles = await start();
    await removeAppLevelCoach(roles, new CoachModel('kim', { email: 'kim@x.com', humanUid: 'kim', accessType: 'app', userState: 'current' }), noPause);
    expect(fields('roles/coach/coaches/kim')?.userState).toBe('former');
    // Bo was former from the start and ann was current, so the pair shows one change and one state
    // left as it was.
    expect([fields('roles/coach/coaches/kim/coachees/ann')?.userState, fields('roles/coach/coaches/kim/coachees/bo')?.userState]).toEqual(['former', 'former']);
    expect(fields('roles/coach/coaches/kim_acme')?.userState).toBe('current');
    expect(fields('roles/coach/coaches/kim_acme/coachees/ann_acme')?.userState).toBe('current');
  });

  it('ends only the coach record when it has no coachees', async () => {
    const roles = await start([coachDoc('lee', { email: 'lee@x.com', humanUid: 'lee', accessType: 'app' })]);
    await removeAppLevelCoach(roles, new CoachModel('lee', { email: 'lee@x.com', userState: 'current' }), noPause);
    expect(fields('roles/coach/coaches/lee')?.userState).toBe('former');
  });

  it('fails when a coachee could not be updated, after the others were written', async () => {
    const real = await start();
    // The real controller is the prototype, so everything but changeCoacheeState behaves as usual.
    // Only bo's update is rejected; the others go through to the real method.
    const failing = Object.assign(Object.create(real) as RolesController, {
      changeCoacheeState: (coachee: CoacheeModel, state: 'former') =>
        coachee.documentUid === 'bo' ? Promise.reject(new Error('offline')) : real.changeCoacheeState(coachee, state),
    });
    await expect(removeAppLevelCoach(failing, new CoachModel('kim', { email: 'kim@x.com', userState: 'current' }), noPause)).rejects.toThrow('offline');
    // Ann's change was stored even though the whole call rejected: the failure is reported but not
    // rolled back.
    expect(fields('roles/coach/coaches/kim/coachees/ann')?.userState).toBe('former');
  });
});

describe('assigning a former coachee back', () => {
  it.each([
    { portal: 'the application portal', coach: 'kim', coachee: 'bo', accountName: null, named: undefined },
    { portal: 'an account portal, which names the account on the coach record first', coach: 'kim_acme', coachee: 'ann_acme', accountName: 'Acme', named: 'Acme' },
  ])('invites again in $portal', async ({ coach, coachee, accountName, named }) => {
    // Keeps the two coach records of the seed and replaces the coachees with former ones that
    // carry a humanUid.
    const roles = await start([
      ...SEED.slice(0, 2),
      coacheeDoc('kim', 'bo', { accessType: 'app', userState: 'former', humanUid: 'bo' }),
      coacheeDoc('kim_acme', 'ann_acme', { accessType: 'account', accountUid: 'acme', userState: 'former', humanUid: 'ann' }),
    ]);
    // Both records are built from the stored fields, so the action starts from what the database
    // holds.
    const coachRecord = new CoachModel(coach, fields(`roles/coach/coaches/${coach}`) as never);
    const coacheeRecord = new CoacheeModel(coach, coachee, fields(`roles/coach/coaches/${coach}/coachees/${coachee}`) as never);
    await assignBack(roles, coachRecord, coacheeRecord, accountName);
    // With a null account name the coach record has no accountName afterwards; with 'Acme' it
    // carries that name.
    expect(fields(`roles/coach/coaches/${coach}`)?.accountName).toBe(named);
    const after = fields(`roles/coach/coaches/${coach}/coachees/${coachee}`);
    // The earlier acceptance doesn't survive: inviteStatus goes from accepted to invited, so the
    // coachee has to answer again.
    expect([after?.userState, after?.inviteStatus]).toEqual(['current', 'invited']);
  });
});

describe('the coachee tab\'s subscriptions', () => {
  it('merges the account-level coachees, and holds one subscription per account record however often the coach\'s coachees change', async () => {
    const roles = await start();
    let open = 0;
    // Counts subscriptions by adding one on listen and taking one off when the returned stop
    // function is called, while the real streams still deliver the data.
    const counting = Object.assign(Object.create(roles) as RolesController, {
      streamOfCoachees: (uid: string) => ({
        listen: (observer: Parameters<ReturnType<RolesController['streamOfCoachees']>['listen']>[0]) => {
          open += 1;
          const stop = roles.streamOfCoachees(uid).listen(observer);
          return () => {
            open -= 1;
            stop();
          };
        },
      }),
    });
    let latest = tabLists({ own: [], accounts: new Map() });
    const kim = new CoachModel('kim', { email: 'kim@x.com' });
    const accountRecords = [new CoachModel('kim_acme', { email: 'kim@x.com', accessType: 'account', accountUid: 'acme' })];
    const stop = followCoachees(counting, kim, accountRecords, (lists) => (latest = tabLists(lists)));
    await settle();
    // A second turn is given because the account subscription opens only inside the coach's own
    // emission, so its list comes later.
    await settle();
    // Ann_acme is absent because it shares ann's address, and the coach's own record is the one
    // kept.
    expect(latest.current.map((coachee) => coachee.documentUid)).toEqual(['ann', 'cy_acme']);
    expect(latest.former.map((coachee) => coachee.documentUid)).toEqual(['bo']);
    for (const name of ['dee', 'eve', 'fay']) {
      await new CoacheeModel('kim', name, { email: `${name}@x.com`, humanUid: name, friendlyName: name, userState: 'current', inviteStatus: 'invited', accessType: 'app' }).save();
      await settle();
    }
    // One subscription for kim and one for kim_acme. Had the earlier ones stayed open, the three
    // saves would have pushed the count higher.
    expect(open).toBe(2);
    expect(latest.current.map((coachee) => coachee.documentUid)).toEqual(['ann', 'cy_acme', 'dee', 'eve', 'fay']);
    stop();
    // The single stop function has to end the account subscriptions as well as the coach's own.
    expect(open).toBe(0);
  });
});
