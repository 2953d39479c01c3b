/*
 * Checks which workflow settings the platform accepts or refuses, by saving records against an
 * in-memory platform whose store the tests can also seed and read. Each case first picks the state
 * with `platform`, builds a record with `settings`, and hands it to `expectSaved` or
 * `expectRefused`. The presence of the START bit is the one difference between the two groups, so
 * the same key can be accepted in one and refused in the other.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationModel } from '../../shell';
import { expectRefused, expectSaved, settingsPlatform } from '../../../test-support/settings-rules';

// The settings of a workflow whose uid an administrator chose: once its conversation starts (its
// START bit), those of a conversation workflow, each key of its kind and range; before that, a
// bounded shape. Neither takes a key that decides access, and a key stored before stays as it is.

const WORKFLOW = 'welcomeChat';
const SETTINGS = `apps/demo/workflowSettings/${WORKFLOW}`;
const START = { interactionType: 'StartWorkflow', nextBit: 'END', previousBit: null, submitted: false, uid: 'START' };

/** The platform with the workflow's conversation started (its first step stored), or not. */
async function platform(started: boolean) {
  const mem = await settingsPlatform();
  // Goes straight into the store, so the bit exists before a record is saved.
  if (started) mem.store.commit([{ kind: 'set', path: `${SETTINGS}/conversation_bits/START`, data: START }]);
  return mem;
}

const settings = (data: Record<string, unknown>, before?: Record<string, unknown>) => {
  // Starts from the stored fields when `before` is given, then writes the changes on top, so the
  // record holds old and new keys together.
  const record = new ConfigurationModel(before, WORKFLOW);
  for (const [key, value] of Object.entries(data)) record.writeAttribute(key, value);
  return record;
};

describe('a conversation workflow’s settings', () => {
  it('save the title its chat frame shows', async () => {
    const mem = await platform(true);
    await expectSaved(settings({ workflowTitleText: 'Welcome aboard' }));
    expect(mem.store.get(SETTINGS)?.fields).toEqual({ workflowTitleText: 'Welcome aboard' });
  });

  it.each([
    ['a key a conversation workflow does not hold', { workflowScript: 'x' }],
    ['a title that is a number', { workflowTitleText: 5 }],
    ['a title over 5,000 characters', { workflowTitleText: 'x'.repeat(5_001) }],
    ['an access setting', { workflowAccessInAccountEnableStatus: 'WorkflowAccessInAccountEnableStatus.AvailableForAllAccount' }],
    ['an administrator flag', { isAppAdmin: true }],
  ])('refuse %s', async (_name, data) => {
    // The cases differ only in `data`; 5,001 characters is one past the limit, so it pins the
    // upper bound.
    await platform(true);
    await expectRefused(settings(data));
  });

  it('keep a key stored before as it is while the title changes', async () => {
    const mem = await platform(true);
    mem.store.commit([{ kind: 'set', path: SETTINGS, data: { title: 'Chat' } }]);
    await expectSaved(settings({ workflowTitleText: 'Hello' }, mem.store.get(SETTINGS)?.fields));
    expect(mem.store.get(SETTINGS)?.fields).toEqual({ title: 'Chat', workflowTitleText: 'Hello' });
    // The stored `title` is tolerated only at its stored value: 'Chat' passed above, 'Talk' is
    // refused.
    await expectRefused(settings({ title: 'Talk' }, mem.store.get(SETTINGS)?.fields));
  });
});

describe('the settings of a workflow no list names', () => {
  it('save keys of their own within the bounded shape', async () => {
    await platform(false);
    // Neither key is one the started workflow would take as a change; here a text and a list of
    // maps both pass.
    await expectSaved(settings({ title: 'Chat', tabs: [{ name: 'A' }] }));
  });

  it.each([
    ['an access status', { workflowAccessInAccountEnableStatus: 'WorkflowAccessInAccountEnableStatus.AvailableForAllAccount' }],
    ['a new-account access switch', { defaultAccessAvailableToNewAccount: true }],
    ['an administrator flag', { isAppAdmin: true }],
    ['a role', { roles: ['coach'] }],
  ])('refuse %s', async (_name, data) => {
    await platform(false);
    await expectRefused(settings(data));
  });

  it('keep an access setting stored before as it is', async () => {
    const mem = await platform(false);
    mem.store.commit([{ kind: 'set', path: SETTINGS, data: { defaultAccessAvailableToNewAccount: false } }]);
    await expectSaved(settings({ title: 'Chat' }, mem.store.get(SETTINGS)?.fields));
    // Having the key stored gives no leave to change it: false stays, but false to true is
    // refused.
    await expectRefused(settings({ defaultAccessAvailableToNewAccount: true }, mem.store.get(SETTINGS)?.fields));
  });
});
