import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/memory-platform';

// The end step of a chat-style workflow calls the function for the person finishing it.

let platform: MemoryPlatform;
const people = {} as Record<'hana' | 'other', { client: MemoryPlatform; uid: string }>;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = await createMemoryPlatform();
  for (const who of ['hana', 'other'] as const) {
    const client = await platform.newClient();
    const { user } = await client.auth.createUserWithEmailAndPassword(`${who}@example.org`, 'a-long-password-1');
    people[who] = { client, uid: user.uid };
  }
  const { hana, other } = people;
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo/workflowSettings/welcomeChat', data: { workflowTitleText: 'Welcome' } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}`, data: { friendlyName: 'Hana' } },
    { kind: 'set', path: `apps/demo/humans/${other.uid}`, data: { friendlyName: 'Otto' } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}/welcomeChat/end1`, data: { interactionType: 'EndWorkflow' } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}/onboardingWorkflow/end2`, data: { interactionType: 'EndWorkflow' } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}/welcomeChat/q1`, data: { interactionType: 'TextQuestion' } },
    { kind: 'set', path: `apps/demo/humans/${other.uid}/welcomeChat/end9`, data: { interactionType: 'EndWorkflow' } },
  ]);
});
afterAll(async () => {
  await platform?.close();
  vi.restoreAllMocks();
});

describe('aggregate_human_tags_v2', () => {
  const call = (who: 'hana' | 'other', data: Record<string, unknown>) => people[who].client.functions.call('aggregate_human_tags_v2', data);
  const own = (interactionUid: string, over: Record<string, unknown> = {}) => ({ humanUid: people.hana.uid, appUid: 'demo', interactionUid, ...over });

  it.each([
    ["the caller's end step of a workflow the settings name", 'end1'],
    ["the caller's end step of the onboarding workflow", 'end2'],
  ])('completes for %s', async (_case, step) => {
    await expect(call('hana', own(step))).resolves.toMatchObject({ status: 'ok' });
  });

  it.each([
    ["another person's uid", () => call('other', own('end1')), 'permission-denied'],
    ["another person's end step", () => call('hana', own('end9')), 'permission-denied'],
    ['a step that is not an end step', () => call('hana', own('q1')), 'permission-denied'],
    ['an application the caller is not a person of', () => call('hana', own('end1', { appUid: 'elsewhere' })), 'permission-denied'],
    ['a path in place of a uid', () => call('hana', own('welcomeChat/end1')), 'invalid-argument'],
    ['an extra key', () => call('hana', own('end1', { tags: ['x'] })), 'invalid-argument'],
    ['a missing key', () => call('hana', { humanUid: people.hana.uid, appUid: 'demo' }), 'invalid-argument'],
  ])('refuses %s', async (_case, run, code) => {
    await expect(run()).rejects.toMatchObject({ code: `functions/${code}` });
  });

  it('writes nothing', async () => {
    const before = platform.server.store.query({ collection: `apps/demo/humans/${people.hana.uid}/results`, filters: [], orderBy: [] }).length;
    await call('hana', own('end1'));
    expect(platform.server.store.query({ collection: `apps/demo/humans/${people.hana.uid}/results`, filters: [], orderBy: [] })).toHaveLength(before);
  });
});
