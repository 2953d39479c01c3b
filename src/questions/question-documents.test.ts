import { afterEach, describe, expect, it } from 'vitest';
import { put, setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { ModelType } from '../data';
import {
  AppQuestionAnswerModel,
  DisplayAnswerFeedbackSetting,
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
afterEach(() => env?.close());

const stored = (path: string) => env.client.store.get(path)?.fields;
const open = (text: string, extra: Record<string, unknown> = {}) => ({ questionType: 'openEndedQuestion', questionText: text, answers: [{}], ...extra });

describe('question documents', () => {
  it('places templates, copies and settings by process kind and scope', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const kinds = QuesAndAnsProcessTypeEnum;
    const app = QuestionModelFactoryProducer.getFactory(ModelType.appModel, 'e1');
    const human = QuestionModelFactoryProducer.getFactory(ModelType.humanModel, 'e1', { documentId: 'surveyQuestions' });
    expect(questionModelOf(app, kinds.EngagementQuesAndAnsProcess).documentPath).toBe('/apps/abc/engagementTemplates/e1/questionAndAnswerProcess/surveyQuestions');
    expect(questionModelOf(human, kinds.EngagementQuesAndAnsProcess).documentPath).toBe('/apps/abc/humans/h1/humanEngagements/e1/questionAndAnswerProcess/surveyQuestions');
    expect(questionModelOf(human, kinds.WorkflowQuesAndAnsProcess).documentPath).toBe('/apps/abc/humans/h1/workflowData/e1/questionAndAnswerProcess/surveyQuestions');
    const settings = settingsModelOf(app, kinds.EngagementQuesAndAnsProcess)!;
    settings.setInAccountUid('acme');
    expect(settings.documentPath).toBe('/apps/abc/accounts/acme/engagementTemplates/e1/questionAndAnswerProcess/questionSettings');
    expect(settingsModelOf(human, kinds.ValueEvidenceTemplatesQuesdAndAnsProcess)).toBeUndefined();
    const task = QuestionModelFactoryProducer.getFactory(ModelType.appModel, 't1', { isEvidenceTaskTemplateQuestionModel: true, section: 'valueEvidenceTasks/v1/taskTemplates' });
    expect(questionModelOf(task, kinds.ValueEvidenceTemplatesQuesdAndAnsProcess).documentPath).toBe('/apps/abc/valueEvidenceTasks/v1/taskTemplates/t1/questionAndAnswerProcess/surveyQuestions');
    expect(settingsModelOf(task, kinds.ValueEvidenceTemplatesQuesdAndAnsProcess)!.collectionPath).toBe('taskEvidenceTemplates/t1/questionAndAnswerProcess');
  });

  it.each([
    ['the older per-type layout, read in the fixed order of the arrays', { rankingQuestion: [{ questionText: 'r1' }], multipleChoiceSurveyQuestion: [{ questionText: 'm1' }, { questionText: 'm2' }] }, ['m1', 'm2', 'r1']],
    ['a document with both layouts, read by its combined list', { questions: [open('q1')], multipleChoiceSurveyQuestion: [{ questionText: 'm1' }] }, ['q1']],
    ['per-type arrays without the multiple-choice key', { rankingQuestion: [{ questionText: 'r1' }] }, []],
  ])('reads %s, on construction and on load', async (_case, data, texts) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    expect(new AppQuestionAnswerModel('workflowData', 'w1', { data }).questions.items.map((q) => q.questionText)).toEqual(texts);
    await put(env.client.db, 'apps/abc/workflowData/w1/questionAndAnswerProcess/surveyQuestions', data);
    const loaded = new AppQuestionAnswerModel('workflowData', 'w1');
    await loaded.load();
    expect(loaded.questions.items.map((q) => q.questionText)).toEqual(texts);
  });

  it('keeps a question of a type it cannot show as it was stored, and saves the combined list whole', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const likert = { questionType: 'likertScaleQuestion', questionText: 'How much?', answers: [{ name: 'A lot', score: 3 }] };
    const copy = new HumanQuestionAnswerModel('workflowData', 'w1', { uid: 'surveyQuestions', data: { questions: [likert, { questionText: 'no type' }, open('Why?')] } });
    expect(copy.questions.items.map((q) => q.constructor)).toEqual([UnkownQuestionType, UnkownQuestionType, OpenEndedQuestionItem]);
    expect([copy.questions.at(1)!.getQuestionType(), copy.questions.at(1)!.answers.length]).toEqual([T.Unknown, 0]);
    expect(env.logged.join('\n')).toContain('Found a question type we do not understand');
    (copy.questions.at(2) as OpenEndedQuestionItem).answer.userInputText = 'Because';
    await copy.save();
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
    expect([first.getQuestionText({ previewText: 'Primary question' }), first.getButtonText(), first.getSupportingText()]).toEqual(['Primary question', 'Button text', 'Supporting text']);
    expect([first.isSubmitted, first.enableScoring, second.isQuestionHidden, first.answers.at(0)!.score, first.answers.at(0)!.isSelected]).toEqual([false, false, true, 0, undefined]);
    doc.questions.items.replace([second, first]);
    expect([first.order, second.order]).toEqual([1, 0]);
    const fresh = newQuestionItem(doc, T.OpenEndedQuestion)!;
    expect([fresh.attributes.get('questionType'), fresh.order, newQuestionItem(doc, T.Unknown)]).toEqual(['openEndedQuestion', -1, undefined]);
    expect(doc.getQuestionsOfType(T.RankingQuestion)).toEqual([]);
  });

  it('finds a person’s copies in progress and not completed', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const base = 'apps/abc/humans/h1/humanEngagements/e1/questionAndAnswerProcess';
    await put(env.client.db, `${base}/a`, { inProgress: true, isCompleted: false });
    await put(env.client.db, `${base}/b`, { inProgress: false, isCompleted: true });
    const kind = QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess;
    expect((await HumanQuestionAnswerModel.inProgressHumanSurveyQuestionsFuture(kind, 'e1')).map((m) => m.uid)).toEqual(['a']);
    expect((await HumanQuestionAnswerModel.notCompletedHumanSurveyQuestionsFuture(kind, 'e1')).map((m) => m.uid)).toEqual(['a']);
    expect(HumanQuestionAnswerModel.getRandomHumanSurveyQuestionsUid(kind, 'e1')).toMatch(/^\w{20}$/);
  });
});

describe('QuestionSettingsModel', () => {
  it('reads its defaults when missing and stores the feedback setting by its text', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const settings = new QuestionSettingsModel('workflowData', 'w1');
    await settings.load();
    expect([settings.discardProgress, settings.hideQuestionProgress, settings.displayAnswerFeedbackSetting]).toEqual([false, false, DisplayAnswerFeedbackSetting.displayFeedbackAfterQNACompletion]);
    settings.displayAnswerFeedbackSetting = DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion;
    settings.discardProgress = true;
    await settings.save();
    const again = new QuestionSettingsModel('workflowData', 'w1');
    await again.load();
    expect(stored('apps/abc/workflowData/w1/questionAndAnswerProcess/questionSettings')).toEqual({ displayAnswerFeedbackSetting: 'DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion', discardProgress: true });
    expect([again.discardProgress, again.displayAnswerFeedbackSetting]).toEqual([true, DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion]);
  });
});
