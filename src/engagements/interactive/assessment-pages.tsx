/**
 * The assessment's own pages, loaded with its run: review and submit, the edit of one answer, the
 * result page and the action plan.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { registry } from '../../platform';
import { PelornChipWidget, PelornNetworkImageWidget, PelornRenderImageOnChange } from '../../media';
import { visuallyHidden } from '@mui/utils';
import {
  CheckGlyph,
  CrossGlyph,
  FEEDBACK_GREEN,
  FEEDBACK_RED,
  HumanQuestionAnswerModel,
  QuestionWidgetFactoryProducer,
  type QuestionBaseItem,
  type QuestionSettingsModel,
} from '../../questions';
import { AppBarIcon, CollapsibleTitleWidget, CorvaneAppBar, CorvaneTextButton, GetM, UIUtil, WaitFullScreen, keepProgressWrite, t } from '../../ui';
import { keepAttributes } from '../../data';
import { EngagementController, pendingResultPageImage, type ActionPlanModel, type AssessmentEngagementModel, type HumanAssessmentEngagementModel } from '..';
import { closeReview, keepAnswers, submitAssessment } from './assessment-completion';
import {
  AssessmentEngagementActionPlanOverrides,
  actionCountText,
  actionPlanPageHeader,
  actionsForUids,
  selectedActionUids,
  tellActionPlanPdfNotMade,
} from './assessment-records';
import { editableQuestionOf, replaceQuestion, reviewRows, type ReviewPill } from './assessment-review';

/** Leaves the assessment: the renderer's exit action, or back to the home page. */
export type LeaveAssessment = () => void | Promise<void>;
/**
 * Fallback for the close actions of the result page and the action plan page when no
 * completeSurveyHandler was passed.
 */
const leaveHome: LeaveAssessment = () => GetM.until('/');

/** The bar's close button; its glyph is drawn dark, as the primary section's bar is white. */
function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <IconButton aria-label="Close" onClick={onClose} sx={{ color: 'text.primary' }}>
      <AppBarIcon glyph="close" />
    </IconButton>
  );
}

/** The frame of every assessment page: the bar, a scrolling middle with 24 at the sides, one full-width button under it. */
function AssessmentPageFrame({ title, leading, onClose, button, children, preview = false }: { title?: string; leading?: ReactNode; onClose?: () => void; button: ReactNode; children: ReactNode; preview?: boolean }) {
  // In a preview the frame fills its container instead of the viewport and its middle is a plain
  // div, so a page embedded in an editor adds no second main landmark. minHeight 0 lets the middle
  // shrink below its content's height; without it a long page would push the button out of view
  // instead of scrolling. Leaving out onClose leaves the bar without a close button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: preview ? '100%' : '100dvh', bgcolor: '#FFFFFF' }}>
      <CorvaneAppBar
        appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor('primary')}
        appBarLeadingWidget={leading}
        allowCenterTitle
        appBarTitleWidget={title ? <Typography component="h1" variant="titleLarge">{title}</Typography> : undefined}
        appBarActionItems={onClose ? [<CloseButton key="close" onClose={onClose} />] : []}
        preview={preview}
      />
      <Box component={preview ? 'div' : 'main'} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</Box>
      <Box sx={{ px: '24px', pb: '24px', pt: '12px' }}>{button}</Box>
    </Box>
  );
}

/**
 * The width is set on the wrapper's direct child, so the stretch depends on CorvaneTextButton
 * drawing its root element straight inside this Box.
 */
function WideButton({ label, onPressed }: { label: string; onPressed?: () => void }) {
  return (
    <Box sx={{ '& > *': { width: '100%' } }}>
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onPressed}>{label}</CorvaneTextButton>
    </Box>
  );
}

// -- review and submit ---------------------------------------------------------------------------

/** A chosen answer: green with a check when right, red with a cross when wrong, the theme colour when marked neither. */
function ReviewAnswerPill({ pill }: { pill: ReviewPill }) {
  // An undefined mark is a third case, not a wrong answer: it takes the theme colour and draws
  // neither glyph nor hidden text. For the two marked cases the hidden words tell a screen reader
  // what colour and glyph tell the eye.
  const background = pill.mark === 'correct' ? FEEDBACK_GREEN : pill.mark === 'incorrect' ? FEEDBACK_RED : GetM.themeColor;
  return (
    <PelornChipWidget backgroundColor={background.toCss()} disabled>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: '#FFFFFF' }}>
        <Typography variant="bodySmall" component="span" sx={{ color: 'inherit', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{pill.name}</Typography>
        {pill.mark !== undefined && (
          <>
            <Box component="span" sx={{ display: 'flex', '& svg': { fontSize: 16 } }}>{pill.mark === 'correct' ? <CheckGlyph /> : <CrossGlyph />}</Box>
            <Box component="span" sx={visuallyHidden}>{pill.mark === 'correct' ? ', correct' : ', incorrect'}</Box>
          </>
        )}
      </Box>
    </PelornChipWidget>
  );
}

/**
 * The review page and the edit page work on the same document object: an edit is put into it
 * there, and submit and close here pass that object on.
 */
export interface ReviewAndSubmitPageProps {
  copy: HumanAssessmentEngagementModel;
  document: HumanQuestionAnswerModel;
  settings: QuestionSettingsModel;
  /**
   * Awaited after a successful submit, before the result page opens, and then handed to that page
   * as its way out.
   */
  completeSurveyHandler?: LeaveAssessment;
  /**
   * Called on close with the same document and settings the page was given, so the caller can
   * carry on with the edits made here.
   */
  onExit: (document: HumanQuestionAnswerModel, settings: QuestionSettingsModel) => void;
}

/** The person's answers to check and change before Submit completes the assessment. */
export const ReviewAndSubmitPage = observer(function ReviewAndSubmitPage({ copy, document, settings, completeSurveyHandler, onExit }: ReviewAndSubmitPageProps) {
  // The rows are rebuilt on each render and not kept in state, so a redraw after an edit shows the
  // replaced answer. row.index is what the edit page receives to find the question in the
  // document, so it must stay the document's index and not the position in a filtered or sorted
  // list.
  const rows = reviewRows(document);
  const submit = async () => {
    // A falsy result ends the submit here: the handler is not run, no result page opens, and the
    // person stays on the review with the answers as they were.
    if (!(await submitAssessment(copy, document))) return;
    // The result page waits for the handler to finish; if the handler rejects, the next line is
    // not reached.
    if (completeSurveyHandler) await completeSurveyHandler();
    void GetM.to(<ResultPage model={copy} completeSurveyHandler={completeSurveyHandler} />, 'resultPage');
  };
  // Closing does not wait for closeReview: its promise is left running and onExit follows in the
  // same tap, so onExit must not count on that work being finished.
  const close = () => {
    void closeReview(copy, document, settings);
    onExit(document, settings);
  };
  return (
    <AssessmentPageFrame onClose={close} button={<WideButton label="Submit" onPressed={() => void submit()} />}>
      <Typography component="h1" variant="headlineSmall" sx={{ mt: '32px', textAlign: 'center' }}>Review and Submit </Typography>
      <Typography variant="bodyMedium" sx={{ my: '16px', maxWidth: 360, textAlign: 'center' }}>Review and edit your answers before you submit the assessment </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, width: '100%', maxWidth: 800 }}>
        {rows.map((row) => (
          <Box component="li" key={row.index} sx={{ display: 'flex', alignItems: 'flex-start', mt: '16px' }}>
            <Box sx={{ width: '80%' }}>
              <Typography component="h2" variant="titleLarge">{row.title}</Typography>
              {row.kind === 'choice' ? (
                <>
                  {row.pills.length > 0 && (
                    <Box aria-label="Your answer" role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '8px' }}>
                      {row.pills.map((pill, i) => <ReviewAnswerPill key={i} pill={pill} />)}
                    </Box>
                  )}
                  {row.feedback !== '' && <Typography variant="bodyMedium" data-testid="review-feedback" sx={{ mt: '8px' }}>{row.feedback}</Typography>}
                </>
              ) : (
                <Typography variant="bodyMedium" sx={{ mt: '8px' }}>{row.text}</Typography>
              )}
            </Box>
            <Box sx={{ width: '20%', display: 'flex', justifyContent: 'flex-end' }}>
              <CorvaneTextButton
                textButtonType="AccentTextColorWithNoBGTextButton"
                onPressed={() => void GetM.to(<ResubmitQuestionPage document={document} index={row.index} settings={settings} />, 'ResubmitQuestion')}
              >
                Edit
              </CorvaneTextButton>
            </Box>
          </Box>
        ))}
      </Box>
    </AssessmentPageFrame>
  );
});

/** One answer asked again; its button puts the changed question back in place, going back drops the change. */
export function ResubmitQuestionPage({ document, index, settings }: { document: HumanQuestionAnswerModel; index: number; settings: QuestionSettingsModel }) {
  // Taken once, when the page mounts. Reading it again on a later render would swap the object the
  // question widget is editing and lose what the person has entered so far. It can be undefined,
  // in which case the page shows its bar with an empty body.
  const [editable] = useState(() => editableQuestionOf(document, index));
  // The order matters: the changed question goes into the document first, so keepAnswers is given
  // a document that already holds it. The page then closes without waiting for keepAnswers to
  // finish.
  const save = () => {
    if (editable) replaceQuestion(document, index, editable);
    void keepAnswers(document);
    GetM.back();
  };
  // Submit and Next both save, because a single question has no next one to move to. The callbacks
  // for title, bar colour and question list do nothing, as this page draws its own fixed bar and
  // changes the document through save alone.
  const events = {
    handleSubmitButtonClick: save,
    handleNextButtonClick: save,
    // Leaves without replaceQuestion, so the document keeps its earlier answer.
    handleExit: () => GetM.back(),
    setAppBarColor: () => undefined,
    setTitle: () => undefined,
    updateQuestionList: (_question: QuestionBaseItem) => undefined,
  };
  // Built once, with the events of the first render. Those callbacks hold the document and index
  // from that render, so a page for another question has to be a new mount rather than a change of
  // props.
  const [widget] = useState(() => (editable ? QuestionWidgetFactoryProducer.getFactory(editable, events, settings).getQuestionsBaseWidget() : undefined));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <CorvaneAppBar
        appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor('primary')}
        appBarLeadingWidget={CorvaneAppBar.getLeadingWidget(() => GetM.back(), 'primary')}
        allowCenterTitle
        appBarTitleWidget={<Typography component="h1" variant="titleLarge">Question</Typography>}
      />
      <Box component="main" sx={{ flex: 1 }}>{widget?.element}</Box>
    </Box>
  );
}

// -- result page ---------------------------------------------------------------------------------

export const WELL_DONE = 'Well done on completing the assessment';
/**
 * Stands in when the record's own resultPageNoActionPlanText is empty.
 */
export const NO_ACTION_PLAN = 'You don’t have any actions to display so no action plan will be created.';

/** The page's state: the action plans followed, the person's answers and the actions they call for. */
class ResultPageState {
  /**
   * With deep set to false MobX tracks the list's membership and leaves the plan records
   * themselves as they were given.
   */
  readonly plans = observable.array<ActionPlanModel>([], { deep: false });
  readonly uids = observable.array<string>([]);
  /**
   * Turns true once the answers' load has settled, whether it succeeded or failed; until then
   * ResultPage shows its waiting screen.
   */
  readonly loaded = observable.box(false);
  readonly document: HumanQuestionAnswerModel;
  /**
   * Stays undefined when the assessment makes no action plan, since no stream is followed then;
   * hence the optional call at teardown.
   */
  private stop: (() => void) | undefined;

  /**
   * The document is built here but read later: its load begins in start(), so constructing the
   * state sends off no request for the answers.
   */
  constructor(readonly model: AssessmentEngagementModel) {
    this.document = new HumanQuestionAnswerModel('humanEngagements', model.uid ?? '', { uid: 'surveyQuestions' });
  }

  /**
   * Begins following the plans, loads the answers, and returns the teardown that the page's effect
   * hands to React. Plans and answers may arrive in either order: whichever comes last computes
   * the uids again, so the final list rests on both.
   */
  start(): () => void {
    if (this.model.generateActionPlan) {
      const stream = registry.find(EngagementController).streamOfAssessmentEngagementActionPlansForAppAndAccount(this.model.accountUid, this.model.uid ?? '');
      this.stop = stream.listen({ next: (plans) => runInAction(() => this.plans.replace(plans)) });
    }
    // finally, not then: a failed load must also end the waiting screen, and the page then works
    // with whatever the document holds. Both writes share one action, so no observer sees loaded
    // as true beside the old uids.
    void this.document.load().finally(() => runInAction(() => {
      this.uids.replace(selectedActionUids(this.document));
      this.loaded.set(true);
    }));
    // slice() reads the whole list and returns a new array each time, so a replace triggers the
    // effect even when the length is unchanged. A reaction does not run for the initial value; the
    // first uids come from the load above.
    const recompute = reaction(() => this.plans.slice(), () => runInAction(() => this.uids.replace(selectedActionUids(this.document))));
    return () => {
      recompute();
      this.stop?.();
    };
  }

  /** An action plan is offered when the assessment makes one, it has actions, and the answers call for some that exist. */
  get offersActionPlan(): boolean {
    // The last test compares uids with existing records. With plans p1 and p2 and uids ["p3"], the
    // first two conditions hold but actionsForUids returns an empty list, so 0 > 0 is false and no
    // plan is offered.
    return this.model.generateActionPlan && this.plans.length > 0 && actionsForUids(this.plans, this.uids).length > 0;
  }
}

export interface ResultPageProps {
  /** The person's copy; the library record in an editor's preview. */
  model: AssessmentEngagementModel;
  /**
   * Run by the close button, and by the main button when no action plan is offered; the home page
   * is the way out without it.
   */
  completeSurveyHandler?: LeaveAssessment;
  /** An editor's preview: the content at once, nothing loaded or followed, every tap inert. */
  isInPreviewMode?: boolean;
  /** In a preview, the page as it is when no action plan is offered. */
  usingInPreviewForNoActionPlan?: boolean;
}

/** The score line's numbers: the copy's score, or the placeholders in a preview of the library record. */
function scoreLine(model: AssessmentEngagementModel, preview: boolean): string {
  // The library record carries no person's score, so the cast makes both numbers optional. A
  // humanScore of 7 and a total of 10 give "You scored 7 out of 10"; a missing number reads as 0,
  // and a real score of 0 is kept as it is.
  if (preview) return 'You scored <n> out of <maximum score>';
  const copy = model as Partial<HumanAssessmentEngagementModel>;
  return `You scored ${copy.humanScore ?? 0} out of ${copy.totalAssessmentScore ?? 0}`;
}

/** The page's picture: the administrator's just-picked one while held, else the stored one, else the star badge. */
const ResultPicture = observer(function ResultPicture({ address }: { address: string }) {
  // Read inside the observer, so picking or clearing a picture redraws this part alone. The picked
  // one is tested first and therefore wins over a stored address too.
  const picked = pendingResultPageImage.parts();
  let picture: ReactNode;
  if (picked !== undefined) picture = <PelornRenderImageOnChange header={picked.header} payload={picked.payload} fit="cover" height={200} />;
  else if (address === '') picture = <Box component="img" src="assets/images/star-badge.svg" alt="" sx={{ height: '100%' }} />;
  else picture = <PelornNetworkImageWidget imageUrl={address} imageFit="cover" height={200} />;
  return <Box data-testid="result-page-picture" sx={{ height: { xs: 150, sm: 200 }, mt: '24px', display: 'flex', justifyContent: 'center', flexShrink: 0, '& img': { height: '100%' } }}>{picture}</Box>;
});

/**
 * The page waits for the answers, decides once per render whether a plan is offered, and lets that
 * decide the button's text, its action and the no-plan message together. Keep all three on the
 * same offers value, or the button could promise a plan the page says does not exist.
 */
export const ResultPage = observer(function ResultPage({ model, completeSurveyHandler, isInPreviewMode = false, usingInPreviewForNoActionPlan = false }: ResultPageProps) {
  // A preview reads nobody's answers and follows no action plans.
  const [state] = useState(() => (isInPreviewMode ? undefined : new ResultPageState(model)));
  // The state object is the same for the whole mount, so following starts once per mount and
  // start()'s teardown runs on leaving. In a preview there is no state and nothing to tear down.
  useEffect(() => state?.start(), [state]);
  const close = () => void (completeSurveyHandler ?? leaveHome)();
  // Placed after the hooks, which React needs called in the same order on every render. Without
  // the wait, a person who has actions would briefly see the no-plan text, as uids is still empty.
  if (state !== undefined && !state.loaded.get()) return <WaitFullScreen />;
  // Without state there are no plans or answers to judge by, so a preview takes the flag's word.
  const offers = state === undefined ? !usingInPreviewForNoActionPlan : state.offersActionPlan;
  // The || makes an empty stored text fall back to the built-in one; the no-plan text comes from
  // the record as it is.
  const buttonText = offers ? model.resultPageButtonText || 'View my action plan' : model.resultPageButtonTextWhenNoActionPlan;
  // The placeholder is for previews; for a person an empty text stays empty and the paragraph is
  // left out.
  const additional = model.resultPageAdditionalText || (isInPreviewMode ? 'Additional information' : '');
  // A preview press ends at once, and without an offer the button works as close. Otherwise the
  // submitted mark is set and the plan opens.
  const pressed = () => {
    if (state === undefined) return;
    if (!offers) return close();
    // Taken before the write below, so putBack restores the earlier value if the save is not kept.
    const putBack = keepAttributes(model, ['resultPageSubmited']);
    model.resultPageSubmited = true;
    // The save runs in the background and the action plan opens regardless of its outcome; a
    // failed save undoes the mark on the model, not the move to the next page.
    void keepProgressWrite(model.saveOnly(['resultPageSubmited']), t('progress_not_saved_msg')).then((kept) => kept || putBack());
    // The observable arrays themselves are handed over, not copies, so the action plan page
    // redraws when plans or uids change after it has opened.
    void GetM.to(<ActionPlanPage plans={state.plans} uids={state.uids} record={model} completeSurveyHandler={completeSurveyHandler} />, 'actionPlanPage');
  };
  return (
    <AssessmentPageFrame preview={isInPreviewMode} onClose={isInPreviewMode ? () => undefined : close} button={<WideButton label={buttonText} onPressed={pressed} />}>
      <ResultPicture address={model.resultPageImage} />
      <Typography component={isInPreviewMode ? 'h2' : 'h1'} variant="titleLarge" sx={{ mt: '24px', textAlign: 'center' }}>{model.resultPageSuccessMessage || WELL_DONE}</Typography>
      {model.displayUserScoreOnResultPage && (
        <Typography variant="titleLarge" role="status" sx={{ mt: '24px', textAlign: 'center' }}>{scoreLine(model, isInPreviewMode)}</Typography>
      )}
      {additional !== '' && <Typography variant="bodyMedium" sx={{ mt: '24px', textAlign: 'center' }}>{additional}</Typography>}
      {!offers && <Typography variant="titleLarge" sx={{ mt: '24px', textAlign: 'center' }}>{model.resultPageNoActionPlanText || NO_ACTION_PLAN}</Typography>}
    </AssessmentPageFrame>
  );
});

// -- action plan ---------------------------------------------------------------------------------

const ArrowDown = () => <SvgIcon aria-hidden><path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z" /></SvgIcon>;
const ArrowUp = () => <SvgIcon aria-hidden><path d="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z" /></SvgIcon>;

const ActionCard = observer(function ActionCard({ plan }: { plan: ActionPlanModel }) {
  // A link needs both its text and its address. With a text but no address, and no additional
  // info, hasLink is false and the card shows title and description without the "View details"
  // control.
  const hasLink = plan.linkText !== '' && plan.linkUrl !== '';
  const details = (
    <Box sx={{ mt: '20px' }}>
      {plan.additionalInfo !== '' && <Typography variant="bodyMedium">{plan.additionalInfo}</Typography>}
      {hasLink && (
        <Box component="button" type="button" onClick={() => UIUtil.openUrlInBrowser(plan.linkUrl)} sx={{ mt: '12px', p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer', color: 'secondary.main', typography: 'labelLarge', textDecoration: 'underline' }}>
          {plan.linkText}
        </Box>
      )}
    </Box>
  );
  return (
    <Box component="li" data-testid="action-card" sx={{ width: 700, maxWidth: '100%', boxSizing: 'border-box', m: '12px auto', p: '16px 24px', bgcolor: '#FFFFFF', border: '1px solid rgba(166, 166, 166, 0.3)', borderRadius: '20px' }}>
      <Typography component="h2" variant="titleMedium" sx={{ mb: '8px' }}>{plan.actionTitle}</Typography>
      <Typography variant="titleSmall" sx={{ mb: '12px' }}>{plan.description}</Typography>
      {(hasLink || plan.additionalInfo !== '') && <CollapsibleTitleWidget title="View details" expandIntoWidget={details} noDecorationOnExpandableWidget maxWidth={652} expandStateButtonIcon={<ArrowDown />} closeStateButtonIcon={<ArrowUp />} />}
    </Box>
  );
});

/**
 * The bar offers two ways out: the leading button goes one page back, while close runs the handler
 * or goes home.
 */
export const ActionPlanPage = observer(function ActionPlanPage({ plans, uids, record, completeSurveyHandler }: {
  plans: readonly ActionPlanModel[]; uids: readonly string[]; record: AssessmentEngagementModel; completeSurveyHandler?: LeaveAssessment;
}) {
  // A thin view that holds nothing but the record, so making a new one on each render costs little
  // and reads the record's current values.
  const view = new AssessmentEngagementActionPlanOverrides(record);
  // The order follows uids, not plans: plans a, b, c with uids ["c", "a"] give c, then a. The
  // count shown is that of this list, so three uids of which one has no record read "You have 2
  // actions", matching the cards below.
  const actions = actionsForUids(plans, uids);
  const close = () => void (completeSurveyHandler ?? leaveHome)();
  // The PDF code is loaded on the first press, not with the page. One catch at the end covers a
  // failed import as well as a failure while making the PDF, and the export takes the actions of
  // the current render.
  const exportPlan = () => void import('./action-plan-export').then(({ ActionPlanPDF }) => new ActionPlanPDF(actions, record).createPDF()).catch(tellActionPlanPdfNotMade);
  return (
    <AssessmentPageFrame
      leading={CorvaneAppBar.getLeadingWidget(() => GetM.back(), 'primary')}
      onClose={close}
      button={<WideButton label="Export my action plan" onPressed={exportPlan} />}
    >
      <Typography component="h1" variant="headlineSmall" sx={{ mt: '32px', textAlign: 'center' }}>{actionPlanPageHeader(record)}</Typography>
      {view.showNumberOfActions && <Typography variant="headlineSmall" sx={{ mt: '16px', textAlign: 'center' }}>{actionCountText(actions.length)}</Typography>}
      {view.actionPlanSupportingText !== '' && <Typography variant="bodyMedium" sx={{ mt: '16px', width: 436, maxWidth: '100%', textAlign: 'center' }}>{view.actionPlanSupportingText}</Typography>}
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: '20px 0 12px', width: '100%' }}>
        {actions.map((plan) => <ActionCard key={plan.uid} plan={plan} />)}
      </Box>
    </AssessmentPageFrame>
  );
});
