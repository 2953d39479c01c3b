import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseStatus, type AttributeData } from '../data';
import { put, setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { registry } from '../platform/registry';
import { AdminControllerToken } from './admin-controller-scope';
import { ConfigurationModel } from './configuration-model';
import { WorkflowController } from './workflow-controller';

let env: CollectionTestEnv;
afterEach(() => env.close());

const SETTINGS = 'apps/abc/workflowSettings/demoWorkflow';

class DemoSettings extends ConfigurationModel {
  constructor(data?: AttributeData, options: { collectionPath?: string } = {}) {
    super(data, 'demoWorkflow', options);
    this.readAttributeOrStore('title', 'Welcome');
    this.readAttributeOrStore('showCard', true);
  }
  get title(): string {
    return this.readAttribute('title', '');
  }
}

class DemoController extends WorkflowController<DemoSettings> {
  takesStreamData = false;
  constructor(settings = new DemoSettings()) {
    super();
    this.model = settings;
  }
  override onDataUpdatedFromStream(): boolean {
    return this.takesStreamData;
  }
}

function started(controller = new DemoController()) {
  const load = vi.spyOn(controller.model!, 'load');
  controller.loadModelWhenAppIsSet();
  return { controller, model: controller.model!, load };
}

function makeAppCurrent(uid: string) {
  env.scope.setApp(uid);
  env.coordinator.setLoadedApp(uid);
}

describe('WorkflowModelLoader', () => {
  it('holds the defaults before the application is known and loads once, after it is', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    env.scope.setApp(undefined);
    await put(env.client.db, SETTINGS, { title: 'Hello' });
    const { controller, model, load } = started();
    env.coordinator.setLoadedHuman('h1'); // an event without an application is ignored
    expect([model.title, model.attributes.get('showCard'), load.mock.calls.length, controller.modelLoaded]).toEqual(['Welcome', true, 0, false]);

    makeAppCurrent('abc');
    await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
    expect([model.title, model.attributes.get('showCard'), model.firebaseStatus, model.modelLoader]).toEqual(['Hello', true, FirebaseStatus.FromServer, controller]);
    makeAppCurrent('xyz');
    await controller.loadOrCreateWorkflowModel();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads at once when the application is known already', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    env.coordinator.setLoadedApp('abc');
    const { controller, load } = started();
    await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the defaults for a missing document and writes nothing', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const controller = new DemoController();
    await controller.load();
    expect([controller.model!.title, controller.model!.firebaseStatus, controller.modelLoaded]).toEqual(['Welcome', FirebaseStatus.DoesNotExist, true]);
    expect(env.client.store.get(SETTINGS)).toBeNull();
  });

  it('tells the admin controller when the settings cannot be read, and still counts as loaded', async () => {
    env = await setUpCollectionEnv(); // signed out: only the public settings are readable
    const admin = { setSomeConfigFailedToLoad: vi.fn() };
    registry.put(AdminControllerToken, admin);
    const controller = new DemoController(new DemoSettings(undefined, { collectionPath: 'privateSettings' }));
    await controller.load();
    expect([controller.model!.firebaseStatus, controller.model!.title, controller.modelLoaded]).toEqual([FirebaseStatus.Error, 'Welcome', true]);
    expect(admin.setSomeConfigFailedToLoad).toHaveBeenCalledTimes(1);
  });

  it('goes on without an admin controller when a read fails', async () => {
    env = await setUpCollectionEnv();
    const controller = new DemoController(new DemoSettings(undefined, { collectionPath: 'privateSettings' }));
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.modelLoaded).toBe(true);
  });

  it.each([
    [false, { title: 'Live', showCard: true, extra: 1 }],
    [true, { title: 'Welcome', showCard: true }],
  ])('follows the document after loading (controller takes the data: %s)', async (takes, expected) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const controller = new DemoController();
    controller.takesStreamData = takes;
    await controller.load();
    // The live snapshot lacks "showCard": the default stays.
    await put(env.client.db, SETTINGS, { title: 'Live', extra: 1 });
    if (!takes) await vi.waitFor(() => expect(controller.model!.title).toBe('Live'));
    else await new Promise((resolve) => setTimeout(resolve, 30));
    expect(Object.fromEntries(controller.model!.attributes)).toEqual(expected);
    controller.model!.stopFollowing();
  });

  it('does not follow when autoUpdateModel is off', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const controller = new DemoController();
    controller.autoUpdateModel = false;
    await controller.load();
    expect(controller.model!.isFollowingDocument).toBe(false);
  });
});
