import { afterEach, expect, it, vi } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { MemoryPreferences } from '../platform/preferences';
import { registry } from '../platform/registry';
import { HumanPresenterToken, humanPresenter } from '../data';
import { ColorLibrarySourceToken, DownloadTheAppContextToken, GetM, KitHumanPresenter, t } from '../ui';
import { AppPreferences } from './app-preferences';
import { registerKitServices } from './kit-registrations';

let env: CollectionTestEnv | undefined;
afterEach(async () => {
  registry.resetForTests();
  GetM.resetForTests();
  await env?.close();
  env = undefined;
});

it('answers the banner and the colour picker from the preferences, the deep-link settings and the design record', async () => {
  env = await setUpCollectionEnv({ human: 'h1' });
  env.client.store.commit([
    { kind: 'set', path: 'apps/abc/deep_links/main', data: { app_package: 'org.example.coach', appStoreId: '555', testFlightEnabled: true, testFlightURL: 'https://beta.example.org/join' } },
    { kind: 'set', path: 'apps/abc/workflowSettings/designs', data: { colorList: ['#FF112233', '#FF445566'] } },
  ]);
  const store = new MemoryPreferences();
  const prefs = registry.put(AppPreferences, new AppPreferences(store));
  registerKitServices();
  const banner = registry.find(DownloadTheAppContextToken)!;
  const library = registry.find(ColorLibrarySourceToken)!;

  // Nothing is known before the settings have loaded.
  expect(banner.deepLinks()).toBeUndefined();
  expect(library.colorList()).toEqual([]);

  env.coordinator.setLoadedApp('abc');
  env.coordinator.setLoadedHuman('h1');
  await vi.waitFor(() => expect(banner.deepLinks()).toEqual({ app_package: 'org.example.coach', appStoreId: '555', testFlightEnabled: true, testFlightURL: 'https://beta.example.org/join' }));
  await vi.waitFor(() => expect(library.colorList()).toEqual(['#FF112233', '#FF445566']));

  expect(banner.showBanner.value).toBe(false);
  banner.showBanner.value = true;
  expect([prefs.showDownloadTheAppWidgetAtHomeScreen.value, store.get('showDownloadTheAppWidgetAtHomeScreen')]).toEqual([true, 'true']);
  store.set('showDownloadTheAppWidgetAtHomeScreen', 'false');
  expect(banner.showBanner.value).toBe(false);
});

it('gives the record layer the kit as its presenter of texts, dialogs and pages', () => {
  registerKitServices();
  expect(registry.find(HumanPresenterToken)).toBeInstanceOf(KitHumanPresenter);
  expect(humanPresenter()).toBeInstanceOf(KitHumanPresenter);
  expect(humanPresenter().text('okay_text')).toBe(t('okay_text'));
  expect(t('okay_text')).not.toBe('okay_text');
});
