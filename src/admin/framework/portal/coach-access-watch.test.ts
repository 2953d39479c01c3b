/*
 * Drives CoachAccessWatch by hand: each test feeds it successive menus through check, changes the
 * stubbed roles in between and moves fake time forward to see which revoke dialog appears. The
 * watch finds its controllers and the dialog scope in the registry, so these are registered afresh
 * before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HumanController } from '../../../data';
import { registry } from '../../../platform';
import { AdminType, AppController } from '../../../shell';
import { CoachAccessWatch, REVOKE_DIALOG_DELAY_MS } from './coach-access-watch';
import type { AdminItem } from './portal-menus';
import { PortalRolesToken, type PortalRolesScope } from './portal-reads';

const item = (name: string): AdminItem => ({ name, label: name, route: `/coach/${name}`, isHeading: false });

describe('the revoked coach access', () => {
  let roles: PortalRolesScope & { shown: string[] };
  // Shared by all tests and read by the stubs at call time, so a test can take a role away between
  // two checks; beforeEach restores both flags.
  const human = { accountCoach: true, onlyAccountLevel: false };
  const prefs = { coachAccountId: { value: 'acc-1' }, coachAccountName: { value: 'North' } };

  beforeEach(() => {
    vi.useFakeTimers();
    registry.resetForTests();
    human.accountCoach = true;
    human.onlyAccountLevel = false;
    registry.put(HumanController, { isCoachOfAccount: () => human.accountCoach, isOnlyAccountLevelCoach: () => human.onlyAccountLevel } as unknown as HumanController);
    registry.put(AppController, { appPreferences: prefs } as unknown as AppController);
    roles = {
      loaded: true, coachNounSingular: '', revokeDialogShown: false, shown: [],
      // Records the call instead of opening a dialog. Neither stub touches revokeDialogShown, so
      // the true expected in the first test has to come from the watch.
      showCoachRoleRevokeForAccountDialog(section, name) { this.shown.push(`account ${section} ${name}`); },
      showCoachRoleRevokeDialog() { this.shown.push('application'); },
    };
    registry.put(PortalRolesToken, roles);
  });
  // Fake timers replace the global ones, so they are undone after each test.
  afterEach(() => vi.useRealTimers());

  it('tells a coach once, two seconds after the menu shrinks to account roles, however often it is rebuilt', () => {
    const watch = new CoachAccessWatch(AdminType.coach, 'home');
    // The first menu is the baseline of three entries; the next check has one entry and account
    // roles only, which starts the delay.
    watch.check([item('home'), item('accounts'), item('coachProfile')]);
    human.onlyAccountLevel = true;
    watch.check([item('accounts')]);
    watch.check([item('accounts')]);
    watch.check([]);
    vi.advanceTimersByTime(REVOKE_DIALOG_DELAY_MS - 1);
    expect(roles.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([roles.shown, roles.revokeDialogShown]).toEqual([['application'], true]);
    // A further full delay would bring out a second dialog, had the repeated checks each started a
    // timer of their own.
    vi.advanceTimersByTime(REVOKE_DIALOG_DELAY_MS);
    expect(roles.shown).toEqual(['application']);
  });

  it('says nothing while the menu shrinks and an application-level role stays, and nothing in other portals', () => {
    const watch = new CoachAccessWatch(AdminType.coach, 'home');
    watch.check([item('home'), item('accounts')]);
    // The menu shrinks from two entries to one, but onlyAccountLevel is still false, so no dialog
    // is due.
    watch.check([item('home')]);
    human.accountCoach = false;
    new CoachAccessWatch(AdminType.app, 'home').check([]);
    vi.advanceTimersByTime(REVOKE_DIALOG_DELAY_MS * 2);
    expect(roles.shown).toEqual([]);
  });

  it('tells a coach in an account whose role there is gone, naming the account', () => {
    const watch = new CoachAccessWatch(AdminType.coachAccount, 'home');
    watch.check([item('home')]);
    vi.advanceTimersByTime(REVOKE_DIALOG_DELAY_MS);
    expect(roles.shown).toEqual([]);
    human.accountCoach = false;
    // The menu is the same as before; only the lost account role differs, so this dialog does not
    // depend on the menu shrinking. The expected text joins the watch's section, "home", with the
    // stored account name, "North".
    watch.check([item('home')]);
    vi.advanceTimersByTime(REVOKE_DIALOG_DELAY_MS);
    expect(roles.shown).toEqual(['account home North']);
  });
});
