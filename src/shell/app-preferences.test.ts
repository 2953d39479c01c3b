import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { registry } from '../platform/registry';
import { AppPreferences } from './app-preferences';

function fresh(store = new MemoryPreferences()): { store: MemoryPreferences; prefs: AppPreferences } {
  registry.resetForTests();
  const prefs = registry.put(AppPreferences, new AppPreferences(store));
  return { store, prefs };
}

describe('AppPreferences', () => {
  beforeEach(() => registry.resetForTests());

  it('reads every entry as its default on a fresh installation, so the application starts locked', () => {
    const { prefs } = fresh();
    const values = Object.fromEntries(prefs.entries().map((e) => [e.key, e.value]));
    const trueOnes = Object.keys(values).filter((k) => values[k] === true);
    expect(trueOnes).toEqual(['redirectToFacilitationDeligatePageOnInviteLinkClick', 'redirectToSupplierDashboardOnInviteLinkClick', 'redirectToEvidenceTaskDashboardOnInviteLinkClick']);
    expect(Object.keys(values).filter((k) => values[k] === false)).toEqual(['oldAppKey', 'needToShowThreeSixtySurveyErrorDialog', 'userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess', 'showDownloadTheAppWidgetAtHomeScreen']);
    expect(values.chatChannelNotificationIds).toEqual({});
    expect(Object.values(values).filter((v) => v === '')).toHaveLength(prefs.entries().length - 8);
    expect([prefs.isAppLocked, prefs.noSignInLinkPending, prefs.cameraPermissionDeniedOnce, prefs.storagePermissionDeniedOnce]).toEqual([true, true, false, false]);
  });

  it('names each entry after its store key', () => {
    const { prefs } = fresh();
    for (const entry of prefs.entries()) expect(prefs[entry.key as keyof AppPreferences]).toBe(entry);
  });

  it('keeps texts, flags and maps across a restart, and reads an unreadable stored value as the default', () => {
    const { store, prefs } = fresh();
    prefs.emailToVerifyViaSignInLink.value = 'ann@example.com';
    prefs.redirectToSupplierDashboardOnInviteLinkClick.value = false;
    prefs.chatChannelNotificationIds.value = { channelA: 7 };
    store.set('showDownloadTheAppWidgetAtHomeScreen', 'yes');
    expect(store.snapshot()).toMatchObject({ redirectToSupplierDashboardOnInviteLinkClick: 'false', chatChannelNotificationIds: '{"channelA":7}' });

    const { prefs: again } = fresh(store);
    expect(again.emailToVerifyViaSignInLink.value).toBe('ann@example.com');
    expect(again.redirectToSupplierDashboardOnInviteLinkClick.value).toBe(false);
    expect(again.chatChannelNotificationIds.value).toEqual({ channelA: 7 });
    expect(again.showDownloadTheAppWidgetAtHomeScreen.value).toBe(false);
    expect(again.noSignInLinkPending).toBe(false);
  });

  it('follows "oldAppKey" at once, from this object and from another writer of the store', () => {
    const { store, prefs } = fresh();
    prefs.oldAppKey.value = true;
    expect(prefs.isAppLocked).toBe(false);
    store.set('oldAppKey', 'false');
    expect([prefs.oldAppKey.value, prefs.isAppLocked]).toEqual([false, true]);
    store.set('oldAppKey', 'true');
    expect(prefs.isAppLocked).toBe(false);
  });

  it('reads every default again after the store is erased', () => {
    const { prefs } = fresh();
    prefs.oldAppKey.value = true;
    prefs.invitedTenderId.value = 'tender-1';
    prefs.redirectToEvidenceTaskDashboardOnInviteLinkClick.value = false;
    prefs.erase();
    expect([prefs.oldAppKey.value, prefs.isAppLocked, prefs.invitedTenderId.value, prefs.redirectToEvidenceTaskDashboardOnInviteLinkClick.value]).toEqual([false, true, '', true]);
  });
});
