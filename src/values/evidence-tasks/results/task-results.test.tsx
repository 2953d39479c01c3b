// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import '../../../../test-support/testing-library';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { EvidenceTaskModel } from '../../records/evidence-task-records';
import { FakeValuesEvidenceModel } from '../../records/evidence-records';
import { RejectEvidneceDialog } from './review-evidence-dialog';
import { NO_RESULTS_TEXT, RESULTS_TITLE, TaskResultTab } from './task-result-tab';

// The task's Results tab and the reason dialog as a manager sees them.

let values: ValuesTestScope | undefined;
/**
 * Kept outside the tests so that the teardown can end its listening even when an expectation has
 * failed.
 */
let tab: TaskResultTab | undefined;
// Takes things down in the reverse of their use: the rendered tree first, then the tab's
// listening, the project controller, and last the store they read from.
afterEach(async () => {
  cleanup();
  await tab?.dispose();
  tab = undefined;
  await closeProjectController();
  await values?.close();
  values = undefined;
  vi.restoreAllMocks();
});

const P1 = 'accounts/A/valueProjects/p1';
/**
 * The uids under this path are matched against those of the project's outcomes, so a record "o1"
 * here belongs to the outcome o1 under P1.
 */
const OUTCOMES = 'accounts/A/valueEvidenceTasks/t1/outcomes';

/**
 * Stores a project with two outcomes and the given task records, opens the project, then builds
 * and renders the Results tab.
 */
async function resultsOf(records: Record<string, Record<string, unknown>>) {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  await values.put(P1, { name: 'Garden' });
  // The two outcomes cover both choices of question text: o1 has an empty OutcomeQuestions2 and
  // falls back to OutcomeQuestions, while o2 has both and must not show "ignored". The tabs check
  // the change to spaces.
  await values.put(`${P1}/outcomes/o1`, { outcome: 'Volunteering', OutcomeQuestions: 'How\tmany', OutcomeQuestions2: '' });
  await values.put(`${P1}/outcomes/o2`, { outcome: 'Employment', OutcomeQuestions: 'ignored', OutcomeQuestions2: 'Jobs\tkept' });
  for (const [uid, data] of Object.entries(records)) await values.put(`${OUTCOMES}/${uid}`, data);
  const { ui } = await openStoredProject(values, 'p1');
  // The tab looks up outcomes at the moment a list of records arrives, so both must be loaded
  // before it is created, or a record would find no match and get no card.
  await when(() => ui.projectOutcomes.length === 2);
  // Account "A" and uid "t1" have to agree with the OUTCOMES path, since the tab asks for its
  // records by these two.
  tab = new TaskResultTab(new EvidenceTaskModel('A', 't1', { data: { status: 'InProgress', selectedTemplateUid: 'tpl' }, projectUid: 'p1' }));
  const built = tab.builder();
  render(<PelornUiRoot>{built.items[0]!.build()}</PelornUiRoot>);
  return { ui, controller: values.controller };
}

describe('the task\'s results', () => {
  it('without outcome records shows the zero state and no card', async () => {
    // The message appears only after the first, empty list has arrived, hence the waiting
    // findByText; the check for buttons is meaningful only after that.
    await resultsOf({});
    expect(await screen.findByText(NO_RESULTS_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a card per record of an outcome of the project, the pill only while pending', async () => {
    // "gone" has a record but no outcome in the project. It is pending too, so if it were not
    // dropped there would be three cards and two pills instead of two and one.
    await resultsOf({ o1: { evidenceApprovalStatus: 'Approved' }, gone: { evidenceApprovalStatus: 'PendingApproval' }, o2: { evidenceApprovalStatus: 'PendingApproval' } });
    await waitFor(() => expect(tab!.outcomeCards.length).toBe(2));
    expect(tab!.outcomeCards.map((card) => card.record.uid)).toEqual(['o1', 'o2']);
    // The section's own title is filtered out, so the comparison covers the card headings alone
    // whether or not the title is a level 3 heading.
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent).filter((text) => text !== RESULTS_TITLE)).toEqual(['Volunteering', 'Employment']);
    expect(screen.queryByText(NO_RESULTS_TEXT)).toBeNull();
    expect(screen.getAllByText('Pending approval').length).toBe(1);
    expect(screen.getByText('Jobs kept')).toBeTruthy();
    expect(screen.getByText('How many')).toBeTruthy();
  });

  it('a card clears another outcome\'s rows and makes its outcome current', async () => {
    const { ui, controller } = await resultsOf({ o1: {} });
    // A row left over from o2, as if another outcome had been reviewed before; opening o1 must not
    // show it.
    runInAction(() => controller.reviewEvidenceRows.push(new FakeValuesEvidenceModel('A', 'o2', 'p1')));
    fireEvent.click(await screen.findByRole('button', { name: /Volunteering/ }));
    // Checked straight after the click without waiting, which holds because openReview clears the
    // rows and sets the outcome before it first awaits.
    expect(controller.reviewEvidenceRows.length).toBe(0);
    expect(ui.currentOutcome?.uid).toBe('o1');
  });
});

describe('the reason of a rejection', () => {
  it('is required, and input past 200 characters is refused', () => {
    const saved = vi.fn();
    OverlayState.resetShared();
    render(<PelornUiRoot><RejectEvidneceDialog title="Why" description="Tell them" onReasonSaved={saved} /></PelornUiRoot>);
    // Saving with nothing typed must show the error and leave the callback uncalled.
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(screen.getByRole('alert').textContent).toBe('Reason is required');
    expect(saved).not.toHaveBeenCalled();

    const field = screen.getByRole('textbox', { name: 'Add a reason' });
    const full = 'x'.repeat(200);
    fireEvent.change(field, { target: { value: full } });
    // One character over the limit, 201 in all: the field must still hold the 200 it had, and the
    // counter must read 200 / 200.
    fireEvent.change(field, { target: { value: `${full}y` } });
    expect((field as HTMLInputElement).value).toBe(full);
    expect(screen.getByText('200 / 200')).toBeTruthy();
    // The error from the first attempt has gone once a reason is typed, and the second save hands
    // over the full text.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(saved).toHaveBeenCalledWith(full);
  });
});
