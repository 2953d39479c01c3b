/*
 * Checks where question documents and their settings lie, how stored maps become typed questions,
 * and what a save writes back. Tests that need a database open an environment into the shared
 * `env`, which the hook after each test closes; `admin` is set in those that write outside the
 * person's own branch. Records are filled either from the constructor's `data` or by putting a map
 * at its full path and loading it, so those tests check the path along with the contents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { put, setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { ModelType } from '../data';
import { registry } from '../platform';
import {
  AppQuestionAnswerModel,
  DisplayAnswerFeedbackSetting,
  DropDownQuestionItemWrapper,
  QuestionAndAnswerProcessController,
  type ImageCacheRequest,
  type SurveyQuestionsBaseModel,
  HumanQuestionAnswerModel,
  OpenEndedQuestionItem,
  QuesAndAnsProcessQuesTypeEnum as T,
  QuesAndAnsProcessTypeEnum,
  QuestionModelFactoryProducer,
  QuestionSettingsModel,
  UnkownQuestionType,
  newQuestionItem,
  questionModelOf,
  settingsModelOf,
} from './index';

let env: CollectionTestEnv;
// The `?.` covers a run in which no environment has been opened yet, such as the picture test run
// alone.
afterEach(() => env?.close());

/**
 * Looks straight into the test client's store instead of through a model, so an assertion sees the
 * saved keys without the defaults the getters add. A path with no document gives undefined.
 */
const stored = (path: string) => env.client.store.get(path)?.fields;
/**
 * A stored open-ended question with one empty answer. `extra` is spread last, so it can add keys
 * or replace the ones set here.
 */
const open = (text: string, extra: Record<string, unknown> = {}) => ({ questionType: 'openEndedQuestion', questionText: text, answers: [{}], ...extra });

describe('question documents', () => {
  it('places templates, copies and settings by process kind and scope', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const kinds = QuesAndAnsProcessTypeEnum;
    const app = QuestionModelFactoryProducer.getFactory(ModelType.appModel, 'e1');
    const human = QuestionModelFactoryProducer.getFactory(ModelType.humanModel, 'e1', { documentId: 'surveyQuestions' });
    // No document id was given, so the template falls back to `surveyQuestions`; the copies below
    // have the same last segment because the factory was passed that id.
    expect(questionModelOf(app, kinds.EngagementQuesAndAnsProcess).documentPath).toBe('/apps/abc/engagementTemplates/e1/questionAndAnswerProcess/surveyQuestions');
    expect(questionModelOf(human, kinds.EngagementQuesAndAnsProcess).documentPath).toBe('/apps/abc/humans/h1/humanEngagements/e1/questionAndAnswerProcess/surveyQuestions');
    expect(questionModelOf(human, kinds.WorkflowQuesAndAnsProcess).documentPath).toBe('/apps/abc/humans/h1/workflowData/e1/questionAndAnswerProcess/surveyQuestions');
    const settings = settingsModelOf(app, kinds.EngagementQuesAndAnsProcess)!;
    // The account must be set before the path is read: it puts `accounts/acme` between the
    // application and the section.
    settings.setInAccountUid('acme');
    expect(settings.documentPath).toBe('/apps/abc/accounts/acme/engagementTemplates/e1/questionAndAnswerProcess/questionSettings');
    expect(settingsModelOf(human, kinds.ValueEvidenceTemplatesQuesdAndAnsProcess)).toBeUndefined();
    // An evidence task's questions lie in the section passed in, while its settings lie under the
    // fixed section `taskEvidenceTemplates`, so the two paths checked below share the owner `t1`
    // but not the section.
    const task = QuestionModelFactoryProducer.getFactory(ModelType.appModel, 't1', { isEvidenceTaskTemplateQuestionModel: true, section: 'valueEvidenceTasks/v1/taskTemplates' });
    expect(questionModelOf(task, kinds.ValueEvidenceTemplatesQuesdAndAnsProcess).documentPath).toBe('/apps/abc/valueEvidenceTasks/v1/taskTemplates/t1/questionAndAnswerProcess/surveyQuestions');
    expect(settingsModelOf(task, kinds.ValueEvidenceTemplatesQuesdAndAnsProcess)!.collectionPath).toBe('taskEvidenceTemplates/t1/questionAndAnswerProcess');
  });

  // The first row stores the ranking array before the multiple-choice one, yet expects m1, m2, r1,
  // because the order comes from the fixed key list and not from the map. The last row expects
  // nothing: the older layout is recognised by its multiple-choice key, so a ranking array alone
  // is not combined.
  it.each([
    ['the older per-type layout, read in the fixed order of the arrays', { rankingQuestion: [{ questionText: 'r1' }], multipleChoiceSurveyQuestion: [{ questionText: 'm1' }, { questionText: 'm2' }] }, ['m1', 'm2', 'r1']],
    ['a document with both layouts, read by its combined list', { questions: [open('q1')], multipleChoiceSurveyQuestion: [{ questionText: 'm1' }] }, ['q1']],
    ['per-type arrays without the multiple-choice key', { rankingQuestion: [{ questionText: 'r1' }] }, []],
  ])('reads %s, on construction and on load', async (_case, data, texts) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    expect(new AppQuestionAnswerModel('workflowData', 'w1', { data }).questions.items.map((q) => q.questionText)).toEqual(texts);
    await put(env.client.db, 'apps/abc/workflowData/w1/questionAndAnswerProcess/surveyQuestions', data);
    // Built without data, so the texts checked below can come only from the load, which has to
    // combine the arrays just as the constructor does.
    const loaded = new AppQuestionAnswerModel('workflowData', 'w1');
    await loaded.load();
    expect(loaded.questions.items.map((q) => q.questionText)).toEqual(texts);
  });

  it('keeps a question of a type it cannot show as it was stored, and saves the combined list whole', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const likert = { questionType: 'matrixQuestion', questionText: 'How much?', answers: [{ name: 'A lot', score: 3 }] };
    const copy = new HumanQuestionAnswerModel('workflowData', 'w1', { uid: 'surveyQuestions', data: { questions: [likert, { questionText: 'no type' }, open('Why?')] } });
    // An unfamiliar type and a missing type both end up in the same class, and neither stops the
    // questions after them from being read.
    expect(copy.questions.items.map((q) => q.constructor)).toEqual([UnkownQuestionType, UnkownQuestionType, OpenEndedQuestionItem]);
    expect([copy.questions.at(1)!.getQuestionType(), copy.questions.at(1)!.answers.length]).toEqual([T.Unknown, 0]);
    expect(env.logged.join('\n')).toContain('Found a question type we do not understand');
    // The stored question already has one answer, so the `answer` getter returns that one and does
    // not push a second.
    (copy.questions.at(2) as OpenEndedQuestionItem).answer.userInputText = 'Because';
    await copy.save();
    // The first two maps must come back key for key, including the unfamiliar question's `name`
    // and `score`; the third differs from what was read only by the typed text.
    expect(stored('apps/abc/humans/h1/workflowData/w1/questionAndAnswerProcess/surveyQuestions')?.questions).toEqual([
      likert,
      { questionText: 'no type' },
      { ...open('Why?'), answers: [{ userInputText: 'Because' }] },
    ]);
  });

  it('reads question keys with their defaults, orders by position and makes new questions unattached', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const doc = new AppQuestionAnswerModel('workflowData', 'w1', { data: { questions: [open(''), open('Second', { isQuestionHidden: true })] } });
    const [first, second] = doc.questions.items;
    // The first question's stored text is empty, so the caller's preview text stands in for it;
    // the button and supporting texts use their built-in placeholders.
    expect([first.getQuestionText({ previewText: 'Primary question' }), first.getButtonText(), first.getSupportingText()]).toEqual(['Primary question', 'Button text', 'Supporting text']);
    // An answer that was never selected reads as undefined, which stays distinct from a stored
    // false, whereas a missing score reads as 0.
    expect([first.isSubmitted, first.enableScoring, second.isQuestionHidden, first.answers.at(0)!.score, first.answers.at(0)!.isSelected]).toEqual([false, false, true, 0, undefined]);
    // A question holds no position of its own: `order` looks it up in the list, so swapping the
    // two items turns 0 and 1 into 1 and 0 with no further update.
    doc.questions.items.replace([second, first]);
    expect([first.order, second.order]).toEqual([1, 0]);
    const fresh = newQuestionItem(doc, T.OpenEndedQuestion)!;
    // A new question carries its type at once but is not in the document's list, so the lookup
    // gives -1 until it is added. The unknown type cannot be created this way.
    expect([fresh.attributes.get('questionType'), fresh.order, newQuestionItem(doc, T.Unknown)]).toEqual(['openEndedQuestion', -1, undefined]);
    expect(doc.getQuestionsOfType(T.RankingQuestion)).toEqual([]);
  });

  it('finds a person’s copies in progress and not completed', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const base = 'apps/abc/humans/h1/humanEngagements/e1/questionAndAnswerProcess';
    // The two copies have opposite flags, so each query has one to find and one to leave out: `a`
    // matches both in progress and not completed, `b` neither.
    await put(env.client.db, `${base}/a`, { inProgress: true, isCompleted: false });
    await put(env.client.db, `${base}/b`, { inProgress: false, isCompleted: true });
    const kind = QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess;
    expect((await HumanQuestionAnswerModel.inProgressHumanSurveyQuestionsFuture(kind, 'e1')).map((m) => m.uid)).toEqual(['a']);
    expect((await HumanQuestionAnswerModel.notCompletedHumanSurveyQuestionsFuture(kind, 'e1')).map((m) => m.uid)).toEqual(['a']);
    // The id is generated without a write, so only its form can be checked: twenty word
    // characters.
    expect(HumanQuestionAnswerModel.getRandomHumanSurveyQuestionsUid(kind, 'e1')).toMatch(/^\w{20}$/);
  });
});

describe('the documents other workflows read', () => {
  it('streams a document as new records of its side, and names a question for a drop-down', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const template = new AppQuestionAnswerModel('workflowData', 'w1', { data: { questions: [open('First'), open('Second')] } });
    const copy = new HumanQuestionAnswerModel('workflowData', 'w1', { uid: 'c1', data: { questions: [open('Mine')] } });
    // Both records are saved before listening, so that the snapshots carry their questions.
    await template.save();
    await copy.save();
    const seen: SurveyQuestionsBaseModel[] = [];
    const stops = [template, copy].map((record) => record.surveyQuestionsModelStream.listen({ next: (snapshot) => void seen.push(snapshot) }));
    // Snapshots arrive asynchronously and in no assumed order, so the test waits for two and then
    // picks them out by id.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    const [fromTemplate, fromCopy] = [seen.find((m) => m.uid === 'surveyQuestions')!, seen.find((m) => m.uid === 'c1')!];
    // The streamed template has the right class but is another object than the record listened to,
    // so edits to one do not show in the other.
    expect([fromTemplate instanceof AppQuestionAnswerModel, fromTemplate === template, fromTemplate.questions.items.map((q) => q.questionText)]).toEqual([true, false, ['First', 'Second']]);
    expect([fromCopy instanceof HumanQuestionAnswerModel, fromCopy.section, fromCopy.ownerUid]).toEqual([true, 'workflowData', 'w1']);
    stops.forEach((stop) => stop());
    // The index counts from zero, so the second question is shown as 1.
    expect(String(new DropDownQuestionItemWrapper(fromTemplate.questions.at(1)!))).toBe('openEndedQuestion combinedIndex:1');
  });

  it('reads the check-in meter’s template and a person’s copy of it', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    await put(env.client.db, 'apps/abc/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess/surveyQuestions', { questions: [open('Template')] });
    await put(env.client.db, 'apps/abc/humans/h1/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess/day1', { questions: [open('Answered')] });
    const controller = registry.find(QuestionAndAnswerProcessController);
    const texts = (m: SurveyQuestionsBaseModel) => m.questions.items.map((q) => q.questionText);
    // The template is asked for with `day1` as well, yet the text under `surveyQuestions` is
    // expected: the id chooses a document only on the person's side.
    expect(texts(await controller.getSurveyQuestionsModel(ModelType.appModel, 'day1'))).toEqual(['Template']);
    expect(texts(await controller.getSurveyQuestionsModel(ModelType.humanModel, 'day1'))).toEqual(['Answered']);
  });

  it('puts the sliding-scale and filter-wheel pictures into the cache at their drawn sizes', () => {
    const document = new AppQuestionAnswerModel('workflowData', 'w1', {
      data: {
        questions: [
          { questionType: 'slidingScaleQuestion', answers: [{ index: 0, intervalBackgroundImage: 'https://x/bg.png', intervalIconImage: 'https://x/ICON.SVG' }, { index: 1 }] },
          { questionType: 'filterWheelQuestion', backgroundImage: 'https://x/centre.jpg', options: [{ iconImage: 'https://x/o.png' }, { iconImage: '' }] },
          open('no pictures'),
        ],
      },
    });
    const controller = new QuestionAndAnswerProcessController();
    const started: ImageCacheRequest[] = [];
    // Recording the requests in place of loading them keeps the test off the network and shows
    // their order.
    controller.loadImage = (request) => void started.push(request);
    controller.preCacheQAndAProcessImageResources(document);
    // Of five answers, options and backgrounds that could hold a picture, the answer without
    // addresses and the option with an empty one add no request, and the open-ended question adds
    // none either. `ICON.SVG` counts as a vector despite its capitals. A dash marks a request that
    // names no size.
    expect(started.map(({ address, isVector, fit, width, height }) => [address, isVector, fit, width ?? '-', height ?? '-'])).toEqual([
      ['https://x/bg.png', false, 'fill', '-', '-'],
      ['https://x/ICON.SVG', true, 'cover', 95, 95],
      ['https://x/centre.jpg', false, 'fill', 180, 180],
      ['https://x/o.png', false, 'fill', 60, 60],
    ]);
  });
});

describe('QuestionSettingsModel', () => {
  it('reads its defaults when missing and stores the feedback setting by its text', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const settings = new QuestionSettingsModel('workflowData', 'w1');
    await settings.load();
    // Nothing is stored at this path yet, so the load must leave the defaults readable instead of
    // failing.
    expect([settings.discardProgress, settings.hideQuestionProgress, settings.displayAnswerFeedbackSetting]).toEqual([false, false, DisplayAnswerFeedbackSetting.displayFeedbackAfterQNACompletion]);
    settings.displayAnswerFeedbackSetting = DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion;
    settings.discardProgress = true;
    await settings.save();
    const again = new QuestionSettingsModel('workflowData', 'w1');
    await again.load();
    // The setting is stored with its enum name in front, and `hideQuestionProgress`, which was
    // read but not set, does not appear.
    expect(stored('apps/abc/workflowData/w1/questionAndAnswerProcess/questionSettings')).toEqual({ displayAnswerFeedbackSetting: 'DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion', discardProgress: true });
    // A second record has to turn the stored text back into the enum value, which shows that the
    // round trip works.
    expect([again.discardProgress, again.displayAnswerFeedbackSetting]).toEqual([true, DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion]);
  });
});
