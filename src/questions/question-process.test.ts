/*
 * Runs question processes through the in-memory platform and checks what the person sees and what
 * ends up in the server's store. The setup signs people in and seeds the templates; a test then
 * picks a person with `as`, opens a process with `start` and works the returned driver through
 * `answer` or `handleExit`. `as` has to come before `start`, because the controller reads the
 * signed-in person from the registry. Results are read from the `Run` instance's lists, the
 * module-level `pushed` and `popped`, and stored documents.
 */
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HumanControllerToken, type ScopeRecord } from '../data';
import { setUpRecordScope } from '../../test-support/record-scope';
import { registry } from '../platform';
import { setCurrentPlatform } from '../platform/current-platform';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { GetM, OverlayState, UIUtil, type PageNavigator } from '../ui';
import type {
  OpenEndedQuestionItem} from './index';
import {
  COPY_FAILED_MESSAGE,
  QuesAndAnsProcessTypeEnum,
  QuestionAnswerProcessBase,
  QuestionAndAnswerProcessController,
  type HumanQuestionAnswerModel,
  type QuestionAnswerProcessHumanSectionHandler,
  type QuestionSettingsModel,
} from './index';
import { expectErrorsLogged } from '../../test-support/expected-errors';

// A process run end to end against a real platform: the device path for a member of the
// template's account, the server's copy for a person outside it.

let platform: MemoryPlatform;
/**
 * Starts empty behind the cast and is filled by `signIn`; calling `as` for someone not yet signed
 * in fails while destructuring the missing entry.
 */
const people: Record<'member' | 'outsider' | 'stranger', { client: MemoryPlatform; uid: string }> = {} as never;

/**
 * `extra` is spread last, so it can replace a default as well as add a field: passing `answers`
 * drops the blank answer.
 */
const open = (text: string, extra = {}) => ({ questionType: 'openEndedQuestion', questionText: text, buttonText: 'Next', answers: [{ userInputText: '' }], ...extra });
const WORKFLOW = 'apps/demo/accounts/acme/workflowData/w1/questionAndAnswerProcess';
/**
 * `tpl1` is the template's id on the account side, while the person's own engagement is `e1`; a
 * `Run` for this path needs both, in that order.
 */
const ENGAGEMENT = 'apps/demo/accounts/acme/engagementTemplates/tpl1/questionAndAnswerProcess';
/**
 * Undefined means no document exists, whereas an empty object means a document without fields; the
 * tests rely on that difference.
 */
const fields = (path: string) => platform.server.store.get(path)?.fields;

class Run extends QuestionAnswerProcessBase {
  completed: HumanQuestionAnswerModel[] = [];
  exited: Array<[HumanQuestionAnswerModel, QuestionSettingsModel]> = [];
  /**
   * False makes both preparation paths use the fixed template document id, so the tests can find
   * the person's copy at a known path.
   */
  allowMultipleHumanQuestionAnswerModels = false;
  keepAnswersOfCompletedProcess = false;
  constructor(
    readonly quesAndAnsProcessType: QuesAndAnsProcessTypeEnum,
    readonly appAccountLevelQuestionAnswerProcessSectionUid: string,
    readonly humanLevelQuestionAnswerProcessSectionUid: string,
  ) {
    super();
  }
  /**
   * Saving is left to the caller here: without this save, the finished state would be set on the
   * copy in memory with nothing in this class storing it.
   */
  onQuestionAnswerProcessComplete(copy: HumanQuestionAnswerModel) {
    this.completed.push(copy);
    return copy.save();
  }
  onQuestionAnswerProcessExit(copy: HumanQuestionAnswerModel, settings: QuestionSettingsModel) {
    this.exited.push([copy, settings]);
  }
}

let pushed: ReactElement[] = [];
let popped = 0;
/**
 * Records pushes and pops without drawing anything, so the container page is never mounted and its
 * driver has to be taken from the pushed element's props.
 */
const navigator: PageNavigator = {
  currentRouteName: () => undefined,
  push: async (page) => void pushed.push(page as ReactElement),
  replace: () => {},
  pushNamed: () => {},
  replaceNamed: () => {},
  pushNamedRemovingUntil: async () => {},
  pop: () => void (popped += 1),
  canPop: () => true,
  rememberUnregisteredRoute: () => {},
};

async function signIn(who: keyof typeof people, data: Record<string, string | string[]>) {
  const { client, uid } = await signInPerson(platform, `${who}@example.org`, data);
  people[who] = { client, uid };
}

/** Makes `who` the signed-in person of the client's record layer. */
function as(who: keyof typeof people, memberships: { accountsMemberOf?: string[]; accountsAdminOf?: string[] } = {}) {
  const { client, uid } = people[who];
  setUpRecordScope(client.database, { app: 'demo' });
  setCurrentPlatform(client);
  // Both lists are empty unless given, which puts the person outside every account:
  // `as('outsider')` followed by a start for `acme` takes the server path.
  const human: ScopeRecord & typeof memberships = { uid, accountsMemberOf: [], accountsAdminOf: [], ...memberships };
  runInAction(() => ((registry.find(HumanControllerToken) as { model: unknown }).model = human));
  GetM.installNavigator(navigator);
}

/** Starts a run and waits for its pages and its first step; the driver of the pushed container page. */
async function start(run: Run, accountUid: string | undefined): Promise<QuestionAnswerProcessHumanSectionHandler> {
  // Counted before starting, so that a second start within one test waits for its own page (from 1
  // to 2) instead of accepting the earlier one.
  const before = pushed.length;
  run.startQuestionAnswerProcess(accountUid, 'questionAndAnswerProcess');
  await vi.waitFor(() => expect(pushed.length).toBe(before + 1));
  const driver = (pushed.at(-1)!.props as { driver: QuestionAnswerProcessHumanSectionHandler }).driver;
  // The first step runs after the next frame, later than the push. Counting completions as well
  // lets a process that finishes without showing a page end the wait.
  await vi.waitFor(() => expect(driver.container.pages.length + run.completed.length).toBeGreaterThan(0));
  return driver;
}

function answer(driver: QuestionAnswerProcessHumanSectionHandler, text: string) {
  const question = driver.container.currentPage!.question as OpenEndedQuestionItem;
  // The answer is written to the model before submitting, as an input field would do; both values
  // reappear in the stored answers.
  question.answer.userInputText = text;
  question.answer.isSelected = true;
  driver.handleSubmitButtonClick(question);
}

useMemoryPlatform(async (created) => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  platform = created;
  // The sign-ins come before the commit because the engagement's path below contains the
  // outsider's uid.
  await signIn('member', { accountMemberOf: ['acme'] });
  await signIn('outsider', {});
  await signIn('stranger', {});
  // The hidden question sits between two visible ones, so a correct copy holds One and Two and
  // counts two questions, not three. Of the three people, just the outsider is given engagement
  // `e1`.
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
    { kind: 'set', path: `${WORKFLOW}/surveyQuestions`, data: { questions: [open('One'), open('Hidden', { isQuestionHidden: true }), open('Two')] } },
    { kind: 'set', path: `${ENGAGEMENT}/surveyQuestions`, data: { questions: [open('Engaged')] } },
    { kind: 'set', path: `${ENGAGEMENT}/questionSettings`, data: { hideQuestionProgress: true } },
    { kind: 'set', path: `apps/demo/humans/${people.outsider.uid}/humanEngagements/e1`, data: { engagementTemplateUid: 'tpl1' } },
  ]);
});
// Clearing the overlay state keeps a message shown by one test from satisfying another test's wait
// for a message.
beforeEach(() => {
  pushed = [];
  popped = 0;
  OverlayState.resetShared();
});

describe('the copy path', () => {
  it.each([
    ['a member of the account', { accountsMemberOf: ['acme'] }, 'acme', false, false],
    ['an administrator of the account', { accountsAdminOf: ['acme'] }, 'acme', false, false],
    ['a person outside the account', {}, 'acme', false, true],
    ['a start without an account', {}, undefined, false, false],
    ['an evidence task’s template', {}, 'acme', true, false],
  ])('%s: by the server %s', (_case, memberships, accountUid, evidence, server) => {
    // The same person serves all the cases, so the outcome depends on the arguments alone. With no
    // memberships and `acme` the answer is true, but the evidence flag turns it to false before
    // memberships are looked at.
    as('outsider', memberships);
    expect(QuestionAndAnswerProcessController.takesServerPath(accountUid, evidence)).toBe(server);
  });
});

describe('a process on the device', () => {
  it('fills the copy without hidden questions, keeps progress on leaving, resumes on the last page and completes', async () => {
    as('member', { accountsMemberOf: ['acme'] });
    const run = new Run(QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess, 'w1', 'w1');
    let driver = await start(run, 'acme');
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(driver.copy.questions.items.map((q) => q.questionText)).toEqual(['One', 'Two']);
    expect(driver.container.titleText).toBe('Question 1 of 2');
    answer(driver, 'first');
    expect(driver.container.titleText).toBe('Question 2 of 2');
    driver.handleExit();
    const copyPath = `apps/demo/humans/${people.member.uid}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`;
    await vi.waitFor(() => expect(fields(copyPath)?.inProgress).toBe(true));
    // The owning document is created empty before the copy is prepared, hence an object without
    // fields rather than undefined.
    expect(fields(`apps/demo/humans/${people.member.uid}/workflowData/w1`)).toEqual({});
    expect([run.exited.length, popped]).toEqual([1, 1]);

    // The stored copy is in progress, so preparation skips refilling it from the template and the
    // first answer survives.
    driver = await start(run, 'acme');
    // `start` returns as soon as one page exists, so the second restored page needs its own wait.
    await vi.waitFor(() => expect(driver.container.pages.length).toBe(2));
    expect(driver.container.currentIndex).toBe(1);
    expect(driver.container.pages[0].question.answers.at(0)!.attributes.get('userInputText')).toBe('first');
    answer(driver, 'second');
    expect(run.completed).toHaveLength(1);
    await vi.waitFor(() => expect(fields(copyPath)).toMatchObject({ isCompleted: true, inProgress: false }));
    expect((fields(copyPath)!.questions as Array<{ answers: unknown[] }>).map((q) => q.answers)).toEqual([[{ userInputText: 'first', isSelected: true }], [{ userInputText: 'second', isSelected: true }]]);
  });

  it('leaves nothing saved when the settings discard progress', async () => {
    // This template lies directly under the app, with no account in its path, to match the start
    // without an account below.
    platform.server.store.commit([{ kind: 'set', path: 'apps/demo/workflowData/w2/questionAndAnswerProcess/surveyQuestions', data: { questions: [open('Only')] } }, { kind: 'set', path: 'apps/demo/workflowData/w2/questionAndAnswerProcess/questionSettings', data: { discardProgress: true } }]);
    as('stranger');
    const run = new Run(QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess, 'w2', 'w2');
    const again = await start(run, undefined);
    again.handleExit();
    expect(run.exited).toHaveLength(1);
    // Starting had set `inProgress` to true, so false here shows that leaving cleared it.
    expect([again.copy.inProgress, again.copy.isCompleted]).toEqual([false, false]);
    // A save that must not happen cannot be polled for; the pause gives a late one time to reach
    // the store.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fields(`apps/demo/humans/${people.stranger.uid}/workflowData/w2/questionAndAnswerProcess/surveyQuestions`)).toBeUndefined();
  });
});

describe('a process copied by the server', () => {
  it('opens the copy the server made, with the template’s settings', async () => {
    as('outsider');
    const run = new Run(QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess, 'tpl1', 'e1');
    const driver = await start(run, 'acme');
    expect(driver.copy.questions.items.map((q) => q.questionText)).toEqual(['Engaged']);
    expect(driver.settings.hideQuestionProgress).toBe(true);
    expect(driver.container.titleText).toBe('');
    // The attribute takes the person-side id, `e1`, and not the template's `tpl1`.
    expect(driver.copy.attributes.get('engagementTemplateUid')).toBe('e1');
  });

  // Both cases end unsubmitted by different routes: keeping answers clears the flags on the loaded
  // copy, while refilling marks the stored copy unfinished first, so the server replaces `mine`
  // with the template's blank answer.
  it.each([
    ['keeps the answers of a completed copy and reopens it', true, ['mine'], [false]],
    ['refills a completed copy from the template', false, [''], [false]],
  ])('started again by a caller that %s', async (_case, keep, texts, submitted) => {
    as('outsider');
    const path = `apps/demo/humans/${people.outsider.uid}/humanEngagements/e1/questionAndAnswerProcess/surveyQuestions`;
    platform.server.store.commit([{
      kind: 'set', path,
      data: { isCompleted: true, inProgress: false, questions: [open('Engaged', { isSubmitted: true, answers: [{ userInputText: 'mine', isSelected: true }] })] },
    }]);
    const run = new Run(QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess, 'tpl1', 'e1');
    // Set before `start`, since preparation reads it to decide whether the finished copy is
    // refilled.
    run.keepAnswersOfCompletedProcess = keep;
    const driver = await start(run, 'acme');
    const questions = driver.copy.questions.items;
    expect(questions.map((q) => q.answers.at(0)!.attributes.get('userInputText'))).toEqual(texts);
    expect(questions.map((q) => q.isSubmitted)).toEqual(submitted);
    expect([driver.copy.isCompleted, driver.container.currentPage?.question.questionText]).toEqual([false, 'Engaged']);
  });

  it('tells the person and closes the wait when the copy is refused', async () => {
    as('stranger');
    const run = new Run(QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess, 'tpl1', 'e1');
    // The expected log line comes from the controller's catch block, so the refusal arrives as a
    // thrown error and not as a false result.
    await expectErrorsLogged(['Preparing the questions failed'], async () => {
      run.startQuestionAnswerProcess('acme', 'questionAndAnswerProcess');
      await vi.waitFor(() => expect(OverlayState.shared.snackbar?.spec.message).toBe(COPY_FAILED_MESSAGE));
    });
    // The dialog is closed before the message is shown, and the controller returns before it
    // reaches navigation, which leaves both counts at zero.
    expect([UIUtil.openWaitDialogCount, pushed.length]).toEqual([0, 0]);
  });
});
