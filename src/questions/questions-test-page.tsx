// Test builds only: starts a workflow's question list for the signed-in person on a page of its
// own, for browser tests, until the workflows that put questions to people exist.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { HumanController } from '../data';
import { registry } from '../platform';
import { AppController } from '../shell';
import { CorvaneTextButton, GetM, type PageNavigator } from '../ui';
import { ActionType, AdminFormSubmitButtons } from '../admin/framework';
import { configFormOfField, type SimpleFormFieldConfigForm } from './form-field-config-forms';
import type { FormFieldDefinitionList } from './form-fields';
import { AppQuestionAnswerModel, type HumanQuestionAnswerModel } from './question-documents';
import { QuestionWidgetFactoryProducer } from './question-page-factory';
import type { QuestionAnswerProcessHumanSectionHandlerEvents } from './question-pages';
import { QuestionSettingsModel } from './question-settings';
import { QuestionAnswerProcessBase } from './question-process';
import { QuesAndAnsProcessTypeEnum } from './question-types';

/**
 * The process behind the start button. It has no display of its own: both endings pass a sentence
 * to `onDone`, which the page supplies as its status setter, so the text shows once the pushed
 * pages are gone.
 */
class WorkflowQuestions extends QuestionAnswerProcessBase {
  readonly quesAndAnsProcessType = QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess;
  readonly allowMultipleHumanQuestionAnswerModels = false;
  readonly keepAnswersOfCompletedProcess = false;
  constructor(
    readonly appAccountLevelQuestionAnswerProcessSectionUid: string,
    private readonly onDone: (text: string) => void,
  ) {
    super();
  }
  /**
   * The person's section uses the same uid as the app's, so one workflow uid from the address
   * names both.
   */
  get humanLevelQuestionAnswerProcessSectionUid() {
    return this.appAccountLevelQuestionAnswerProcessSectionUid;
  }
  async onQuestionAnswerProcessComplete(copy: HumanQuestionAnswerModel) {
    // The save is awaited first, so the completion message appears only after the answers are
    // stored. If the save fails, the message is skipped and the rejection goes to the caller.
    await copy.save();
    this.onDone('You have completed the questions.');
  }
  onQuestionAnswerProcessExit() {
    this.onDone('You left the questions.');
  }
}

/** A preview's events: pages in preview mode ask only for their top bar, which a preview lacks. */
const PREVIEW_EVENTS: QuestionAnswerProcessHumanSectionHandlerEvents = {
  handleSubmitButtonClick: () => {},
  handleNextButtonClick: () => {},
  handleExit: () => {},
  setAppBarColor: () => {},
  setTitle: () => {},
  updateQuestionList: () => {},
};

/** Every question of the workflow's template as the editors preview it, one frame each. */
const QuestionsPreview = observer(function QuestionsPreview({ workflow }: { workflow: string }) {
  const [template, setTemplate] = useState<AppQuestionAnswerModel | undefined>(undefined);
  // The record reaches state only after its load has finished, so the previews are never built
  // from a half-loaded template. A different workflow uid loads a new record.
  useEffect(() => {
    const record = new AppQuestionAnswerModel('workflowData', workflow);
    void record.load().then(() => setTemplate(record));
  }, [workflow]);
  if (!template) return <Typography role="status">Loading the questions…</Typography>;
  const settings = new QuestionSettingsModel('workflowData', workflow);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%' }}>
      {template.questions.items.map((question, at) => (
        <Box key={at} component="section" aria-label={`Preview ${at + 1}`} data-testid="question-preview" sx={{ height: 560, border: '1px solid rgba(0, 0, 0, 0.3)', borderRadius: '10px', overflow: 'hidden' }}>
          {QuestionWidgetFactoryProducer.getFactory(question, PREVIEW_EVENTS, settings).getQuestionsBaseWidget({ isAdminView: true })?.element}
        </Box>
      ))}
    </Box>
  );
});

/** The configuration forms of every field of the template's form questions, each with its own save and cancel. */
const FieldConfigForms = observer(function FieldConfigForms({ workflow }: { workflow: string }) {
  // Undefined means still loading, while an empty list means the template has no form fields; the
  // two are drawn differently.
  const [forms, setForms] = useState<SimpleFormFieldConfigForm[] | undefined>(undefined);
  const [status, setStatus] = useState('');
  useEffect(() => {
    const record = new AppQuestionAnswerModel('workflowData', workflow);
    void record.load().then(() => {
      // Questions without `formFields` add nothing, and the rest are joined in question order.
      // Questions with two fields, none and one field therefore give three forms.
      const fields = record.questions.items.flatMap((question) => ('formFields' in question ? (question.formFields as FormFieldDefinitionList).inUse : []));
      // The forms are built once per load and kept in state, so a redraw, such as one for a new
      // status text, keeps the same form objects and what was typed in them. They all share the
      // one loaded record.
      setForms(fields.map((field) => configFormOfField(record, field)));
    });
  }, [workflow]);
  if (!forms) return <Typography role="status">Loading the fields…</Typography>;
  // Validation comes first, so an invalid form never reaches `saveAll`. A failed save is turned
  // into a status text here, which is why the button handler can drop the promise.
  const save = async (form: SimpleFormFieldConfigForm) => {
    if (!form.validateForm()) return setStatus('Please correct the form.');
    await form.saveAll().then(() => setStatus('Saved.'), () => setStatus('The field could not be saved.'));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Typography role="status">{status}</Typography>
      {forms.map((form) => (
        <Box key={form.uniqueKey} component="section" aria-label={form.uniqueKey} data-testid="field-config">
          {form.build()}
          <AdminFormSubmitButtons
            firstButtonText="Save" secondButtonText="Cancel" isFirstButtonEnabled
            onPressed={(action) => (action === ActionType.FirstButtonClick ? void save(form) : form.revertAll())}
          />
        </Box>
      ))}
    </Box>
  );
});

/**
 * `#/__questions/<app>/<workflow uid>`: a button that starts the workflow's questions;
 * `#/__questions/<app>/<workflow uid>/preview`: its questions as the editors preview them;
 * `#/__questions/<app>/<workflow uid>/fields`: the configuration forms of its form fields.
 */
export const QuestionsTestPage = observer(function QuestionsTestPage() {
  // `slice(2)` removes the leading `#/`, and the first part is skipped.
  // `#/__questions/a1/w1/fields` gives app `a1`, workflow `w1` and mode `fields`; parts that are
  // absent become empty strings, and an empty mode leads to the start button.
  const [, app = '', workflow = '', mode = ''] = window.location.hash.slice(2).split('/');
  // The pages pushed by the process, the topmost last. While it is empty, the page shows its own
  // content.
  const [stack, setStack] = useState<ReactNode[]>([]);
  const [status, setStatus] = useState('');
  // `void` drops the promise, because an effect may return nothing but a cleanup function.
  useEffect(() => void registry.find(AppController).tryToLoadApp(app), [app]);
  // Stands in for the app's navigator while this page is mounted, so that pages pushed through
  // `GetM` land in the local stack. The changes are written as updater functions, so this
  // navigator, made once, works on the current stack and not on the one from the first render.
  useEffect(() => {
    const navigator: PageNavigator = {
      currentRouteName: () => undefined,
      // Resolves as soon as the page is queued, not when it is closed, so a caller that awaits it
      // does not wait for the page's end.
      push: async (page) => setStack((pages) => [...pages, page]),
      // On an empty stack this simply adds the page, as slicing an empty list leaves it empty.
      replace: (page) => setStack((pages) => [...pages.slice(0, -1), page]),
      pushNamed: () => {},
      replaceNamed: () => {},
      pushNamedRemovingUntil: async () => {},
      pop: () => setStack((pages) => pages.slice(0, -1)),
      canPop: () => true,
      rememberUnregisteredRoute: () => {},
    };
    GetM.installNavigator(navigator);
    // Uninstalls on unmount, or later navigation would go on changing the state of a page that is
    // gone.
    return () => GetM.installNavigator(undefined);
  }, []);
  // Memoised because pushing a page redraws this component: a new process on each render would
  // lose the one in progress. `setStatus` keeps its identity, so the workflow uid is the only
  // dependency.
  const run = useMemo(() => new WorkflowQuestions(workflow, setStatus), [workflow]);
  const human = registry.find(HumanController).human;
  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render. Only the top page is drawn, so a page beneath it is unmounted until it comes
  // back to the top.
  if (stack.length > 0) return <>{stack.at(-1)}</>;
  if (mode === 'fields') {
    return (
      <Box component="main" sx={{ p: 3 }}>
        <Typography component="h1" variant="h5" sx={{ mb: 2 }}>Form fields</Typography>
        {/* As in the portal, where a section's name heads its forms. */}
        <Typography component="h2" variant="titleMedium" sx={{ mb: 2 }}>Sample workflow</Typography>
        {human ? <FieldConfigForms workflow={workflow} /> : <Typography>Sign in to configure the fields.</Typography>}
      </Box>
    );
  }
  if (mode === 'preview') {
    return (
      <Box component="main" sx={{ p: 3 }}>
        <Typography component="h1" variant="h5" sx={{ mb: 2 }}>Question previews</Typography>
        {human ? <QuestionsPreview workflow={workflow} /> : <Typography>Sign in to preview the questions.</Typography>}
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <Typography component="h1" variant="h5">Questions</Typography>
      {status !== '' && <Typography role="status">{status}</Typography>}
      {human ? (
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => run.startQuestionAnswerProcess(undefined, 'questionAndAnswerProcess')}>
          Start the questions
        </CorvaneTextButton>
      ) : (
        <Typography>Sign in to answer the questions.</Typography>
      )}
    </Box>
  );
});
