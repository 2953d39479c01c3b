/*
 * Seeds journey templates and their step templates in an application, and in several tests in one
 * of its accounts too, then deletes some and checks what is left. Most expectations rest on a
 * chain of two removals: deleting a journey template deletes step templates, and each of those
 * deletions sets off the removal of that step template's items. What goes and what stays depends
 * on which other templates of the same place still name a step template. The last test makes
 * commits fail, to check that a repeated run finishes the work.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Write } from '../../src/platform/docmodel/types';
import { journeyTemplateWrites, stepTemplateWrites } from '../../test-support/journeys-fixture';
import { registerJourneyTemplateRemoval } from './journey-template-removal';
import { triggerStoreSuite } from '../../test-support/trigger-store';

// A deleted journey template takes its steps, their alternatives and the step templates only it
// names; a deleted step template takes its items.

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
const open = triggerStoreSuite(registerJourneyTemplateRemoval);

/**
 * In `root`: "lead" (steps s0 → st0, st1 and s1 → shared), "other" (step t0 → shared, and t1
 * naming st-other on the step itself), and the step templates with two items each.
 */
function place(root: string): Write[] {
  // `shared` has to outlive the deletion of either journey template alone. `loose` is named by no
  // step and has to outlive both, since the removal considers only step templates that the deleted
  // template's own steps name.
  return [
    ...journeyTemplateWrites({ uid: 'lead', root, steps: [{ uid: 's0', ordering: 0, stepTemplateUids: ['st0', 'st1'] }, { uid: 's1', ordering: 1, stepTemplateUids: ['shared'] }] }),
    ...journeyTemplateWrites({ uid: 'other', root, steps: [{ uid: 't0', ordering: 0, stepTemplateUids: ['shared'] }] }),
    { kind: 'set', path: `${root}/journeyTemplates/other/journeySteps/t1`, data: { ordering: 1, stepTemplateUid: 'st-other' } },
    ...['st0', 'st1', 'shared', 'st-other', 'loose'].flatMap((uid) => stepTemplateWrites(root, uid, 'journey', 2)),
  ];
}

describe('removing what a deleted journey template leaves', () => {
  // Both places hold the same uids, so a removal that reached into the wrong scope would show up
  // in `elsewhere`.
  it.each([
    { name: 'the application’s', root: APP, untouched: ACME },
    { name: 'an account’s', root: ACME, untouched: APP },
  ])('$name template takes its steps, alternatives and the step templates only it names, with their items', async ({ root, untouched }) => {
    const { commit, ids } = open();
    await commit([...place(APP), ...place(ACME)]);
    await commit([{ kind: 'delete', path: `${root}/journeyTemplates/lead` }]);
    // `lead` names st0, st1 and shared; `other` still names shared, which leaves st0 and st1 to
    // delete. Their items are not part of that run: they go when the deletion of each step
    // template fires its own trigger, so the two empty lists show that the chain ran to its end.
    expect({
      steps: ids(`${root}/journeyTemplates/lead/journeySteps`),
      alternatives: ids(`${root}/journeyTemplates/lead/journeySteps/s0/alternatives`),
      stepTemplates: ids(`${root}/journeyStepTemplates`).sort(),
      items: ['st0', 'st1', 'shared'].map((uid) => ids(`${root}/journeyStepTemplates/${uid}/journeyInteractions`)),
      otherSteps: ids(`${root}/journeyTemplates/other/journeySteps`),
      otherAlternatives: ids(`${root}/journeyTemplates/other/journeySteps/t0/alternatives`),
      elsewhere: [ids(`${untouched}/journeyTemplates/lead/journeySteps`), ids(`${untouched}/journeyStepTemplates`).sort()],
    }).toEqual({
      steps: [],
      alternatives: [],
      stepTemplates: ['loose', 'shared', 'st-other'],
      items: [[], [], ['i0', 'i1']],
      otherSteps: ['t0', 't1'],
      otherAlternatives: ['a0'],
      elsewhere: [['s0', 's1'], ['loose', 'shared', 'st-other', 'st0', 'st1']],
    });
  });

  // In the first case `other` names shared and st-other, but `lead` still names shared through its
  // step s1, so only st-other goes. In the second, nothing names shared any more once both
  // templates are gone.
  it.each([
    { name: 'a template’s step template named on its step', writes: [{ kind: 'delete', path: `${APP}/journeyTemplates/other` }] as Write[], gone: ['st-other'] },
    { name: 'the last template naming a shared step template', writes: [{ kind: 'delete', path: `${APP}/journeyTemplates/lead` }, { kind: 'delete', path: `${APP}/journeyTemplates/other` }] as Write[], gone: ['shared', 'st-other', 'st0', 'st1'] },
  ])('deletes $name', async ({ writes, gone }) => {
    const { commit, ids } = open();
    await commit(place(APP));
    // Each deletion is a commit of its own: the first removal takes st0 and st1 and spares shared
    // because of `other`, and the second takes shared and st-other.
    for (const write of writes) await commit([write]);
    const all = ['loose', 'shared', 'st-other', 'st0', 'st1'];
    expect(ids(`${APP}/journeyStepTemplates`).sort()).toEqual(all.filter((uid) => !gone.includes(uid)));
  });

  // Unpublishing is an update, and this removal listens to deletions only. In the other case the
  // deletion does fire, but the run finds a document at the template's path again and deletes
  // nothing.
  it.each([
    { name: 'a template edited', change: { kind: 'update', path: `${APP}/journeyTemplates/lead`, fields: [[['isLive'], false]] } as Write },
    { name: 'a template made again under its uid at once', change: null },
  ])('keeps the steps when $name', async ({ change }) => {
    const { store, commit, ids } = open();
    await commit(place(APP));
    if (change) await commit([change]);
    else {
      // Both commits land before the removal runs.
      store.commit([{ kind: 'delete', path: `${APP}/journeyTemplates/lead` }]);
      await commit(journeyTemplateWrites({ uid: 'lead', root: APP }));
    }
    // All five step templates have to be there too, since a run that went ahead would also have
    // taken st0 and st1.
    expect([ids(`${APP}/journeyTemplates/lead/journeySteps`), ids(`${APP}/journeyStepTemplates`).length]).toEqual([['s0', 's1'], 5]);
  });

  it('a deleted step template takes its items, at either scope', async () => {
    const { commit, ids } = open();
    await commit([...place(APP), ...place(ACME)]);
    // Each place loses a different step template, so the account's `loose` shows that deleting the
    // application's `loose` leaves the items of its namesake alone.
    await commit([{ kind: 'delete', path: `${APP}/journeyStepTemplates/loose` }, { kind: 'delete', path: `${ACME}/journeyStepTemplates/st0` }]);
    expect([
      ids(`${APP}/journeyStepTemplates/loose/journeyInteractions`),
      ids(`${ACME}/journeyStepTemplates/st0/journeyInteractions`),
      ids(`${ACME}/journeyStepTemplates/loose/journeyInteractions`),
    ]).toEqual([[], [], ['i0', 'i1']]);
  });

  it('is retried when its commit fails, and then removes what the template left', async () => {
    const { store, triggers, commit, ids } = open();
    await commit(place(APP));
    const original = store.commit.bind(store);
    let failures = 0;
    const spy = vi.spyOn(store, 'commit').mockImplementation((writes, ...rest) => {
      // Both failures fall on the commit that removes the steps. It also holds the deletions of
      // st0 and st1, so the removal of their items cannot start until the third try succeeds. The
      // template's own deletion matches neither path and passes.
      if (failures < 2 && writes.some((w) => w.kind === 'delete' && (w.path.includes('/journeySteps/') || w.path.includes('/journeyInteractions/')))) {
        failures++;
        throw new Error('disk full');
      }
      return original(writes, ...rest);
    });
    await commit([{ kind: 'delete', path: `${APP}/journeyTemplates/lead` }]);
    // The items go last, after the retries and a second trigger, so the check is repeated until
    // all three lists are right.
    await vi.waitFor(async () => {
      await triggers.idle();
      expect([ids(`${APP}/journeyTemplates/lead/journeySteps`), ids(`${APP}/journeyStepTemplates`).sort(), ids(`${APP}/journeyStepTemplates/st0/journeyInteractions`)]).toEqual([
        [],
        ['loose', 'shared', 'st-other'],
        [],
      ]);
    });
    spy.mockRestore();
    // Two failures used up and no dead letters: the same removal was tried a third time and not
    // given up.
    expect([failures, triggers.deadLetters()]).toEqual([2, []]);
  });
});
