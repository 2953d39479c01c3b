import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../platform/registry';
import { LoadCoordinationController } from './load-coordination-controller';
import { UserLoginStateHandler } from './user-login-state-handler';

let calls: string[];
let coordinator: LoadCoordinationController;
const handler = () =>
  new UserLoginStateHandler({
    initialiseForLoggedInHuman: async () => void calls.push(`init ${coordinator.loadedHumanUid}`),
    clearDataForPreviouslyLoggedInHuman: async () => void calls.push('clear'),
  });

beforeEach(() => {
  registry.resetForTests();
  coordinator = registry.find(LoadCoordinationController);
  calls = [];
});

describe('UserLoginStateHandler', () => {
  it('sets up once per sign-in and clears once per sign-out', () => {
    const followed = handler();
    followed.loadDataWhenUserLogsIn();
    followed.loadDataWhenUserLogsIn();
    coordinator.setLoadedApp('abc');
    coordinator.setLoadedHuman('h1');
    coordinator.setLoadedAccount('acc'); // a further event while signed in sets up nothing more
    coordinator.onUserSignOut();
    coordinator.onUserSignOut();
    coordinator.setLoadedHuman('h2');
    expect([calls, followed.isDataInitialisedForHuman]).toEqual([['init h1', 'clear', 'init h2'], true]);
  });

  it('sets up at once when the application and the human are known already', () => {
    coordinator.setLoadedApp('abc');
    coordinator.setLoadedHuman('h1');
    handler().loadDataWhenUserLogsIn();
    expect(calls).toEqual(['init h1']);
  });
});
