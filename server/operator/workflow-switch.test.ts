import { describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { switchWorkflow } from './workflow-switch';

// The operator's switch of the VESK workflow on a store: what it writes and what it refuses.

describe('the operator\'s workflow switch', () => {
  it('turns the VESK workflow on and off in the application, keeping the other switches', () => {
    const store = DocStore.open(':memory:');
    store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Demo', enabledWorkflows: { OnboardingWorkflow: true } } }]);
    switchWorkflow(store, 'demo', 'VeskWorkflow', true);
    expect(store.get('apps/demo')?.fields.enabledWorkflows).toEqual({ OnboardingWorkflow: true, VeskWorkflow: true });
    switchWorkflow(store, 'demo', 'VeskWorkflow', false);
    expect(store.get('apps/demo')?.fields.enabledWorkflows).toEqual({ OnboardingWorkflow: true, VeskWorkflow: false });
    store.close();
  });

  it.each([
    ['a workflow the Workflows tab switches', 'demo', 'OnboardingWorkflow', /switched on the portal's Workflows tab/],
    ['an application not in the folder', 'other', 'VeskWorkflow', /no application "other"/],
    ['a path for an application id', 'demo/humans', 'VeskWorkflow', /not an application id/],
  ])('refuses %s and writes nothing', (_case, app, workflow, message) => {
    const store = DocStore.open(':memory:');
    store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Demo' } }]);
    expect(() => switchWorkflow(store, app, workflow, true)).toThrow(message);
    expect(store.get('apps/demo')?.fields).toEqual({ name: 'Demo' });
    store.close();
  });
});
