// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingNavigator } from '../../../../test-support/recording-navigator';
import { stopShell } from '../../../../test-support/shell-harness';
import { setUpValuesHome } from '../../../../test-support/values-fixture';
import { useMemoryPlatform } from '../../../../test-support/memory-platform-suite';
import type { WriteFields } from '../../../platform/docmodel/types';
import type { MemoryPlatform } from '../../../platform/memory/memory-platform';
import { Timestamp, registry } from '../../../platform';
import { GetM, PelornUiRoot } from '../../../ui';
import { EvidenceTaskTemplateModel, HumanTaskEvidenceModel } from '../../records/evidence-task-records';
import { EvidenceTemplatePickedFiles } from '../../records/evidence-template-picked-files';
import { loadValues } from '../../values-loader';
import { EvidenceCollectorHomeCardToken } from '../../values-tokens';
import { ValuesWorkflowModel } from '../../values-workflow-model';
import { OnlineSurveyHomePageCard } from './collector-home-card';
import { OnlineSurveyCompleteStatePage } from './online-survey-complete';
import { NO_OUTCOMES_TEXT, OnlineSurveyHomeScreen, type OnlineSurveyHomeScreenProps } from './online-survey-home';
import { PLACEHOLDER_OUTCOME_TEXT, loadIntroOutcomeText } from './online-survey-intro';
import { TaskDashboard, sortTasksByJoinTime, taskPill } from './task-dashboard';

// The collector's card, task dashboard, introduction and completion pages, for a person signed in
// to the memory platform.

let platform: MemoryPlatform;
/**
 * Stays undefined in tests that never call person(), such as the pill and sorting ones, so
 * teardown must check it before stopping anything.
 */
let client: MemoryPlatform | undefined;
// The callback hands the created platform to this module's variable, through which person() and
// the tests commit documents to the server store; `void` discards the assignment's value.
useMemoryPlatform((created) => void (platform = created), { perTest: true });

afterEach(async () => {
  // Unmounting comes first, so no mounted page is still observing records when the shell stops and
  // the navigator is taken away below.
  cleanup();
  registry.delete(EvidenceCollectorHomeCardToken);
  if (client) await stopShell(client);
  // Cleared so that a following test without a signed-in person does not stop the same client a
  // second time.
  client = undefined;
  GetM.installNavigator(undefined);
  // The picked files are one shared object that the completion and introduction pages read while
  // rendering. A picked image left over from one test would replace the green check another
  // expects.
  EvidenceTemplatePickedFiles.shared.reset();
  vi.restoreAllMocks();
});

const shown = (view: ReactNode) => render(<PelornUiRoot>{view}</PelornUiRoot>);
/**
 * A date without a time, as the sorting test passes, is read as midnight UTC, so the order does
 * not depend on the machine's time zone.
 */
const at = (text: string) => Timestamp.fromDate(new Date(text));

/** A signed-in person (a collector unless told) holding these task copies, and a navigator on the home page. */
async function person(tasks: Readonly<Record<string, WriteFields>> = {}, isEvidenceCollector = true) {
  const made = await setUpValuesHome(platform, { person: { isEvidenceCollector } });
  // Kept as soon as it exists, so teardown can stop the client even if a later step of this
  // function throws.
  client = made.client;
  // Each key of `tasks` becomes the document's uid under the person's own humanEvidenceTasks. All
  // copies go in with one commit, before the values are loaded and before a test renders a page.
  platform.server.store.commit(Object.entries(tasks).map(([uid, data]) => ({ kind: 'set' as const, path: `apps/demo/humans/${made.uid}/humanEvidenceTasks/${uid}`, data })));
  const controller = await loadValues();
  // The stack starts with '/home', which is why the route lists expected in these tests begin with
  // it, and why a list of only '/home' means nothing was opened.
  const navigator = new RecordingNavigator('/home');
  // The pages navigate through the static GetM, so the recorder has to be installed before a test
  // taps anything.
  GetM.installNavigator(navigator);
  return { ...made, controller, navigator };
}

describe('the collector\'s home card', () => {
  it.each([
    ['a collector sees the card', true],
    ['anybody else sees nothing', false],
  ])('%s, and each mount handles a waiting task invitation', async (_case, isEvidenceCollector) => {
    const { controller } = await person({}, isEvidenceCollector);
    // The stub resolves at once, so the test counts calls without running the real invitation
    // handling.
    const handled = vi.spyOn(controller, 'processTaskInviteDynamicLink').mockResolvedValue();
    const view = shown(<OnlineSurveyHomePageCard isPreview={false} />);
    await vi.waitFor(() => expect(handled).toHaveBeenCalledTimes(1));
    // `queryByText` gives null for a missing text where `getByText` would throw, so one line
    // serves both rows. The call awaited above is expected even when the card shows nothing.
    expect(screen.queryByText('Your evidence tasks') !== null).toBe(isEvidenceCollector);
    // Mounting a second time must raise the count from 1 to 2: the handling belongs to each mount
    // and is not done once per session.
    view.unmount();
    shown(<OnlineSurveyHomePageCard isPreview={false} />);
    await vi.waitFor(() => expect(handled).toHaveBeenCalledTimes(2));
  });

  it('shows the settings\' texts and opens the task dashboard with them', async () => {
    const { navigator } = await person();
    const settings = new ValuesWorkflowModel();
    settings.cardDescription = 'See what is due';
    settings.evidenceCollectorCardHomePageButtonText = 'My tasks';
    shown(<OnlineSurveyHomePageCard isPreview={false} model={settings} />);
    expect(screen.getByText('See what is due')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'My tasks' }));
    await vi.waitFor(() => expect(navigator.routes()).toEqual(['/home', '/taskDashboard']));
    // `toBe` compares identity: the dashboard must receive the very settings object given to the
    // card, not an equal copy.
    expect(navigator.topProps<{ model: ValuesWorkflowModel }>().model).toBe(settings);
  });

  it('in a preview shows for anybody, handles nothing and goes nowhere', async () => {
    const { controller, navigator } = await person({}, false);
    const handled = vi.spyOn(controller, 'processTaskInviteDynamicLink').mockResolvedValue();
    shown(<OnlineSurveyHomePageCard isPreview model={new ValuesWorkflowModel()} />);
    fireEvent.click(screen.getByRole('button', { name: 'View my evidence tasks' }));
    // Something that must not happen cannot be awaited with `waitFor`, which would pass
    // immediately on zero calls. A short fixed wait gives a wrong call or navigation time to show
    // up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect([handled.mock.calls.length, navigator.routes()]).toEqual([0, ['/home']]);
  });
});

describe('the task dashboard', () => {
  it('lists every task copy, the latest join first, with its pill, and opens a task\'s survey home', async () => {
    // The copies are listed out of order on purpose. 'unjoined' has only a creation time, 1
    // February, and so must land between the join times of 1 March and 20 January.
    const { navigator } = await person({
      early: { taskName: 'Early', joinedAt: at('2026-01-02T10:00:00Z'), accountUid: 'acc1', selectedTemplateUid: 'tpl' },
      closed: { taskName: 'Closed one', joinedAt: at('2026-03-01T10:00:00Z'), status: 'Completed', evidenceApprovalStatus: 'PendingApproval' },
      unjoined: { taskName: 'Made late', createdAt: at('2026-02-01T10:00:00Z') },
      pending: { taskName: 'Sent', joinedAt: at('2026-01-20T10:00:00Z'), status: 'InProgress', evidenceApprovalStatus: 'PendingApproval' },
    });
    shown(<TaskDashboard />);
    await vi.waitFor(() => expect(screen.getAllByTestId('task-list-item')).toHaveLength(4));
    const rows = screen.getAllByTestId('task-list-item').map((card) => card.textContent);
    // Each entry is the task name run together with its pill's text. 'Closed one' reads Closed
    // although its approval is still pending, because completion outranks approval.
    expect(rows).toEqual(['Closed oneClosed', 'Made lateOpen', 'Sent Pending approval ', 'EarlyOpen']);
    expect(screen.getByRole('heading', { name: 'Your open tasks' })).toBeTruthy();
    // Index 3 is 'early', the oldest join and the only copy here that names an account and a
    // template, which the next page's model needs.
    fireEvent.click(screen.getAllByTestId('task-list-item')[3]!);
    await vi.waitFor(() => expect(navigator.routes()).toEqual(['/home', '/surveyHome']));
    const { model, isTaskTemplateCopy } = navigator.topProps<OnlineSurveyHomeScreenProps>();
    // The opened model is the task's template copy: its uid comes from `selectedTemplateUid`, its
    // account from the task's `accountUid`, and its `taskUid` is the task document's own uid.
    expect([model instanceof EvidenceTaskTemplateModel, model.uid, model.accountUid, (model as EvidenceTaskTemplateModel).taskUid, isTaskTemplateCopy]).toEqual([true, 'tpl', 'acc1', 'early', true]);
  });

  it('shows only its heading to a collector without tasks', async () => {
    await person();
    shown(<TaskDashboard />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect([screen.queryAllByTestId('task-list-item').length, screen.getByRole('heading', { name: 'Your open tasks' }) !== null]).toEqual([0, true]);
  });

  it.each([
    ['previewing the template shows two sample cards', true, 2],
    ['previewing without it shows none', false, 0],
  ])('%s, reads no task and is inert', async (_case, previewShowingForTemplate, count) => {
    // A real task is stored so that reading it would be noticed: a card named 'Real' would break
    // the expected texts in both rows.
    const { navigator } = await person({ t1: { taskName: 'Real' } });
    shown(<TaskDashboard model={new ValuesWorkflowModel()} isShowingInAdminPreview previewShowingForTemplate={previewShowingForTemplate} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const cards = screen.queryAllByTestId('task-list-item');
    expect(cards.map((card) => card.textContent)).toEqual(Array.from({ length: count }, () => 'Task nameStatus'));
    // The row without sample cards has nothing to click, and there only the unchanged route is
    // checked.
    if (cards[0]) fireEvent.click(cards[0]);
    expect(navigator.routes()).toEqual(['/home']);
  });

  it.each([
    ['a completed task, whatever its approval', { status: 'Completed', evidenceApprovalStatus: 'Approved' }, 'Closed'],
    ['a task under way without approval status', { status: 'InProgress' }, 'Open'],
    ['a task with an unknown approval status', { evidenceApprovalStatus: 'Maybe' }, 'Open'],
    ['a task with an approval status', { status: 'InProgress', evidenceApprovalStatus: 'RejectForResubmit' }, 'approval'],
  ])('the pill of %s reads %j', (_case, data, text) => {
    const pill = taskPill(false, new HumanTaskEvidenceModel(data, 't'));
    // Only a label pill carries a text. For other pills the kind itself is compared, so 'approval'
    // in the table is a kind and not words on the screen.
    expect(pill.kind === 'label' ? pill.text : pill.kind).toBe(text);
  });

  it('sorts a copy without a join time by when it was made', () => {
    const made = (uid: string, data: Record<string, unknown>) => new HumanTaskEvidenceModel(data, uid);
    // The times used are 3 January for b (joined), 2 January for c and 1 January for a (both
    // created). Latest first gives b, c, a, which differs from the input order, so an unsorted
    // list would fail.
    const order = sortTasksByJoinTime([made('a', { createdAt: at('2026-01-01') }), made('b', { joinedAt: at('2026-01-03') }), made('c', { createdAt: at('2026-01-02') })]);
    expect(order.map((task) => task.uid)).toEqual(['b', 'c', 'a']);
  });
});

describe('the introduction\'s outcome text', () => {
  it('names each outcome of the collector\'s task the value bank knows, with its evidence, tabs as blanks', async () => {
    const { uid } = await person({ task1: { addedOutcomesList: ['o1', 'gone', 'o2'] } });
    // 'gone' gets no definition and must be skipped without an empty entry. 'o2' has neither short
    // name nor evidence text, so its full name appears and its evidence line ends after the colon
    // and blank.
    platform.server.store.commit([
      { kind: 'set', path: 'apps/demo/valueBank/o1', data: { outcome: 'Improved confidence', shortName: 'Confidence', evidenceDescription: 'Survey\tresults' } },
      { kind: 'set', path: 'apps/demo/valueBank/o2', data: { outcome: 'Into work' } },
    ]);
    const template = new EvidenceTaskTemplateModel('acc1', 'tpl', 'task1');
    expect(uid).not.toBe('');
    expect(await loadIntroOutcomeText(template, false, true)).toBe('Outcome: Confidence\nEvidence required: Survey results\n\nOutcome: Into work\nEvidence required: \n\n');
    // Without a task's copy the placeholder is returned before any task is loaded, whatever the
    // preview flag says.
    expect(await loadIntroOutcomeText(template, true, false)).toBe(PLACEHOLDER_OUTCOME_TEXT);
  });
});

describe('the completion page', () => {
  it('shows the green check without an image and returns two pages back, to the survey home', async () => {
    const { navigator } = await person();
    // The entries are pushed directly, making the stack four deep. The button goes back twice,
    // dropping '/successScreen' and '/reviewAndSubmit'.
    navigator.stack.push({ route: '/surveyHome' }, { route: '/reviewAndSubmit' }, { route: '/successScreen' });
    // No image address is given and no picked image is held; the check is drawn only when both are
    // empty.
    const template = new EvidenceTaskTemplateModel('acc1', 'tpl', 'task1', { data: { completionMessage: 'Thank you', buttonText: 'Done' } });
    shown(<OnlineSurveyCompleteStatePage model={template} />);
    expect(screen.getByTestId('completion-check')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('online-survey-complete')).getByRole('button', { name: 'Done' }));
    expect(navigator.routes()).toEqual(['/home', '/surveyHome']);
  });

  it('in the administrator\'s view does nothing', async () => {
    const { navigator } = await person();
    navigator.stack.push({ route: '/surveyHome' }, { route: '/reviewAndSubmit' });
    shown(<OnlineSurveyCompleteStatePage model={new EvidenceTaskTemplateModel('acc1', 'tpl', 'task1', { data: { buttonText: 'Done' } })} isAdminView />);
    fireEvent.click(within(screen.getByTestId('online-survey-complete')).getByRole('button', { name: 'Done' }));
    // Close sits in the app bar, outside the body's test id, so it is looked up on the whole
    // screen.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.routes()).toEqual(['/home', '/surveyHome', '/reviewAndSubmit']);
  });
});

describe('the survey home', () => {
  it('shows the introduction, each outcome with its pill and the review card, which opens the review page', async () => {
    const { uid, navigator } = await person({ task1: { taskName: 'Count', accountUid: 'acc1', selectedTemplateUid: 'tpl', addedOutcomesList: ['o1'] } });
    // The first document supplies the outcome's card title, the second is the collector's own
    // record, whose completed flag turns the chip to 'Completed'. Its path must name the same task
    // and template uids as the model below.
    platform.server.store.commit([
      { kind: 'set', path: 'apps/demo/valueBank/o1', data: { outcome: 'Improved confidence', shortName: 'Confidence' } },
      { kind: 'set', path: `apps/demo/humans/${uid}/humanEvidenceTasks/task1/taskEvidenceTemplates/tpl/outcomes/o1`, data: { evidenceSubmissionCompleted: true } },
    ]);
    const template = new EvidenceTaskTemplateModel('acc1', 'tpl', 'task1', { data: { templateIntroductionScreenTitle: 'How to add evidence' } });
    shown(<OnlineSurveyHomeScreen model={template} isTaskTemplateCopy />);
    // The page shows a wait screen while its state loads, so the body has to be awaited.
    const page = await screen.findByTestId('online-survey-home');
    expect(within(page).getAllByTestId('navigator-card-title').map((title) => title.textContent)).toEqual(['How to add evidence', 'Add evidence for outcome Confidence', 'Review and submit']);
    expect([within(page).getByTestId('progress-chip').textContent, within(page).getByTestId('not-submitted-pill').textContent]).toEqual(['Completed', 'Not submitted']);
    fireEvent.click(within(page).getByText('Review and submit'));
    // The review page's module is imported on tap, so the route appears only after that import
    // resolves.
    await vi.waitFor(() => expect(navigator.routes()).toEqual(['/home', '/reviewAndSubmit']));
    expect(navigator.topProps<{ editOutcomeEvidence?: unknown; isTaskTemplateCopy: boolean }>()).toMatchObject({ isTaskTemplateCopy: true, editOutcomeEvidence: expect.any(Function) });
  });

  it('says so when the task has no outcome to show', async () => {
    // The task does list an outcome, but the value bank has no definition for it. The message
    // therefore depends on the cards that can be shown, not on the length of the task's list.
    await person({ task1: { accountUid: 'acc1', selectedTemplateUid: 'tpl', addedOutcomesList: ['gone'] } });
    shown(<OnlineSurveyHomeScreen model={new EvidenceTaskTemplateModel('acc1', 'tpl', 'task1')} isTaskTemplateCopy />);
    expect(await screen.findByText(NO_OUTCOMES_TEXT)).toBeTruthy();
  });
});
