// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../../test-support/expected-errors';
import { refusingRules } from '../../../../test-support/refusing-rules';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { AdminSectionList } from '../../../admin/framework';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { ValuesProjectCard } from '../../projects/project-card';
import type { EvidenceTaskModel } from '../../records/evidence-task-records';
import type { ValuesProjectModel } from '../../records/project-records';
import { ValuesProjectStatus } from '../../records/values-enums';
import { EvidenceTaskListItem, copyInviteLink, EvidenceTaskTab, MARK_COMPLETED_TEXT } from './evidence-task-tab';

// The project card's status change and the task card's actions, when the platform refuses the
// write: the store keeps what it held, the card shows it, and the person is told what failed.

const TASKS = 'accounts/A/valueEvidenceTasks';
/**
 * Held outside the test so that the teardown can reach them, including when a case fails halfway.
 */
let values: ValuesTestScope | undefined;
let stop: (() => void) | undefined;
// The tab's listener ends first and the store closes last, so nothing still follows the records
// when the scope goes away.
afterEach(async () => {
  stop?.();
  cleanup();
  await closeProjectController();
  await values?.close();
  values = undefined;
});

interface Scene {
  readonly values: ValuesTestScope;
  readonly project: ValuesProjectModel;
  readonly tab: EvidenceTaskTab;
  readonly task: () => EvidenceTaskModel | undefined;
}

/**
 * Goes through the same menu entries that the list offers. It returns nothing to wait on, so the
 * caller has to wait for the outcome on the screen.
 */
function chooseOnTask(scene: Scene, label: string): void {
  const list = new AdminSectionList(scene.tab.items, { allowItemUpAndDownOperation: false });
  const card = scene.tab.items[0]!;
  list.choose(card, list.menuEntries(card).find((entry) => entry.label === label)!);
}

describe('a card action the platform refuses', () => {
  // In a row, `refuse` matches the path of the write to turn down, `stored` is the document
  // compared before and after, and `shown` is a function so that it reads the live model after the
  // refusal.
  it.each<{ name: string; refuse: RegExp; act: (scene: Scene) => void | Promise<unknown>; message: string; stored: string; shown: (scene: Scene) => unknown; expected: unknown }>([
    {
      name: 'the project\'s status change', refuse: /valueProjects\/p1$/, message: "The project's status could not be saved, please try again",
      act: ({ project }) => ValuesProjectCard._setProjectStatus('Archive', project, ValuesProjectStatus.Archived).onAction(undefined as never),
      stored: 'accounts/A/valueProjects/p1', shown: ({ project }) => project.status, expected: ValuesProjectStatus.Active,
    },
    {
      name: 'the task\'s status change', refuse: /valueEvidenceTasks\/t1$/, message: 'The task could not be saved, please try again',
      act: (scene) => chooseOnTask(scene, MARK_COMPLETED_TEXT),
      stored: `${TASKS}/t1`, shown: ({ task }) => task()?.status.name, expected: 'InProgress',
    },
    {
      name: '"Copy invite link" of a task without a link', refuse: /valueEvidenceTasks\/t1$/, message: 'The task could not be saved, please try again',
      act: (scene) => {
        // The link itself is made successfully, which leaves the write of the link to the task as
        // the step that is refused.
        vi.spyOn(scene.values.controller, 'generateProjectTaskInviteLink').mockResolvedValue('https://go.example/t1');
        return copyInviteLink(scene.task()!, scene.values.controller);
      },
      stored: `${TASKS}/t1`, shown: ({ task }) => task()?.taskInviteLink, expected: '',
    },
    {
      name: 'the task\'s deletion', refuse: /valueEvidenceTasks\/t1$/, message: 'The task could not be deleted, please try again',
      // `shown` lists the names of the tab's tasks, so a task dropped from the tab would give []
      // instead of ['Survey'].
      act: ({ task }) => new EvidenceTaskListItem(false).deleteTask(task()!),
      stored: `${TASKS}/t1`, shown: ({ tab }) => tab.tasks.map((task) => task.taskName), expected: ['Survey'],
    },
  ])('$name: stored and shown as before, and told', async ({ refuse, act, message, stored, shown, expected }) => {
    const rules = refusingRules();
    values = await setUpValuesScope({ account: 'A', rules: rules.table });
    // Two rows expect the same message, so one left over from an earlier case could satisfy the
    // lookup below.
    OverlayState.resetShared();
    await values.put('accounts/A/valueProjects/p1', { name: 'Allotments', status: 'Active' });
    await values.put(`${TASKS}/t1`, { accountUid: 'A', projectUid: 'p1', taskName: 'Survey', status: 'InProgress', selectedTemplateUid: 'T1' });
    const { project } = await openStoredProject(values, 'p1');
    const tab = new EvidenceTaskTab(project);
    stop = tab.listen();
    // The actions take the first task and the first card without checking, so the listener must
    // have delivered the task before the scene is used.
    await when(() => tab.tasks.length === 1);
    const scene: Scene = { values, project, tab, task: () => tab.tasks[0] };
    const before = await values.stored(stored);
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    // Refusal starts after the records are stored and read, so that it meets the action's write
    // and not the setup.
    rules.refuse(refuse);
    await expectErrorsLogged(['A write behind the wait dialog failed: DatabaseError: Missing or insufficient permissions'], async () => {
      // For the status change this returns at once. The wait for the message keeps the logged
      // error inside the wrapper that expects it.
      await act(scene);
      expect(await screen.findByText(message)).toBeTruthy();
    });
    expect(await values.stored(stored)).toEqual(before);
    // The model may need a moment to return to the stored value. The comparison is by JSON because
    // the deletion row builds a new array at each read. A timeout is swallowed so that the next
    // line reports the actual difference.
    await when(() => JSON.stringify(shown(scene)) === JSON.stringify(expected), { timeout: 2000 }).catch(() => undefined);
    expect(shown(scene)).toEqual(expected);
  });
});
