import { doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase, type Who } from '../../test-support/rules-table';

// The onboarding settings and their chain are the application's administrators'; each person
// writes only their own answered copies.

const SETTINGS = 'apps/demo/workflowSettings/onboardingWorkflow';
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/p1', data: { isAppAdmin: false } },
  { kind: 'set', path: 'apps/other', data: { name: 'Other' } },
  { kind: 'set', path: 'apps/other/humans/boss', data: { isAppAdmin: true } },
  // A person's copies are kept for a workflow whose conversation has a START bit.
  { kind: 'set', path: `${SETTINGS}/conversation_bits/START`, data: { interactionType: 'StartWorkflow', nextBit: 'END' } },
  { kind: 'set', path: 'apps/demo/workflowSettings/chatless/conversation_bits/Q1', data: { interactionType: 'ChatMessage' } },
];

const GUEST: Who = { uid: 'g1', anonymous: true };
// The settings document takes a settings key, a step and a person's copy a step key.
const write = (path: string): RulesAct => (db) => db.setDoc(doc(path), path === SETTINGS ? { nextDayVisitWelcomeText: 'Welcome back' } : { submitted: false }, { merge: true });

/** Per document: [case, who, act, allowed]. */
const table: Record<string, RulesCase[]> = {
  'the onboarding settings and chain': [
    ['the settings, written by an administrator', 'admin', write(SETTINGS), true],
    ['a chain bit, written by an administrator', 'admin', write(`${SETTINGS}/conversation_bits/START`), true],
    ['the settings, written by a person', 'p1', write(SETTINGS), false],
    ['a chain bit, written by a person', 'p1', write(`${SETTINGS}/conversation_bits/START`), false],
    ['a chain bit, written by a guest', GUEST, write(`${SETTINGS}/conversation_bits/END`), false],
    ['the settings, written by another application’s administrator', 'boss', write(SETTINGS), false],
    ['a chain bit, written by another application’s administrator', 'boss', write(`${SETTINGS}/conversation_bits/Q1`), false],
    // Every person reads the chain their questionnaire is built from; only administrators delete from it.
    ['a chain bit, read by a person', 'p1', (db) => db.getDoc(doc(`${SETTINGS}/conversation_bits/START`)), true],
    ['a chain bit, deleted by a person', 'p1', (db) => db.deleteDoc(doc(`${SETTINGS}/conversation_bits/START`)), false],
    ['a chain bit, deleted by an administrator', 'admin', (db) => db.deleteDoc(doc(`${SETTINGS}/conversation_bits/START`)), true],
  ],
  'a person’s copies': [
    ['their own copy, written', 'p1', write('apps/demo/humans/p1/onboardingWorkflow/START'), true],
    ['a copy of a workflow without a START bit', 'p1', write('apps/demo/humans/p1/chatless/START'), false],
    ['a copy of a workflow the application does not have', 'p1', write('apps/demo/humans/p1/inventedWorkflow/START'), false],
    ['another person’s copy, written', 'p1', write('apps/demo/humans/admin/onboardingWorkflow/START'), false],
  ],
};

describeRulesTable('rules of the onboarding documents', SEED, table);
