/*
 * Seeds people with journey instances, changes or deletes a journey template, and checks which
 * instances remain once the triggers have run. The outcome is read back as the ids left in each
 * collection, so the steps and answers below an instance are checked by their own paths. Two tests
 * put a spy in front of the store's `commit` that hands the writes on: one measures the size of
 * each run, the other makes a run fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Write } from '../../src/platform/docmodel/types';
import { journeyTemplateWrites } from '../../test-support/journeys-fixture';
import { JOURNEY_REMOVAL_CHUNK, JOURNEY_REMOVAL_PEOPLE, registerJourneyInstanceRemoval } from './journey-instance-removal';
import { triggerStoreSuite } from '../../test-support/trigger-store';

// Everyone's instances of a journey template go when the template stops being live or is deleted.

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
const open = triggerStoreSuite(registerJourneyInstanceRemoval);

/** A person's instance of a template as the sync writes it, with a step and an answered interaction. */
function instanceWrites(person: string, template: string, account = ''): Write[] {
  // Instances lie under the person by the template's uid alone, so only `accountUid` tells an
  // account's from the application's; the empty default makes it the application's. An instance
  // written here costs a run three deletions.
  const instance = `${APP}/humans/${person}/journeyInstances/${template}`;
  return [
    { kind: 'set', path: instance, data: { journeyTemplateUid: template, accountUid: account } },
    { kind: 'set', path: `${instance}/journeySteps/s0`, data: { stepTemplateUid: 'st0', ordering: 0 } },
    { kind: 'set', path: `${instance}/journeySteps/s0/journeyInteractions/i0`, data: { answer: 'yes', isCompleted: true } },
  ];
}

/**
 * The ids are padded to four digits so that uid order, in which the removal goes through people,
 * is also number order: unpadded, p10 would come before p2. Each person gets a document too,
 * because the removal finds people by querying `humans`.
 */
function people(count: number, withInstance: (i: number) => Write[]): Write[] {
  return Array.from({ length: count }, (_u, i) => [{ kind: 'set', path: `${APP}/humans/p${String(i).padStart(4, '0')}`, data: {} } as Write, ...withInstance(i)]).flat();
}

describe('removing everyone’s instances of a journey', () => {
  it.each([
    { name: 'unpublished', change: { kind: 'update', path: `${APP}/journeyTemplates/lead`, fields: [[['isLive'], false]] } as Write },
    { name: 'deleted', change: { kind: 'delete', path: `${APP}/journeyTemplates/lead` } as Write },
  ])('a template $name: its instances go with their steps and answers, in runs of bounded people', async ({ change }) => {
    const { store, commit, ids } = open();
    // This makes 405 people. At three deletions each, the bound of 400 deletions ends a run before
    // the bound of 200 people does: after 134 people a run holds 402, so the runs delete 402, 402,
    // 402 and 9.
    const count = JOURNEY_REMOVAL_PEOPLE * 2 + 5;
    await commit([
      ...journeyTemplateWrites({ uid: 'lead', root: APP, tags: ['Leaders'] }),
      ...people(count, (i) => [...instanceWrites(`p${String(i).padStart(4, '0')}`, 'lead'), ...(i % 2 === 0 ? instanceWrites(`p${String(i).padStart(4, '0')}`, 'other') : [])]),
    ]);
    const runs: number[] = [];
    // Bound before the spy takes the method's place; calling `store.commit` inside the spy would
    // call the spy again without end.
    const original = store.commit.bind(store);
    const spy = vi.spyOn(store, 'commit').mockImplementation((writes, ...rest) => {
      // The template's own deletion has no `/journeyInstances/` in its path, so it is not counted
      // as a run.
      const deletes = writes.filter((w) => w.kind === 'delete' && w.path.includes('/journeyInstances/')).length;
      if (deletes > 0) runs.push(deletes);
      return original(writes, ...rest);
    });
    await commit([change]);
    spy.mockRestore();
    // Three documents a person, in several runs, each within its bound (a person's documents whole).
    expect(runs.reduce((a, b) => a + b, 0)).toBe(count * 3);
    expect(runs.length).toBeGreaterThan(2);
    // The bound is checked before a person is taken, not while their documents are added: a run
    // holding 399 deletions still takes one more person whole and ends at 402.
    expect(Math.max(...runs)).toBeLessThanOrEqual(JOURNEY_REMOVAL_CHUNK + 2);
    const remaining = Array.from({ length: count }, (_u, i) => ids(`${APP}/humans/p${String(i).padStart(4, '0')}/journeyInstances`)).flat();
    // Even numbers were also given `other`: from 0 to 404 that is 203 of the 405 people.
    expect(remaining).toEqual(Array.from({ length: Math.ceil(count / 2) }, () => 'other'));
    expect(ids(`${APP}/humans/p0000/journeyInstances/lead/journeySteps`)).toEqual([]);
    expect(ids(`${APP}/humans/p0000/journeyInstances/lead/journeySteps/s0/journeyInteractions`)).toEqual([]);
    expect(ids(`${APP}/journeyRemovals`)).toEqual([]);
  });

  // The first two changes do not count as unpublishing: the template is live before and after, or
  // was not live before. The third does start a run, but for the account `acme`, which passes over
  // these instances because their `accountUid` is empty.
  it.each([
    { name: 'renamed while live', change: { kind: 'update', path: `${APP}/journeyTemplates/lead`, fields: [[['journeyName'], 'New']] } as Write },
    { name: 'a draft changed', change: { kind: 'update', path: `${APP}/journeyTemplates/draft`, fields: [[['journeyName'], 'New']] } as Write },
    { name: 'an account’s template of that uid deleted', change: { kind: 'delete', path: `${ACME}/journeyTemplates/lead` } as Write },
  ])('keeps the instances when a template is $name', async ({ change }) => {
    const { commit, ids } = open();
    await commit([
      ...journeyTemplateWrites({ uid: 'lead', root: APP, tags: ['Leaders'] }),
      ...journeyTemplateWrites({ uid: 'lead', root: ACME, tags: ['Leaders'] }),
      ...journeyTemplateWrites({ uid: 'draft', root: APP, isLive: false }),
      ...people(2, (i) => instanceWrites(`p000${i}`, 'lead')),
    ]);
    await commit([change]);
    expect([ids(`${APP}/humans/p0000/journeyInstances`), ids(`${APP}/humans/p0001/journeyInstances/lead/journeySteps`)]).toEqual([['lead'], ['s0']]);
  });

  // Both people hold an instance under the uid `acme1`, so the path alone would match both. The
  // one of p0001 has an empty `accountUid`, counts as the application's and stays.
  it('an account’s template takes only the instances of that account with it', async () => {
    const { commit, ids } = open();
    await commit([
      ...journeyTemplateWrites({ uid: 'acme1', root: ACME, tags: ['Leaders'] }),
      ...people(1, () => instanceWrites('p0000', 'acme1', 'acme')),
      ...people(2, (i) => (i === 1 ? instanceWrites('p0001', 'acme1', '') : [])),
    ]);
    await commit([{ kind: 'update', path: `${ACME}/journeyTemplates/acme1`, fields: [[['isLive'], false]] }]);
    expect([ids(`${APP}/humans/p0000/journeyInstances`), ids(`${APP}/humans/p0001/journeyInstances`)]).toEqual([[], ['acme1']]);
  });

  it('a job of a template published again ends, removing nothing more', async () => {
    const { commit, ids } = open();
    await commit([...journeyTemplateWrites({ uid: 'lead', root: APP }), ...people(2, (i) => instanceWrites(`p000${i}`, 'lead'))]);
    // Stands for a removal that stopped after p0000. The job checks the template before it looks
    // at people, finds it live and deletes only itself; p0001 is next in order and would otherwise
    // lose the instance.
    await commit([{ kind: 'set', path: `${APP}/journeyRemovals/lead`, data: { journeyTemplateUid: 'lead', afterHumanUid: 'p0000' } }]);
    expect([ids(`${APP}/journeyRemovals`), ids(`${APP}/humans/p0001/journeyInstances`)]).toEqual([[], ['lead']]);
  });

  it('is retried when its commit fails, and then removes the instances', async () => {
    const { store, triggers, commit, ids } = open();
    await commit([...journeyTemplateWrites({ uid: 'lead', root: APP }), ...people(3, (i) => instanceWrites(`p000${i}`, 'lead'))]);
    const original = store.commit.bind(store);
    let failures = 0;
    const spy = vi.spyOn(store, 'commit').mockImplementation((writes, ...rest) => {
      // Only the first commit that deletes instance documents fails, and it throws before anything
      // is stored, so the retry finds every instance still there.
      if (failures === 0 && writes.some((w) => w.kind === 'delete' && w.path.includes('/journeyInstances/'))) {
        failures++;
        throw new Error('disk full');
      }
      return original(writes, ...rest);
    });
    await commit([{ kind: 'delete', path: `${APP}/journeyTemplates/lead` }]);
    // `waitFor` calls this again as long as an expectation inside throws, which leaves time for
    // the retry to land.
    await vi.waitFor(async () => {
      await triggers.idle();
      expect([0, 1, 2].map((i) => ids(`${APP}/humans/p000${i}/journeyInstances`))).toEqual([[], [], []]);
    });
    spy.mockRestore();
    // One failure proves that the error was really thrown; the empty dead letters show that the
    // retry was enough.
    expect([failures, triggers.deadLetters()]).toEqual([1, []]);
  });
});
