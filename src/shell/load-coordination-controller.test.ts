import { beforeEach, describe, expect, it } from 'vitest';
import { LoadCoordinationControllerToken, LoginProcessStateEnum, type LoadedModels } from '../data';
import { registry } from '../platform/registry';
import { LoadCoordinationController } from './load-coordination-controller';

let controller: LoadCoordinationController;
let events: LoadedModels[];

beforeEach(() => {
  registry.resetForTests();
  controller = registry.find(LoadCoordinationController);
  events = [];
  controller.loadStateStream.listen((e) => events.push(e));
});

const flags = (e: LoadedModels) => [e.accountUidChanged, e.accountMembershipsHaveChanged, e.userSignOut];

describe('LoadCoordinationController', () => {
  it('is the one instance the data layer finds by its token', () => {
    expect(registry.find(LoadCoordinationControllerToken)).toBe(controller);
  });

  it('broadcasts a change of application, human or account once, as a snapshot with the flag of its cause', () => {
    controller.setLoadedApp('abc');
    controller.setLoadedApp('abc');
    controller.setLoadedHuman('h1');
    controller.setLoadedAccount('acc');
    controller.setLoadedAccount('acc');
    expect(events.map((e) => [e.appUid, e.humanUid, e.accountUid, ...flags(e), e.appAndHumanLoaded])).toEqual([
      ['abc', '', '', false, false, false, false],
      ['abc', 'h1', '', false, false, false, true],
      ['abc', 'h1', 'acc', true, false, false, true],
    ]);
    expect(Object.isFrozen(events[0])).toBe(true);
  });

  it.each([
    ['the same uids in another order', ['b', 'a'], 0],
    ['one uid more', ['a', 'b', 'c'], 1],
    ['one uid replaced', ['a', 'c'], 1],
    ['no uids', [], 1],
  ])('with %s after ["a", "b"] broadcasts %i membership change', async (_case, next, count) => {
    await controller.setLoadHumanMemberships(['a', 'b']);
    events.length = 0;
    await controller.setLoadHumanMemberships(next);
    expect(events.map(flags)).toEqual(Array(count).fill([false, true, false]));
    expect(controller.humanMemberships).toEqual(count ? next : ['a', 'b']);
  });

  it('broadcasts every sign-out, also when nobody is signed in, keeping application, account and memberships', async () => {
    controller.setLoadedApp('abc');
    controller.setLoadedAccount('acc');
    await controller.setLoadHumanMemberships(['acc']);
    controller.onUserSignOut();
    controller.onUserSignOut();
    const signOuts = events.filter((e) => e.userSignOut);
    expect(signOuts.map((e) => [e.appUid, e.humanUid, e.accountUid])).toEqual([
      ['abc', '', 'acc'],
      ['abc', '', 'acc'],
    ]);
    expect(controller.humanMemberships).toEqual(['acc']);
  });

  it('broadcasts every login-process state set, repeats included', () => {
    const states: LoginProcessStateEnum[] = [];
    expect(controller.currentLoginProcessState()).toBe(LoginProcessStateEnum.NOT_STARTED);
    controller.loginProcessStateChanges.listen((s) => states.push(s));
    controller.setLoginProcessState(LoginProcessStateEnum.IN_PROGRESS);
    controller.setLoginProcessState(LoginProcessStateEnum.IN_PROGRESS);
    controller.setLoginProcessState(LoginProcessStateEnum.COMPLETED);
    expect(states.map(String)).toEqual(['LoginProcessStateEnum.IN_PROGRESS', 'LoginProcessStateEnum.IN_PROGRESS', 'LoginProcessStateEnum.COMPLETED']);
    expect(controller.currentLoginProcessState()).toBe(LoginProcessStateEnum.COMPLETED);
  });

  it('gives a late listener only later events; the current state shows what it missed', () => {
    controller.setLoadedApp('abc');
    const late: LoadedModels[] = [];
    controller.loadStateStream.listen((e) => late.push(e));
    expect(late).toEqual([]);
    expect([controller.currentLoadState.appUid, ...flags(controller.currentLoadState)]).toEqual(['abc', false, false, false]);
    controller.setLoadedHuman('h1');
    expect(late.map((e) => e.humanUid)).toEqual(['h1']);
  });

  it('refuses bad input without changing or broadcasting anything', async () => {
    expect(() => controller.setLoadedApp(undefined as never)).toThrow(TypeError);
    expect(() => controller.setLoginProcessState('IN_PROGRESS' as never)).toThrow(TypeError);
    await expect(controller.setLoadHumanMemberships(['a', 1] as never)).rejects.toThrow(TypeError);
    expect([controller.loadedAppUid, controller.loginProcessState, controller.humanMemberships, events]).toEqual(['', LoginProcessStateEnum.NOT_STARTED, [], []]);
  });
});
