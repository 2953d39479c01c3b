/*
 * Checks AppModel over a memory database: what its keys read when absent, what the constructor
 * stores, how the maintenance state is parsed, which collections are reused and what the streams
 * deliver. Tests that need documents put them through a second database opened on the
 * environment's own store, so the model meets them by its ordinary read path. The environment sits
 * in one shared variable and is closed after each test that opened one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HumanModel, TagModel, type ReactiveRecord } from '../data';
import { put, recorder, setUpCollectionEnv, uidsOf, type CollectionTestEnv } from '../../test-support/collection-env';
import { createMemoryDatabase } from '../platform/memory/memory-database';
import { AppModel, AppState, DEFAULT_TABLEAU_ACCOUNT_URL, DEFAULT_TABLEAU_APP_URL, LABS_FLAGS } from './app-model';
import { ConfigurationModel } from './configuration-model';

let env: CollectionTestEnv | undefined;
afterEach(async () => {
  // Tests that only build a record leave env undefined, hence the optional call. Clearing it
  // afterwards keeps a later test of that kind from closing the same environment twice.
  await env?.close();
  env = undefined;
});

describe('AppModel keys', () => {
  it.each<[string, unknown]>([
    ['description', ''],
    ['themeColor', '#ff4c45d6'],
    ['appLogoSVGImage', ''],
    ['largeAppLogoSVGImage', ''],
    ['visibleWorkflows', {}],
    ['signInEmailOption', ''],
    ['tableauAppUrl', DEFAULT_TABLEAU_APP_URL],
    ['tableauAccountUrl', DEFAULT_TABLEAU_ACCOUNT_URL],
    ['appLockEnabled', false],
    ['appLockPassword', ''],
    ['termsConditions', ''],
    ['privacyPolicy', ''],
    ['poweredByCorvaneTextEnabled', true],
    ['appState', AppState.Active],
    ['enforcedAppVersionForIOS', undefined],
    ['enforcedAppVersionForAndroid', undefined],
    ['underMaintenanceStateTitle', undefined],
    ['forceAppUpdatePageButtonTitle', undefined],
    ['isEmbeddedHeaderAllowedInWebArticleInteraction', undefined],
    ...LABS_FLAGS.map((flag): [string, unknown] => [flag, false]),
  ])('%s reads %j when absent', (key, fallback) => {
    // Name, theme name and enabled workflows are not in the table because the constructor fills
    // them in, so a new record does not show them as absent.
    expect((new AppModel('abc') as unknown as Record<string, unknown>)[key]).toEqual(fallback);
  });

  it('normalises name, theme name and enabled workflows in the constructor, storing them', () => {
    // An empty theme name counts as missing and is replaced, and the missing name becomes the uid,
    // "abc".
    const app = new AppModel('abc', { themeName: '', enabledWorkflows: {} });
    expect(app.getSaveableMap()).toEqual({ name: 'abc', themeName: 'Default Light', enabledWorkflows: {} });
    const named = new AppModel('abc', { name: 'Pelorn', themeName: 'Dark', enabledWorkflows: { ChatWorkflow: true } });
    expect([named.name, named.themeName, named.enabledWorkflows]).toEqual(['Pelorn', 'Dark', { ChatWorkflow: true }]);
  });

  it.each([
    [undefined, AppState.Active],
    ['AppState.Active', AppState.Active],
    ['AppState.Unknown', AppState.Active],
    ['SystemUnderMaintenance', AppState.Active],
    ['AppState.UserAppUnderMaintenance', AppState.UserAppUnderMaintenance],
    ['AppState.AdminSectionUnderMaintenance', AppState.AdminSectionUnderMaintenance],
  ])('appState %j reads %s', (stored, expected) => {
    // The prefix is part of the stored text: "SystemUnderMaintenance" without it names no member
    // and reads as Active, just as an unknown member does.
    expect(new AppModel('abc', stored === undefined ? {} : { appState: stored }).appState).toBe(expected);
  });

  it('writes a changed entry of the enabled-workflows map on save', async () => {
    env = await setUpCollectionEnv({ human: 'admin' });
    const platform = createMemoryDatabase({ store: env.client.store }).db;
    await put(platform, 'apps/abc/humans/admin', { isAppAdmin: true });
    const app = new AppModel('abc', {});
    // No setter is called here. The entry is changed inside the map the getter returns, so this
    // works only if that map is the one the record holds and saves.
    app.enabledWorkflows.ChatWorkflow = true;
    await app.save();
    // The name is written too, although the test never set it, because the constructor stored the
    // uid there.
    expect(env.client.store.get('apps/abc')?.fields).toMatchObject({ name: 'abc', enabledWorkflows: { ChatWorkflow: true } });
  });
});

describe('AppModel collections', () => {
  it('caches the collections the record owns and makes the others anew', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const app = new AppModel('abc');
    for (const name of ['allHumansForApp', 'allTagsForApp', 'allContentFeedsForApp', 'allContentFeedsForAppOrAccount', 'allEngagementSenderForAppOrAccount'] as const) {
      // Compares by identity, with the getter's name as the message so that a failure in the loop
      // shows which one broke.
      expect(app[name], name).toBe(app[name]);
    }
    expect(app.allJourneyWorkflowInterections()).toBe(app.allJourneyWorkflowInterections());
    expect(app.allOnboardingWorkflowSurveyQuestion()).toBe(app.allOnboardingWorkflowSurveyQuestion());
    // The two conversations differ only in their settings document, so this guards against their
    // sharing one cache key.
    expect(app.allOnboardingWorkflowSurveyQuestion()).not.toBe(app.allVESKWorkflowSurveyQuestion());
    expect(app.allRegisteredHumansForApp).not.toBe(app.allRegisteredHumansForApp);
    expect(app.broadcastChannelsForAppOrAccount()).not.toBe(app.broadcastChannelsForAppOrAccount());
  });

  it('lists only humans whose e-mail is verified as registered', async () => {
    // The application's people are listed by its administrators.
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const platform = createMemoryDatabase({ store: env.client.store }).db;
    await put(platform, 'apps/abc/humans/a', { isEmailVerified: true });
    await put(platform, 'apps/abc/humans/b', { isEmailVerified: false });
    // A document without the field must be left out just like one holding false.
    await put(platform, 'apps/abc/humans/c', {});
    const app = new AppModel('abc');
    const registered = await recorder(app.allRegisteredHumansForApp.streamOfCollectionModels).count(1);
    expect([uidsOf(registered), registered[0]]).toEqual([['a'], expect.any(HumanModel)]);
    const tags = app.allTagsForApp;
    expect(tags.factory({ documentUid: 't', data: {} })).toBeInstanceOf(TagModel);
  });

  it('streams the application list and the settings documents as records', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const platform = createMemoryDatabase({ store: env.client.store }).db;
    await put(platform, 'apps/abc', { name: 'Alpha' });
    // This application has no name, so the list below shows its uid, "xyz".
    await put(platform, 'apps/xyz', {});
    await put(platform, 'apps/abc/workflowSettings/chatWorkflow', { enabled: true });
    // Wraps the stream's observer form in the plain callback form that recorder is given.
    const lists = recorder({ listen: (next: (apps: AppModel[]) => void) => AppModel.streamOfAppModels.listen({ next }) });
    expect((await lists.count(1)).map((app) => app.name)).toEqual(['Alpha', 'xyz']);
    lists.stop();
    const chat = recorder({ listen: (next: (record: ReactiveRecord) => void) => new AppModel('abc').updateStreamOfChatWorkflowModel.listen({ next }) });
    const settings = await chat.count(1);
    // The uid comes from the settings factory, since the stream passes the factory nothing but the
    // document's data.
    expect([settings, settings.uid, settings.attributes.get('enabled')]).toEqual([expect.any(ConfigurationModel), 'chatWorkflow', true]);
    chat.stop();
  });

  it('gives the followed application as a loaded record, so what reads its name and logo sees them', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const platform = createMemoryDatabase({ store: env.client.store }).db;
    await put(platform, 'apps/abc', { name: 'Alpha', appLogoSVGImage: '<svg/>' });
    const followed = recorder({ listen: (next: (app: AppModel) => void) => AppModel.updateStreamOfAppModel.listen({ next }) });
    const app = await followed.count(1);
    followed.stop();
    // The last two values depend on the existence and status that the stream sets on the record
    // after constructing it.
    expect([app.name, app.isLoaded, app.existsInFirebase]).toEqual(['Alpha', true, true]);
  });
});
