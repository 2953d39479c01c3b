/*
 * Runs the design controller against an in-memory store and checks three things: the default
 * navigation tabs it creates, the translation between tab icons and their stored names, and the
 * choice of loading spinner. The tab tests set the application and the human on the load
 * coordinator, which lets the controller's set-up run start, and then read the stored documents
 * back. Tests that need a store go through openEnv, and the hook after each test resets the
 * registry and GetM before closing that store. Icon and plain spinner tests construct the
 * controller directly and need no store.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken } from '../data';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { registry } from '../platform/registry';
import { GetM, HexColor, LOADING_SPINNER_TYPES, LoadingSpinnerType, type LoadingSpinnerProps } from '../ui';
import { DesignController } from './design-controller';
import { TAB_ICON_PATHS } from './navigation-tab-icon-paths';
import { NavigationTabIcons } from './navigation-tab-icons';
import { NavigationTabModel, NavigationTabType } from './navigation-tab-model';

const TABS = 'apps/abc/workflowSettings/designs/navigationTabItems';

let env: CollectionTestEnv;
/**
 * Kept apart from `env` so the clean-up can tell whether the test opened a store. It is cleared
 * after closing; otherwise a later test that opens none would close the same store again.
 */
let opened: CollectionTestEnv | undefined;
afterEach(async () => {
  registry.resetForTests();
  GetM.resetForTests();
  await opened?.close();
  opened = undefined;
});

async function openEnv(): Promise<CollectionTestEnv> {
  env = opened = await setUpCollectionEnv({ human: 'h1' });
  return env;
}

/**
 * The default is evaluated at each call, so it reads the store of the running test. No order is
 * requested, which is why callers sort before comparing.
 */
function storedTabs(store = env.client.store) {
  return store.query({ collection: TABS, filters: [], orderBy: [] }).map((d): Record<string, unknown> => ({ id: d.path.split('/').pop(), ...d.fields }));
}

/** Signs the user in to application "abc" and lets the design controller start as the app does. */
async function startSignedIn(workflows: string[] = []) {
  await openEnv();
  // Must be in place before the controller starts: its set-up run passes this application
  // controller on to work out each tab's workflows. The entries carry nothing but a display name.
  Object.assign(registry.find(AppControllerToken)!, { listOfAllWorkflows: workflows.map((displayName) => ({ displayName })) });
  env.coordinator.setLoadedApp('abc');
  env.coordinator.setLoadedHuman('h1');
  // Both ids are known by now, so the controller's onInit finds a complete load state and starts
  // the set-up itself, without waiting for a load event.
  return registry.find(DesignController);
}

describe('DesignController navigation tabs', () => {
  it('creates the five default tabs once a signed-in user opens an application without any', async () => {
    await startSignedIn(['Channel', 'Engagement', 'Onboarding']);
    // The controller starts the set-up without handing out its promise, so the test has to poll
    // the store.
    await vi.waitFor(() => expect(storedTabs()).toHaveLength(5));
    const tabs = storedTabs().sort((a, b) => (a.displayOrder as number) - (b.displayOrder as number));
    expect(tabs.map(({ id, navigationTabType, tabTitle, tabIconName, isEnabled, isRequired, displayOrder, appUid }) =>
      [id, navigationTabType, tabTitle, tabIconName, isEnabled, isRequired, displayOrder, appUid])).toEqual([
      ['TabHome', 'TabHome', 'Home', 'home_outlined', true, true, 1, 'abc'],
      ['TabChannels', 'TabChannels', 'Channels', 'chat_outlined', true, false, 2, 'abc'],
      ['TabOptional1', 'TabOptional1', '', 'circle', false, false, 3, 'abc'],
      ['TabOptional2', 'TabOptional2', '', 'circle', false, false, 4, 'abc'],
      ['TabProfile', 'TabProfile', 'Profile', 'account_circle_outlined', true, true, 5, 'abc'],
    ]);
    // Held workflows keep their display name, the others leave an empty text in their place.
    expect(tabs[1].workflows).toEqual(['Channel', '']);
    expect(tabs[4].workflows).toEqual(['Onboarding', '', '', '', 'Engagement', '', '', '']);
    // The list went in as Channel, Engagement, Onboarding and comes out in another order, so the
    // order belongs to the tab type and not to the application's list.
    expect((tabs[0].workflows as string[]).filter(Boolean)).toEqual(['Onboarding', 'Engagement', 'Channel']);
    expect([tabs[2].workflows, tabs[3].workflows]).toEqual([[], []]);
    // The count is logged from the first list, before the defaults are written, hence 0 although
    // five records exist by now.
    expect(env.logged).toContain('navigationTabItems: 0');

    const read = registry.find(DesignController).getAllNavigationTabTemplates();
    await vi.waitFor(() => expect(read.instanceList).toHaveLength(5));
    // Reversing the input shows that the order comes from the records themselves: displayOrder is
    // the type's index plus one, so 1 to 5 follow NavigationTabType.values.
    expect(NavigationTabModel.orderedByRank([...read.instanceList].reverse()).map((t) => t.getNavigationTabType())).toEqual([...NavigationTabType.values]);
    await read.releaseCurrentFirebaseStream();
  });

  it('adds nothing to an application that has a tab record, whatever types are missing', async () => {
    await openEnv();
    // A record the application's administrator made.
    env.client.store.commit([{ kind: 'set', path: `${TABS}/custom`, data: { navigationTabType: 'TabProfile', tabTitle: 'Me' } }]);
    env.coordinator.setLoadedApp('abc');
    env.coordinator.setLoadedHuman('h1');
    registry.find(DesignController);
    // The decision rests on the number of records alone: one is enough to end the run, even though
    // no home tab exists.
    await vi.waitFor(() => expect(env.logged).toContain('navigationTabItems: 1'));
    env.coordinator.setLoadedAccount('acc'); // a later load event runs the set-up again
    // Waiting for the second log line matters: before it, the second run has not read its list
    // yet, and the check below would pass without proving anything.
    await vi.waitFor(() => expect(env.logged.filter((l) => l === 'navigationTabItems: 1')).toHaveLength(2));
    expect(storedTabs().map((t) => t.id)).toEqual(['custom']);
  });

  it('waits for a signed-in user, and does not run on sign-out', async () => {
    await openEnv();
    env.coordinator.setLoadedApp('abc');
    const controller = registry.find(DesignController);
    // The spy goes in after onInit, which started nothing because no human was set. The load
    // listener calls the method on the instance, so the spy sees those calls and still lets them
    // through, which is why five tabs appear at the end.
    const setUp = vi.spyOn(controller, 'setUpNavigationTabs');
    env.coordinator.onUserSignOut();
    expect(setUp).not.toHaveBeenCalled();
    env.coordinator.setLoadedHuman('h1');
    expect(setUp).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(storedTabs()).toHaveLength(5));
  });

  it('creates one set of defaults when two clients start at the same moment', async () => {
    await openEnv();
    // A second client: its own module state (registry, record layer) on the same platform.
    vi.resetModules();
    const memory = await import('../platform/memory/memory-database');
    const other = memory.createMemoryDatabase({ store: env.client.store, rules: true });
    await other.setCaller(memory.testCaller('h2'));
    const { setUpRecordScope } = await import('../../test-support/record-scope');
    const second = await import('./design-controller');
    // Imported after the module reset, so this is the registry the second controller's module
    // uses, not the one imported at the top.
    const secondRegistry = (await import('../platform/registry')).registry;
    setUpRecordScope(other.db, { app: 'abc', human: 'h2' });

    const first = registry.find(DesignController);
    const secondController = secondRegistry.find(second.DesignController);
    await Promise.all([first.setUpNavigationTabs(), secondController.setUpNavigationTabs()]);
    // Both saw an empty collection, so both tried to create the defaults.
    expect(env.logged.filter((l) => l === 'navigationTabItems: 0')).toHaveLength(2);
    // Each default's document id is its type's name and is written only if absent, so the two runs
    // meet on the same five documents instead of leaving ten.
    expect(storedTabs().map((t) => t.id).sort()).toEqual(['TabChannels', 'TabHome', 'TabOptional1', 'TabOptional2', 'TabProfile']);
    // The hook after each test knows just the first registry and store, so the second client is
    // released here.
    secondRegistry.resetForTests();
    await other.db.terminate();
  });

  it('builds a bare record with the stored defaults', async () => {
    await openEnv();
    const record = new NavigationTabModel({ navigationTabType: NavigationTabType.TabHome });
    expect([record.tabTitle, record.isEnabled, record.isRequired, record.tabIconName, record.displayOrder, record.navigationTabType, record.uid.length > 0])
      .toEqual(['', false, true, 'circle', 0, 'TabHome', true]);
    expect(record.workflows).toEqual([]);
    expect(record.attributes.get('workflows')).toEqual([]);
    // Type names match by exact case; an unknown one reads as undefined instead of throwing.
    expect(new NavigationTabModel({ documentUid: 'x', data: { navigationTabType: 'tabhome' } }).getNavigationTabType()).toBeUndefined();
    // A rank must be a whole number. The refusal comes before anything is written, so the value
    // stays 0.
    expect(() => (record.displayOrder = 1.5)).toThrow(TypeError);
    expect(record.displayOrder).toBe(0);
  });
});

describe('DesignController icon tables', () => {
  // Constructed without the registry, so onInit does not run. The icon methods need neither a
  // model nor a store.
  const controller = new DesignController();

  it('offers 24 filled and 24 outlined icons that correspond position by position', () => {
    const filled = controller.getFilledIconsForTab();
    const outlined = controller.getOutlinedIconsForTab();
    expect([filled.length, outlined.length]).toEqual([24, 24]);
    expect(outlined.map((icon) => icon.name)).toEqual(filled.map((icon) => `${icon.name}_outlined`));
    expect(filled.slice(0, 3).map((icon) => icon.name)).toEqual(['home', 'chat', 'account_circle']);
    for (const icon of [...filled, ...outlined, NavigationTabIcons.fromName('circle')]) {
      // Checks identity, not equality: the name must lead back to the very same icon object.
      expect(controller.getNavigationTabIconDataFromIconName(controller.getNavigationTabIconNameFromIcon(icon))).toBe(icon);
      // Every icon offered has its outline to draw.
      expect(TAB_ICON_PATHS[icon.name]?.length, icon.name).toBeGreaterThan(0);
    }
  });

  // A filled icon is stored under its bare name and an outlined one with "_outlined". Wrong case,
  // empty text and "home_filled" match no name and fall back to the circle.
  it.each([
    ['home', 'home', false],
    ['home_outlined', 'home', true],
    ['podcasts_outlined', 'podcasts', true],
    ['circle', 'circle', false],
    ['Home', 'circle', false],
    ['', 'circle', false],
    ['home_filled', 'circle', false],
  ])('the name %j shows the icon %s (outlined: %s)', (name, identifier, outlined) => {
    const icon = controller.getNavigationTabIconDataFromIconName(name);
    expect([icon.identifier, icon.outlined]).toEqual([identifier, outlined]);
  });

  it('stores any icon outside the tables as "circle"', () => {
    // The copy has the same fields as the home icon but is another object, and icons are
    // recognised by identity, so it counts as unknown.
    expect(controller.getNavigationTabIconNameFromIcon({ ...NavigationTabIcons.fromName('home') })).toBe('circle');
    expect(controller.getNavigationTabIconNameFromIcon(NavigationTabIcons.fromName('circle'))).toBe('circle');
  });
});

describe('DesignController spinners', () => {
  // The controller returns an element that has not been rendered, so its props can be read
  // directly.
  const propsOf = (node: unknown) => {
    if (!isValidElement(node)) throw new Error('not an element');
    return (node as ReactElement<LoadingSpinnerProps>).props;
  };

  it('draws the asked kind in the application colour at size 50', () => {
    GetM.setPelornAppThemeColor('#FF112233');
    const props = propsOf(new DesignController().getSpinnerWidget(LoadingSpinnerType.SpinKitRing));
    expect([props.type, props.size, HexColor.toHex(props.color as never)]).toEqual([LoadingSpinnerType.SpinKitRing, 50, '#ff112233']);
  });

  it.each([
    [undefined, LoadingSpinnerType.SpinKitThreeBounce],
    ['SpinKitWave', LoadingSpinnerType.SpinKitWave],
    ['spinkitwave', LoadingSpinnerType.SpinKitThreeBounce],
    ['NoSuchSpinner', LoadingSpinnerType.SpinKitThreeBounce],
  ])('a design record storing %j shows %s', async (stored, expected) => {
    await openEnv();
    const controller = registry.find(DesignController);
    // Deleting the key stands for a record with no stored choice. The other rows write the
    // attribute directly, past the property's setter.
    if (stored === undefined) controller.model!.attributes.delete('loadingSpinnerType');
    else controller.model!.attributes.set('loadingSpinnerType', stored);
    expect(propsOf(controller.getLoadingSpinnerWidgetForApp()).type).toBe(expected);
  });

  it('shows three bounces without a design record', () => {
    // Without onInit there is no model, so the getter returns three bounces before it looks at any
    // stored value.
    const controller = new DesignController();
    expect(controller.model).toBeUndefined();
    expect(propsOf(controller.getLoadingSpinnerWidgetForApp()).type).toBe(LoadingSpinnerType.SpinKitThreeBounce);
    expect(LOADING_SPINNER_TYPES).toHaveLength(11);
  });
});
