// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import { AppController, AppModel } from '../../shell';
import { OverlayState } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementController, surveyImagePreviewValue, type SurveyEngagementModel } from '..';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { registerEngagementRecordFactories } from '../engagement-runtime';
import { saveChangedFields } from '../../admin/framework/form-record-edits';
import { SurveyEngagementItemDialog, surveyDialogName } from './survey-editor-dialog';

// The survey editor reads its tags from its questions, keeping what was configured for each tag,
// and its scoring follows the questions that carry tags.

const env = useDemoAdministrator();
// The dialog looks its controllers up in the registry and its records work within a scope, so the
// scope, the record factories and an AppController have to be in place before a test makes its
// first survey.
beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  registerEngagementRecordFactories();
  const off = () => false;
  // Only the model and the three workflow checks exist on this object. The cast hides the rest
  // from the type checker, so code under test that reads another member gets undefined.
  registry.put(AppController, { model: new AppModel('demo', {}), isChannelWorkflowEnabled: off, isFacilitationWorkflowEnabled: off, isThreeSixtyFeedbackWorkflowEnabled: off } as unknown as AppController);
  OverlayState.resetShared();
});
// The picked picture is one value shared by the whole module, so it is emptied here; restoring the
// mocks takes the spies off the controller before the next test counts calls.
afterEach(() => {
  surveyImagePreviewValue.set('');
  vi.restoreAllMocks();
});

const TEMPLATES = 'apps/demo/engagementTemplates';
/**
 * The data is spread last, so a test can override the defaults, as the first test does with
 * originType.
 */
const survey = (uid: string, data: Record<string, unknown> = {}) =>
  createLibraryEngagementModel(EngagementType.surveyEngagement, uid, '', { originType: 'origin', surveyTitle: 'Pulse', ...data }) as SurveyEngagementModel;
/**
 * Writes straight to the server's store, past the dialog's own question model; a test that seeds
 * again after prepare() therefore calls questions.load() before questionsChanged().
 */
const seedQuestions = (uid: string, questions: unknown[]) =>
  env.platform.server.store.commit([{ kind: 'set', path: `${TEMPLATES}/${uid}/questionAndAnswerProcess/surveyQuestions`, data: { questions: questions as never } }]);
/**
 * Each pair is an answer's name and its tag, and each answer scores 1: [['Plan', 'focus'],
 * ['Drift', 'flow']] gives one question whose two answers carry two tags.
 */
const choice = (answers: Array<[string, string]>) => ({ questionType: 'multipleChoiceSurveyQuestion', questionText: 'Q', answers: answers.map(([name, tag]) => ({ name, tag, score: 1 })) });

describe('the survey editor', () => {
  it('names its dialog and builds its tabs; an unlinked copy has no delivery tab', () => {
    // The tabs are built without prepare(), as their names depend only on the record's origin: the
    // five common ones, with the delivery tab left out for an origin other than "origin".
    const names = new SurveyEngagementItemDialog('Edit', survey('s0', { originType: 'unlinkedClone' })).builder().tabs.map((tab) => tab.name);
    expect(names).toEqual(['Survey display', 'Intro step', 'Questions', 'Processing and results', 'Completed state']);
    expect([surveyDialogName(false), surveyDialogName(true)]).toEqual(['Edit survey engagement', 'New survey engagement']);
  });

  it('reads the tags from the questions on opening: configured ones keep their settings, new ones join, gone ones leave, and the reminder is asked for', async () => {
    const record = survey('s1', {
      adminAssociatedTags: [
        { tagName: 'focus', order: 1, displayLegendName: 'Focus', barColour: '#136FFB', surveyResultBodyRichTextDocument: '[{"insert":"Plan it\\n"}]' },
        { tagName: 'gone', order: 2, displayLegendName: 'Gone' },
      ],
    });
    await record.save();
    // Against the stored tags focus and gone, these questions carry focus and flow, so one run
    // covers a tag kept, one added and one dropped. The open-ended question's answer has no tag
    // and adds none.
    seedQuestions('s1', [choice([['Plan', 'focus'], ['Drift', 'flow']]), { questionType: 'openEndedQuestion', answers: [{}] }]);
    // The check is replaced by an empty function, so its callback never runs and no notice is set;
    // the test looks at the arguments it was given instead.
    const validate = vi.spyOn(registry.find(EngagementController), 'validateTagsResultPageConfigurationForSurveyEngagement').mockImplementation(() => undefined);
    const dialog = new SurveyEngagementItemDialog('Edit', record);
    await dialog.prepare();
    const tags = record.adminSurveyBarChartData.items.map((tag) => [tag.tagName, tag.displayLegendName, tag.barColour]);
    // Nothing was configured for flow, so its legend is the tag's own name and its bar has the
    // default grey.
    expect(tags).toEqual([['focus', 'Focus', '#136FFB'], ['flow', 'flow', '#C7C1C1']]);
    expect(record.adminSurveyBarChartData.items[0]!.surveyResultBodyRichTextDocument).toContain('Plan it');
    expect(validate).toHaveBeenCalledTimes(1);
    const [previous, next] = validate.mock.calls[0]!;
    // The first list still holds gone although the record's items have been replaced by now, which
    // works only because reloadTagItems passes a copy taken beforehand.
    expect([previous.map((tag) => tag.tagName), next.map((tag) => tag.tagName)]).toEqual([['focus', 'gone'], ['focus', 'flow']]);
    expect(record.resultHandling.enabledScoring).toBe(true);
  });

  it('after the questions change, the survey without tagged questions is no longer scored and is saved so', async () => {
    const record = survey('s2', { enabledScoring: true, enabledCalculationAverage: true });
    await record.save();
    seedQuestions('s2', [choice([['Plan', 'focus']])]);
    vi.spyOn(registry.find(EngagementController), 'validateTagsResultPageConfigurationForSurveyEngagement').mockImplementation(() => undefined);
    const dialog = new SurveyEngagementItemDialog('Edit', record);
    await dialog.prepare();
    expect(record.resultHandling.enabledCalculationAverage).toBe(true);
    seedQuestions('s2', [{ questionType: 'openEndedQuestion', answers: [{}] }]);
    await dialog.questions.load();
    await dialog.questionsChanged(dialog.questions);
    // The test itself never saves after the change, so finding these values in the store shows
    // that questionsChanged wrote them.
    expect(env.platform.server.store.get(`${TEMPLATES}/s2`)?.fields).toMatchObject({
      enabledScoring: false, enabledCalculationAverage: false, enabledCalculationTotal: false, enabledDirectTagging: false, adminAssociatedTags: [],
    });
  });

  it("what a change of the questions stores counts as the forms' own: a tag's legend saved next stores over it, not refused as changed elsewhere", async () => {
    const record = survey('s3');
    await record.save();
    seedQuestions('s3', []);
    vi.spyOn(registry.find(EngagementController), 'validateTagsResultPageConfigurationForSurveyEngagement').mockImplementation(() => undefined);
    const dialog = new SurveyEngagementItemDialog('Edit', record);
    await dialog.prepare();
    // The forms have to exist before the questions change, since the case is about a save made
    // beside forms that are already open.
    dialog.builder();
    seedQuestions('s3', [choice([['Plan', 'focus'], ['Drift', 'flow']])]);
    await dialog.questions.load();
    await dialog.questionsChanged(dialog.questions);
    record.adminSurveyBarChartData.items[0]!.displayLegendName = 'Focus';
    await saveChangedFields([record]);
    const stored = env.platform.server.store.get(`${TEMPLATES}/s3`)?.fields as Record<string, unknown>;
    expect(stored).toMatchObject({ enabledScoring: true });
    expect((stored.adminAssociatedTags as Record<string, unknown>[]).map((tag) => [tag.tagName, tag.displayLegendName])).toEqual([['focus', 'Focus'], ['flow', 'flow']]);
  });
});
