/**
 * The three-sixty item of the home page: one reminder card per unfinished survey whose reminder is
 * due, each with the administrator's reminder message, "Go to survey" and a close button that
 * puts the reminder off until the next one falls due.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logger } from '../../data';
import {
  EngagementContainerType,
  EngagementController,
  EngagementType,
  ThreeSixtyFeedbackSurveyState,
  loadEngagements,
  type EngagementModel,
  type ThreeSixtyFeedbackSurveyEngagementModel,
} from '../../engagements';
import { EngagementAnimationWidget } from '../../engagements/home';
import { PelornNetworkImageWidget } from '../../media';
import { Timestamp, registry } from '../../platform';
import { QuesAndAnsProcessTypeEnum, QuestionAnswerProcessBase, type HumanQuestionAnswerModel } from '../../questions';
import { SizeConfigUtility, WorkflowHomeCarouselWidget } from '../../shell';
import { Color, HexColor } from '../../ui';
import { CloseSharpIcon } from '../reviewers/icons';
import { ThreeSixtyFeedbackSurveyWorkflowController } from '../three-sixty-controller';
import { QUESTIONS_ROUTE } from '../three-sixty-routes';

/**
 * Carousel background when the configured text cannot be read as a colour.
 */
const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);
const PLACEHOLDER_IMAGE = 'assets/images/place_holder.png';

/**
 * Looked up at each call and not when the module loads, so the controller may be registered after
 * this module is imported.
 */
const controller = () => registry.find(ThreeSixtyFeedbackSurveyWorkflowController);

/** Stamps the copy's last dismissal with the present moment and saves it. */
async function stampDismissal(copy: ThreeSixtyFeedbackSurveyEngagementModel): Promise<void> {
  // The model changes before the save is awaited, so observers react at once. If the save fails
  // the new time stays on the model and the rejection goes to the caller, which logs it.
  runInAction(() => (copy.lastReminderDismissedAt = Timestamp.now()));
  await copy.saveOnly(['lastReminderDismissedAt']);
}

/** The question run a card starts; its end follows the copy and stops the watch of it. */
export class ReminderCardQuestions extends QuestionAnswerProcessBase {
  readonly quesAndAnsProcessType = QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess;
  readonly allowMultipleHumanQuestionAnswerModels = false;
  readonly keepAnswersOfCompletedProcess = false;
  /**
   * `state` is the box the card draws from. The callbacks below copy the survey's state into it,
   * and that is how the card learns that its run has ended.
   */
  constructor(private readonly copy: ThreeSixtyFeedbackSurveyEngagementModel, private readonly state: IObservableValue<ThreeSixtyFeedbackSurveyState>) {
    super();
  }
  /**
   * The template's uid comes first and the copy's own is the fallback: template t1 with copy c1
   * gives t1, and without a template c1. The human-level uid below is the copy's own in both
   * cases.
   */
  get appAccountLevelQuestionAnswerProcessSectionUid(): string {
    return this.copy.engagementTemplateUid ?? this.copy.uid ?? '';
  }
  get humanLevelQuestionAnswerProcessSectionUid(): string {
    return this.copy.uid ?? '';
  }
  /**
   * The controller decides what an exit means for the copy and is handed the callback that
   * refreshes the card and ends the watch.
   */
  onQuestionAnswerProcessExit(questions: HumanQuestionAnswerModel): Promise<void> {
    return controller().handleThreeSixtyEngagementQuestionAnswerProcessExit(this.copy, () => this.onQuestionAnswerProcessExitCallback(), questions);
  }
  /**
   * Works like the exit, but the callback is asynchronous and its promise is dropped here. That is
   * why it catches a failed save itself.
   */
  onQuestionAnswerProcessComplete(questions: HumanQuestionAnswerModel): Promise<void> {
    return controller().handleThreeSixtyEngagementQuestionAnswerProcessComplete(this.copy, () => void this.onQuestionAnswerProcessCompleteCallback(), questions);
  }
  onQuestionAnswerProcessExitCallback(): void {
    runInAction(() => this.state.set(this.copy.threeSixtyFeedbackSurveyState));
    controller().clearThreeSixtyHumanEngagementStreamSubscription();
  }
  /**
   * The box is set first, so the card can drop its button without waiting for the save. The watch
   * is cleared last, and since a failed stamp is caught and logged, that step is still reached.
   */
  async onQuestionAnswerProcessCompleteCallback(): Promise<void> {
    runInAction(() => this.state.set(this.copy.threeSixtyFeedbackSurveyState));
    await stampDismissal(this.copy).catch((error: unknown) => logger.log(`360: the reminder's dismissal was not saved: ${String(error)}`));
    controller().clearThreeSixtyHumanEngagementStreamSubscription();
  }
}

export interface ReminderCardProps {
  /**
   * A preview is drawn in full, but its dismiss and survey buttons do nothing.
   */
  readonly preview: boolean;
  readonly copy: ThreeSixtyFeedbackSurveyEngagementModel;
  /** 0 the leader, 1 a reviewer. */
  readonly asSeenBy: number;
  readonly width?: number;
  readonly height?: number;
}

/** The title of a reminder: a reviewer's names the leader, a leader's is their own. */
export function reminderTitle(copy: ThreeSixtyFeedbackSurveyEngagementModel, asSeenBy: number, preview: boolean): string {
  // With the title "Pulse" a reviewer's preview reads "Pulse for Leader name"; a leader's card
  // reads "Your Pulse".
  if (asSeenBy !== 0) return `${copy.surveyTitle ?? 'Survey title'} for ${preview ? 'Leader name' : (copy.leaderName ?? '')}`;
  return `Your ${copy.surveyTitle ?? 'survey title'}`;
}

/**
 * Pressing "Go to survey" starts the question run and then the watch of the copy. When the run
 * ends, its callback updates `state`, and as an observer the card redraws, without the button if
 * the survey is completed.
 */
export const ThreeSixtyFeedbackSurveyReminderCardWidget = observer(function ThreeSixtyFeedbackSurveyReminderCardWidget({ preview, copy, asSeenBy, width, height }: ReminderCardProps) {
  // Begins as joined whatever the copy's state, so the button shows until a run reports
  // completion.
  const [state] = useState(() => observable.box<ThreeSixtyFeedbackSurveyState>(ThreeSixtyFeedbackSurveyState.joined, { deep: false }));
  // Created once per mounted card, so redraws keep the same run. It also keeps the copy it was
  // given first; the carousel keys cards by uid, so another copy gets another card and run.
  const [questions] = useState(() => new ReminderCardQuestions(copy, state));
  useEffect(() => void registry.find(EngagementController), []);
  const title = reminderTitle(copy, asSeenBy, preview);
  const message = preview ? copy.getReminderMessage() : (copy.reminderMessage ?? '');
  const image = copy.surveyImage ?? '';
  // One picture for three cases: no image set, an image still loading and one that failed to load.
  const placeholder = <Box component="img" src={PLACEHOLDER_IMAGE} alt="" sx={{ width: 70, height: 70, borderRadius: '50%', objectFit: 'cover' }} />;
  return (
    <Card
      data-testid={`key_threeSixtyReminderCard_${copy.uid ?? ''}`}
      component="section"
      aria-label={title}
      sx={{ width, height, boxSizing: 'border-box', p: '16px', display: 'flex', flexDirection: 'column', gap: '8px', flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleSmall" component="h3" sx={{ m: 0, flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Typography>
        <IconButton aria-label={`Dismiss the reminder ${title}`} onClick={() => (preview ? undefined : void stampDismissal(copy).catch((error: unknown) => logger.log(`360: the reminder's dismissal was not saved: ${String(error)}`)))}>
          <CloseSharpIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: '16px', flex: 1, minHeight: 0 }}>
        <Box sx={{ width: 70, height: 70, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
          {image === '' ? placeholder : <PelornNetworkImageWidget imageUrl={image} width={70} height={70} imageFit="cover" placeholder={placeholder} errorWidget={placeholder} />}
        </Box>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, overflow: 'hidden' }}>{message}</Typography>
      </Box>
      {state.get() !== ThreeSixtyFeedbackSurveyState.completed && (
        <Box>
          <Button
            color="secondary"
            sx={{ textTransform: 'none' }}
            onClick={() => {
              if (preview) return;
              // `||` turns an empty account uid into undefined as well as a missing one.
              questions.startQuestionAnswerProcess(copy.accountUid || undefined, QUESTIONS_ROUTE);
              // Starts the watch that both callbacks of the run clear again.
              controller().watchThreeSixtySurveyExistance(copy, false);
            }}
          >
            Go to survey
          </Button>
        </Box>
      )}
    </Card>
  );
});

/** A card's width: nearly the screen's when alone, else 92 % of it; never more than 400. */
export function reminderCardWidth(count: number, screenWidth: number): number {
  // On a 320-pixel screen a lone card is 304 wide and one of several 294.4, which lets the next
  // one show at the edge. The 16 taken off equals the spacer in front of the first card.
  return Math.min(400, count === 1 ? screenWidth - 16 : screenWidth * 0.92);
}

/**
 * Shared by the due list and the start of the clock, so both work on the same set of records. A
 * copy whose container type is Empty is left out of both.
 */
const isThreeSixtyCopy = (record: EngagementModel) => record.engagementType === EngagementType.threeSixtyFeedbackSurvey && record.engagementContainerType !== EngagementContainerType.Empty;

/**
 * The last dismissal counts before publication, and publication before creation. A copy with none
 * of these gets 0 and so sorts last.
 */
const referenceMillis = (copy: ThreeSixtyFeedbackSurveyEngagementModel) => (copy.lastReminderDismissedAt ?? copy.publishedAt ?? copy.createdAt)?.toMillis() ?? 0;

/** The copies whose reminder is due, latest reference time first. */
export function dueReminders(records: readonly EngagementModel[] | undefined): ThreeSixtyFeedbackSurveyEngagementModel[] {
  // The registry is asked once per call and the same controller judges each copy.
  const rules = controller();
  // No records gives an empty list. filter() makes new arrays, so the sort below does not reorder
  // the caller's.
  return (records ?? [])
    .filter(isThreeSixtyCopy)
    .map((record) => record as ThreeSixtyFeedbackSurveyEngagementModel)
    .filter((copy) => !rules.isThreeSixtyEngagementDeadlinePassed(copy) && rules.shouldShowReminderCard(copy))
    .sort((a, b) => referenceMillis(b) - referenceMillis(a));
}

/** The background observed from the settings record; white without one or for a text that is no colour. */
function carouselBackground(): Color {
  // Read while the carousel draws, so a change of the observed setting redraws it.
  const text = controller().model?.threeSixtyFeedbackSurveyCarouselBackgroundColor ?? '#ffffff';
  return HexColor.fromHex(text) ?? WHITE;
}

/**
 * Records arrive from the engagements stream, are reduced to the due ones and become one card
 * each. The list is worked out again when the stream delivers, not as time passes, so a reminder
 * falling due in between waits for the next delivery.
 */
export const ThreeSixtyFeedbackSurveyCarousel = observer(function ThreeSixtyFeedbackSurveyCarousel({ preview }: { preview: boolean }) {
  // Undefined until the first list arrives, which draws an empty box; a list with nothing due
  // draws nothing.
  const [copies, setCopies] = useState<ThreeSixtyFeedbackSurveyEngagementModel[] | undefined>(undefined);
  // Kept in state so that resizing the window redraws the cards at their new width.
  const [screenWidth, setScreenWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resize = () => setScreenWidth(window.innerWidth);
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  useEffect(() => {
    let stop: (() => void) | undefined;
    // Loading may finish after the component is gone. `live` then stops it from subscribing, since
    // the cleanup has already run and would not end that subscription.
    let live = true;
    void loadEngagements().then((engagements) => {
      if (!live) return;
      stop = engagements.allEngagementModelForCurrentHuman.listen((records) => {
        // A copy never looked at before starts its reminder clock here, never while drawing.
        for (const record of records ?? []) {
          // Not awaited, so the list below is worked out without waiting for the write, and a
          // failure for one copy is logged without stopping the others.
          if (isThreeSixtyCopy(record)) void controller().startReminderClock(record as ThreeSixtyFeedbackSurveyEngagementModel).catch((error: unknown) => logger.log(`360: the reminder clock was not started: ${String(error)}`));
        }
        // An error while judging any copy empties the whole list, so the home page goes without
        // reminders and does not keep an outdated set.
        try {
          setCopies(dueReminders(records));
        } catch (error) {
          logger.log(`360: reminders not shown: ${String(error)}`);
          setCopies([]);
        }
      });
    });
    // Covers both moments of unmounting: before the engagements have loaded, when `stop` is still
    // undefined, and after.
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  // Run before the scale factor is read on the next line.
  SizeConfigUtility.init();
  // Grows with the text so that larger type still fits: a factor of 1.5 gives 315, and without a
  // factor the height is 210.
  const height = 210 * (SizeConfigUtility.textScaleFactor ?? 1);
  // The early returns stand below the hooks because React needs the same hooks to run on each
  // draw.
  if (copies === undefined) return <Box />;
  if (copies.length === 0) return null;
  // The count decides the width, so the remaining card widens when a dismissal leaves it alone.
  const width = reminderCardWidth(copies.length, screenWidth);
  const items = [
    <Box key="spacer" sx={{ width: 16, flexShrink: 0 }} />,
    ...copies.map((copy) => (
      <ThreeSixtyFeedbackSurveyReminderCardWidget
        key={`key_threeSixtyReminderCard_${copy.uid ?? ''}`}
        preview={preview}
        copy={copy}
        asSeenBy={copy.engagementContainerType === EngagementContainerType.RestrictedEngagements ? 1 : 0}
        width={width}
        height={height}
      />
    )),
  ];
  // The key joins the uids, as in "c1|c2", so it changes when a card comes, goes or moves, but not
  // when only a card's content does.
  return (
    <EngagementAnimationWidget contentKey={copies.map((copy) => copy.uid ?? '').join('|')}>
      <Box data-testid="three-sixty-carousel">
        <WorkflowHomeCarouselWidget heading="360 Feedback Survey carousel" isRequireHeading={false} textColor={BLACK} height={height} backgroudColor={carouselBackground()} items={items} />
      </Box>
    </EngagementAnimationWidget>
  );
});
