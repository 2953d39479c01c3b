import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeApplicationAdministrator } from '../../test-support/admin-test-fields';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { AppModel } from './app-model';
import { WorkflowBase } from './workflow-base';
import { WorkflowRegistry } from './workflow-registry';

// A workflow switched on: its set-up first, then the application's switch, so a failure of either
// leaves the application as stored, and the record on screen with it.

let env: CollectionTestEnv;
async function platform(refusingTheApplication: boolean): Promise<void> {
  env = await setUpCollectionEnv({ human: 'h1', refuse: refusingTheApplication ? ['apps/abc'] : undefined });
  makeApplicationAdministrator(env.client, 'abc', 'h1');
  env.client.store.commit([{ kind: 'set', path: 'apps/abc', data: { enabledWorkflows: { ChatWorkflow: false } }, merge: true }]);
}
afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

class Chat extends WorkflowBase {
  readonly name = 'ChatWorkflow';
  readonly displayName = 'Chat';
  readonly description = '';
  readonly setUp = vi.fn(async () => {});
  override async initialiseWorkflowModel(): Promise<void> {
    await this.setUp();
  }
}

/** The registry over one application record, holding one workflow besides the application's own. */
class Registry extends WorkflowRegistry {
  constructor(readonly model: AppModel, workflow: WorkflowBase) {
    super();
    runInAction(() => this.listOfAllWorkflows.push(workflow));
  }
}

describe('a workflow switch', () => {
  it.each([
    { case: 'whose set-up fails', setUpFails: true, error: 'set-up failed' },
    { case: 'that the platform refuses', setUpFails: false, error: 'Missing or insufficient permissions' },
  ])('$case leaves the application as stored, on screen too', async ({ setUpFails, error }) => {
    // The application may be written when only the set-up fails: it is the order that keeps it unswitched.
    await platform(!setUpFails);
    const app = new AppModel('abc', { enabledWorkflows: { ChatWorkflow: false } });
    const chat = new Chat();
    if (setUpFails) chat.setUp.mockRejectedValue(new Error('set-up failed'));
    const workflows = new Registry(app, chat);
    await expect(workflows.enableWorkflow(chat, true)).rejects.toThrow(error);
    expect([env.client.store.get('apps/abc')?.fields.enabledWorkflows, app.enabledWorkflows]).toEqual([{ ChatWorkflow: false }, { ChatWorkflow: false }]);
    expect(chat.setUp).toHaveBeenCalledTimes(1);
  });

  it('one the platform stores is stored once set up', async () => {
    await platform(false);
    const app = new AppModel('abc', { enabledWorkflows: { ChatWorkflow: false } });
    const chat = new Chat();
    await expect(new Registry(app, chat).enableWorkflow(chat, true)).resolves.toBe(true);
    expect(env.client.store.get('apps/abc')?.fields.enabledWorkflows).toEqual({ ChatWorkflow: true });
  });
});
