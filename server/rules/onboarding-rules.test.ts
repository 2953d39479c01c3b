import { beforeEach, describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../src/platform/memory/memory-database';

// The onboarding settings and their chain are the application's administrators'; each person
// writes only their own answered copies.

const SETTINGS = 'apps/demo/workflowSettings/onboardingWorkflow';
let mem: MemoryDatabase;

beforeEach(() => {
  mem = createMemoryDatabase({ rules: true });
  mem.store.commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true } },
    { kind: 'set', path: 'apps/demo/humans/p1', data: { isAppAdmin: false } },
    { kind: 'set', path: 'apps/other', data: { name: 'Other' } },
    { kind: 'set', path: 'apps/other/humans/boss', data: { isAppAdmin: true } },
    // A person's copies are kept for a workflow whose conversation has a START bit.
    { kind: 'set', path: `${SETTINGS}/conversation_bits/START`, data: { interactionType: 'StartWorkflow', nextBit: 'END' } },
    { kind: 'set', path: 'apps/demo/workflowSettings/chatless/conversation_bits/Q1', data: { interactionType: 'ChatMessage' } },
  ]);
});

describe('rules of the onboarding documents', () => {
  it.each([
    ['an administrator writes the settings', 'admin', SETTINGS, true],
    ['an administrator writes a chain bit', 'admin', `${SETTINGS}/conversation_bits/START`, true],
    ['a person may not write the settings', 'p1', SETTINGS, false],
    ['a person may not write a chain bit', 'p1', `${SETTINGS}/conversation_bits/START`, false],
    ['a guest may not write a chain bit', 'g1', `${SETTINGS}/conversation_bits/END`, false],
    ['another application’s administrator may not write the settings', 'boss', SETTINGS, false],
    ['another application’s administrator may not write a chain bit', 'boss', `${SETTINGS}/conversation_bits/Q1`, false],
    ['a person writes their own copy', 'p1', 'apps/demo/humans/p1/onboardingWorkflow/START', true],
    ['a person writes no copy of a workflow without a START bit', 'p1', 'apps/demo/humans/p1/chatless/START', false],
    ['a person writes no copy of a workflow the application does not have', 'p1', 'apps/demo/humans/p1/inventedWorkflow/START', false],
    ['a person may not write another person’s copy', 'p1', 'apps/demo/humans/admin/onboardingWorkflow/START', false],
  ])('%s', async (_case, who, path, allowed) => {
    await mem.setCaller(testCaller(who, { anonymous: who === 'g1' }));
    // The settings document takes a settings key, a step and a person's copy a step key.
    const write = mem.db.setDoc(doc(path), path === SETTINGS ? { nextDayVisitWelcomeText: 'Welcome back' } : { submitted: false }, { merge: true });
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets every person read the chain their questionnaire is built from, and only administrators delete from it', async () => {
    mem.store.commit([{ kind: 'set', path: `${SETTINGS}/conversation_bits/START`, data: { interactionType: 'StartWorkflow', nextBit: 'END' } }]);
    await mem.setCaller(testCaller('p1'));
    await expect(mem.db.getDoc(doc(`${SETTINGS}/conversation_bits/START`))).resolves.toBeDefined();
    await expect(mem.db.deleteDoc(doc(`${SETTINGS}/conversation_bits/START`))).rejects.toMatchObject({ code: 'permission-denied' });
    await mem.setCaller(testCaller('admin'));
    await expect(mem.db.deleteDoc(doc(`${SETTINGS}/conversation_bits/START`))).resolves.toBeUndefined();
  });
});
