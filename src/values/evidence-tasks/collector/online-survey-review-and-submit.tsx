/**
 * "Review and submit": the evidence collector's last step of a task's online evidence survey. It
 * lists the outcomes whose evidence the collector finished, with their counts, reopens an
 * outcome's survey, warns about outcomes still in progress and submits the task's evidence for
 * approval. Built in a preview mode it is the live preview of the template dialog's tab, where
 * nothing acts and nothing is written.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppBarIcon, CorvaneAppBar, CorvaneTextButton, GetM, InfoBox, UIUtil, WaitScreen, showAlertDialog } from '../../../ui';
import type { EvidenceTemplateModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { OnlineSurveyCompleteStatePage, SUCCESS_SCREEN_ROUTE } from './online-survey-complete';
import { OnlineSurveyHomeScreen } from './online-survey-home';
import { ReviewAndSubmitPageState, countLines, type OutcomeBlock } from './review-and-submit-state';

/**
 * Passed to no function in this module: the page is opened by its callers under this name, while
 * the completion page that follows a submission has its own route name.
 */
export const REVIEW_AND_SUBMIT_ROUTE = 'reviewAndSubmit';

/** Reopens an outcome's survey: its definition, its position in the task's outcomes and whether it was completed. */
export type EditOutcomeEvidence = (outcome: ValuesOutcomeModel, position: number, completed: boolean) => void | Promise<void>;

/**
 * The flags choose what the page lists. A preview with `isTaskTemplateCopy` false draws two sample
 * blocks, and a preview of a task's copy lists the account task's outcomes by name. Outside a
 * preview the collector's own copy is loaded, and its outcomes are listed only when
 * `isTaskTemplateCopy` is true.
 */
export interface OnlineSurveyReviewAndSubmitPageProps {
  readonly isShowingInAdminPreview: boolean;
  readonly model: EvidenceTemplateModel;
  readonly isTaskTemplateCopy: boolean;
  /**
   * Without it a press on a review button returns at once and opens nothing.
   */
  readonly editOutcomeEvidence?: EditOutcomeEvidence | undefined;
  /**
   * When true, a load draws the samples and never reads a task, even for a task's copy.
   */
  readonly previewShowingForTemplate?: boolean;
}

/** Every change makes an open page reload (its value means nothing). */
const updateReviewAndSubmitPage = observable.box(true);

/**
 * Shown only while no outcome is finished, none is in progress and the task is not submitted, so
 * it never stands beside the in-progress warning.
 */
const NO_EVIDENCE = 'No evidence has been entered yet. Please return to the task home screen and add some evidence against one or more outcomes.';
const IN_PROGRESS_HEADING = 'One or more outcomes are still in progress';
const IN_PROGRESS = 'In progress outcomes will not be submitted and can’t be added or changed post-submit. To include these in your submission, please return to the task home and complete adding your evidence. Or click Submit evidence to proceed with just the completed outcomes shown.';
const SUBMITTED = 'Evidence has been completed and submitted for this task. You can review your evidence under each outcome on the task home screen.';

/** A switch of the template read without storing (an absent switch reads as on). */
const switchOn = (model: EvidenceTemplateModel, key: string) => model.attributes.get(key) !== false;
/**
 * A missing or non-text attribute gives empty text, so a heading or button label is drawn blank
 * rather than failing.
 */
const textOf = (model: EvidenceTemplateModel, key: string) => {
  const value = model.attributes.get(key);
  return typeof value === 'string' ? value : '';
};

function WarningIcon() {
  return (
    <SvgIcon aria-hidden sx={{ color: '#F99E26', fontSize: 26 }}>
      <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </SvgIcon>
  );
}

function TickMark() {
  return (
    <SvgIcon aria-hidden viewBox="0 0 96 96" sx={{ width: 96, height: 96 }}>
      <circle cx="48" cy="48" r="44" fill="#136FFB" opacity="0.12" />
      <circle cx="48" cy="48" r="32" fill="#136FFB" />
      <path d="M34 49 l10 10 l19 -21" fill="none" stroke="#FFFFFF" strokeWidth="6" strokeLinecap="round" strokeLinejoin="round" />
    </SvgIcon>
  );
}

/**
 * The guard comes from the page and is shared by its blocks: while one outcome's survey is being
 * opened, the review buttons of the others do nothing either.
 */
const OutcomeBlockView = observer(function OutcomeBlockView({ block, page, props, guard }: {
  block: OutcomeBlock; page: ReviewAndSubmitPageState; props: OnlineSurveyReviewAndSubmitPageProps; guard: { current: number };
}) {
  const { model } = props;
  // Both switches are read on each render, so the block follows the template. Counts of 12, 1 and
  // 2 with both switches on give three lines; blocks without counts get placeholder lines.
  const lines = countLines(block.counts, switchOn(model, 'showNoOfUploadedEvidenceFile'), switchOn(model, 'showNoOfUploadedCaseStudyFile'));
  // Samples and task previews carry no outcome, so there is nothing to reopen.
  const inert = props.isShowingInAdminPreview || block.outcome === undefined;
  const review = async () => {
    if (props.editOutcomeEvidence === undefined || block.outcome === undefined || guard.current !== 0) return;
    // Set before the await. A ref changes at once, without waiting for a render, so a second quick
    // press already sees 1 and returns.
    guard.current = 1;
    try {
      await props.editOutcomeEvidence(block.outcome, block.position, block.completed);
    } finally {
      // Released even when the callback throws; otherwise every review button would stay dead
      // until the page is mounted again.
      guard.current = 0;
    }
  };
  // Three cases: an inert block gets a handler that does nothing, a submitted task gets no handler
  // at all, and otherwise the press starts the guarded review.
  const onPressed = inert ? () => {} : page.taskSubmitted ? undefined : () => void review();
  return (
    <Box component="section" aria-label={block.title} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', width: '100%', py: '12px' }}>
      <Typography component="h2" variant="titleLarge" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{block.title}</Typography>
      {lines.map((line) => <Typography key={line} variant="bodyMedium">{line}</Typography>)}
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onPressed}>{textOf(model, 'reviewButtonText')}</CorvaneTextButton>
    </Box>
  );
});

/** The confirmation, then the submission behind the wait dialog, then the completion page over this one. */
function confirmAndSubmit(page: ReviewAndSubmitPageState, model: EvidenceTemplateModel): void {
  const dialog = showAlertDialog({
    title: 'Have you added all your evidence? ',
    message: 'Once you submit your evidence you won’t be able to edit the task or add any more details. Please check you’ve added all your evidence before you click Submit. ',
    primaryButtonText: 'Submit evidence',
    noButtonText: 'Cancel',
    showNoButton: true,
    barrierDismissible: false,
    // Cancelling only closes the dialog; nothing has been written by then.
    onNo: () => dialog.close(),
    onYes: () => {
      dialog.close();
      // The press handler returns at once while the submission runs on in this async function.
      void (async () => {
        UIUtil.showWaitScreenDialog();
        try {
          // Resolves after the outcomes' records and then the task copy are saved, so the steps
          // below see a finished submission.
          await page.submit();
          const home = OnlineSurveyHomeScreen.onlineSurveyHomePage;
          // Flipping the box guarantees a changed value, so its observers are notified. It happens
          // only after the submission succeeded.
          home.set(!home.get());
        } finally {
          // Hides the wait dialog on failure as well, which would otherwise keep covering the
          // page.
          UIUtil.hideWaitScreenDialog();
        }
        // Reached only when nothing above threw. Waiting for the next frame lets the hiding of the
        // wait dialog go first, before the completion page is pushed.
        requestAnimationFrame(() => void GetM.to(<OnlineSurveyCompleteStatePage model={model} />, SUCCESS_SCREEN_ROUTE));
      })();
    },
  }, false);
}

const Page = observer(function OnlineSurveyReviewAndSubmitPage(props: OnlineSurveyReviewAndSubmitPageProps) {
  const { model, isShowingInAdminPreview, isTaskTemplateCopy, previewShowingForTemplate = false } = props;
  const theme = useTheme();
  // The initializer runs once per mount, so a different model or other flags reach the state only
  // when the page is mounted anew.
  const [page] = useState(() => new ReviewAndSubmitPageState(model, { isShowingInAdminPreview, isTaskTemplateCopy, previewShowingForTemplate }));
  const guard = useRef(0);
  useEffect(() => {
    // The samples depend on no stored task, so this branch listens to no reload signal and has
    // nothing to clean up.
    if (isShowingInAdminPreview && !isTaskTemplateCopy) {
      page.listSamples();
      return undefined;
    }
    // `fireImmediately` makes this the first load too. The returned disposer ends the listening on
    // unmount. When signals come quickly and loads overlap, the state's load number makes the
    // older one leave the page alone.
    return reaction(() => updateReviewAndSubmitPage.get(), () => void page.loadEvidenceTaskModel(), { fireImmediately: true });
  }, [page, isShowingInAdminPreview, isTaskTemplateCopy]);

  const close = isShowingInAdminPreview ? () => {} : () => GetM.back();
  // Also picks the button's colour. Previews keep it false, so their button has the disabled
  // background although it is not disabled.
  const enabled = page.showSubmitButton;
  const submit = isShowingInAdminPreview ? () => {} : () => confirmAndSubmit(page, model);
  // The wait screen stands in only while nothing is listed; a reload of a filled page keeps its
  // blocks visible until the new ones replace them.
  const body = page.loading && page.outcomeBlocks.length === 0 ? (
    <WaitScreen />
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', py: '24px', width: '100%' }}>
      <TickMark />
      <Typography component="h1" variant="headlineSmall" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{textOf(model, 'headerText')}</Typography>
      {!page.taskSubmitted && <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>Make sure all your evidence has been added before you choose submit. </Typography>}
      {page.noEvidenceEntered && !page.outcomesInProgress && !page.taskSubmitted && <Box sx={{ width: '100%' }}><InfoBox message={NO_EVIDENCE} boxBackgroundColour="#136FFB" showInfoIcon /></Box>}
      {page.outcomesInProgress && !page.taskSubmitted && (
        <Box sx={{ width: '100%' }}>
          <InfoBox message={IN_PROGRESS_HEADING} infoMessageDescription={IN_PROGRESS} boxBackgroundColour="#F99E26" showInfoIcon infoBoxIcon={<WarningIcon />} messageTextStyle={{ fontWeight: 600 }} />
        </Box>
      )}
      {page.taskSubmitted && <Box sx={{ width: '100%' }}><InfoBox message={SUBMITTED} boxBackgroundColour="#136FFB" /></Box>}
      {page.outcomeBlocks.map((block) => <OutcomeBlockView key={`${block.position}-${block.title}`} block={block} page={page} props={props} guard={guard} />)}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: isShowingInAdminPreview ? '100%' : '100dvh', width: '100%', bgcolor: '#FFFFFF' }}>
      <CorvaneAppBar
        appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor('primary')}
        appBarLeadingWidget={CorvaneAppBar.getLeadingWidget(close, 'primary', { screenIsRendringForPreview: isShowingInAdminPreview })}
        appBarActionItems={[
          <IconButton key="close" aria-label="Close" onClick={close} sx={{ color: 'text.primary' }}>
            <AppBarIcon glyph="close" />
          </IconButton>,
        ]}
      />
      <Box component={isShowingInAdminPreview ? 'div' : 'main'} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {body}
      </Box>
      <Box sx={{ px: '24px', pb: '24px', pt: '12px' }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={!isShowingInAdminPreview && !enabled}
          onClick={submit}
          sx={{
            color: '#FFFFFF', textTransform: 'none', minHeight: 48,
            bgcolor: enabled ? GetM.themeColor.toCss() : theme.palette.action.disabledBackground,
            '&:hover': { bgcolor: GetM.themeColor.toCss() },
            '&.Mui-disabled': { color: '#FFFFFF', bgcolor: theme.palette.action.disabledBackground },
          }}
        >
          {textOf(model, 'actionButtonText')}
        </Button>
      </Box>
    </Box>
  );
});

/** The page, with its reload signal: every change of `updateReviewAndSubmitPage` makes an open page reload. */
export const OnlineSurveyReviewAndSubmitPage = Object.assign(Page, {
  updateReviewAndSubmitPage,
  /** Makes every open review page reload. */
  reload(): void {
    // MobX reports a change only when the value differs, so the box is flipped; setting it to true
    // each time would notify nobody.
    updateReviewAndSubmitPage.set(!updateReviewAndSubmitPage.get());
  },
});
