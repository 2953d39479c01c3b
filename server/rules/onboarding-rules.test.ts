import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { expectRuleOutcome } from '../../test-support/rule-outcome';

// The onboarding settings and the questionnaire's steps are written by the application's
// administrators only; its people read them (their questionnaire is built from them) and write
// their own answered copies.

let platform: MemoryPlatform;
const SETTINGS = 'apps/demo/workflowSettings/onboardingWorkflow';

useMemoryPlatform(async (created) => {
  platform = created;
  await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
  platform.server.store.commit([
    { kind: 'set', path: 'apps/other', data: { name: 'Other' } },
    { kind: 'set', path: `${SETTINGS}/conversation_bits/START`, data: { interactionType: 'StartWorkflow', nextBit: 'END' } },
  ]);
});

describe('rules of the onboarding settings', () => {
  it('let only the application administrators write the settings and the steps, and every person read them', async () => {
    const person = await signInPerson(platform, 'pat@example.org', { email: 'pat@example.org' });
    const otherAdmin = await signInPerson(platform, 'boss@other.example', { email: 'boss@other.example', isAppAdmin: true }, { app: 'other' });
    const writes = [
      (db: typeof platform.database) => db.setDoc(doc(SETTINGS), { firstVisitWelcomeText: 'Hello' }, { merge: true }),
      (db: typeof platform.database) => db.setDoc(doc(`${SETTINGS}/conversation_bits/Q1`), { interactionType: 'TextQuestion', previousBit: 'START', nextBit: 'END' }),
      (db: typeof platform.database) => db.deleteDoc(doc(`${SETTINGS}/conversation_bits/START`)),
    ];
    for (const write of writes) {
      await expectRuleOutcome(write(person.client.database), false);
      await expectRuleOutcome(write(otherAdmin.client.database), false);
    }
    await expectRuleOutcome(person.client.database.getDoc(doc(`${SETTINGS}/conversation_bits/START`)), true);
    // A person's own answered copy of a step.
    await expectRuleOutcome(person.client.database.setDoc(doc(`apps/demo/humans/${person.uid}/onboardingWorkflow/START`), { interactionType: 'StartWorkflow', nextBit: 'END' }), true);
    for (const write of writes) await expectRuleOutcome(write(platform.database), true);
    expect(platform.server.store.get(SETTINGS)?.fields.firstVisitWelcomeText).toBe('Hello');
  });
});
