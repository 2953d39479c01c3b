/**
 * The page a leader or reviewer lands on from a survey's card: whom a reviewer is reviewing, the
 * introduction when there is one, a leader's reviewers, and the survey's questions. The
 * administrator's preview draws the same page with placeholders, and nothing in it navigates.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '../../platform';
import { QuesAndAnsProcessTypeEnum, QuestionAnswerProcessBase, type HumanQuestionAnswerModel } from '../../questions';
import { AppScaffold, GetM, NavigatorCardWithTextAndIcon, ThreeSixtyFeedbackSurveyState, t } from '../../ui';
import type { ThreeSixtyEngagementParticipantModel, ThreeSixtyFeedbackSurveyEngagementModel } from '../../engagements';
import { ThreeSixtyFeedbackSurveyWorkflowController } from '../three-sixty-controller';
import { isThreeSixtyReviewerEngagement } from '../three-sixty-rules';
import { QUESTIONS_ROUTE } from '../three-sixty-routes';

export const NO_REVIEWERS = 'No reviewers added yet';

/** The survey card's line under its title, by state. */
export function surveyStatusText(copy: ThreeSixtyFeedbackSurveyEngagementModel, state: ThreeSixtyFeedbackSurveyState): string {
  switch (state) {
    case ThreeSixtyFeedbackSurveyState.notInvited:
      return 'Not yet invited';
    case ThreeSixtyFeedbackSurveyState.invited:
      return 'Invited';
    case ThreeSixtyFeedbackSurveyState.joined:
      return 'Not yet started';
    case ThreeSixtyFeedbackSurveyState.inProgress:
      return `Question ${copy.submittedSurveyQuestions ?? ''} of ${copy.totalSurveyQuestions ?? ''}`;
    default: {
      const at = copy.threeSixtyFeedbackSurveyCompletedAt;
      return at === undefined ? '' : format(at.toDate(), 'dd MMMM');
    }
  }
}

/** The reviewers' count: none, "1 reviewer" or "N reviewers". */
export function reviewerCountText(count: number): string {
  if (count === 0) return NO_REVIEWERS;
  return `${count} ${count === 1 ? 'reviewer' : 'reviewers'}`;
}

/** The survey's question list as the runner sees it: the template's questions, the copy's answers. */
class SurveyHomeQuestions extends QuestionAnswerProcessBase {
  readonly quesAndAnsProcessType = QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess;
  readonly allowMultipleHumanQuestionAnswerModels = false;
  readonly keepAnswersOfCompletedProcess = false;
  constructor(private readonly copy: ThreeSixtyFeedbackSurveyEngagementModel, private readonly ended: () => void) {
    super();
  }
  get appAccountLevelQuestionAnswerProcessSectionUid(): string {
    return this.copy.engagementTemplateUid ?? this.copy.uid ?? '';
  }
  get humanLevelQuestionAnswerProcessSectionUid(): string {
    return this.copy.uid ?? '';
  }
  onQuestionAnswerProcessExit(questions: HumanQuestionAnswerModel): Promise<void> {
    return registry.find(ThreeSixtyFeedbackSurveyWorkflowController).handleThreeSixtyEngagementQuestionAnswerProcessExit(this.copy, this.ended, questions);
  }
  onQuestionAnswerProcessComplete(questions: HumanQuestionAnswerModel): Promise<void> {
    return registry.find(ThreeSixtyFeedbackSurveyWorkflowController).handleThreeSixtyEngagementQuestionAnswerProcessComplete(this.copy, this.ended, questions);
  }
}

export interface SurveyHomeScreenProps {
  readonly engagement: ThreeSixtyFeedbackSurveyEngagementModel;
  readonly preview: boolean;
  /** 0 the leader, 1 a reviewer. */
  readonly asSeenBy: number;
  readonly introductionTitle: string;
  readonly leaderName: string;
  readonly leaderEmail: string;
  readonly reviewerGroup: string;
  readonly requireDisableModeInPreview?: boolean;
  /** Present only when the introduction is switched on for the role. */
  readonly onOpenIntroduction?: () => void;
  /** Opens the leader's reviewers; absent while that screen is not there. */
  readonly onOpenReviewers?: () => void;
  readonly isFromInitialCard: boolean;
  readonly onStateChange?: (state: ThreeSixtyFeedbackSurveyState) => void;
}

/** Whom a reviewer gives feedback to: the leader's name in bold (unless it is the address), the address, the group. */
function LeaderCard({ leaderName, leaderEmail, reviewerGroup }: { leaderName: string; leaderEmail: string; reviewerGroup: string }) {
  const email = leaderEmail.trim();
  return (
    <Card elevation={0} data-testid="three-sixty-leader-card" sx={(theme) => ({ bgcolor: theme.pelornAccent.withOpacity(0.12).toCss(), p: '16px' })}>
      <Typography variant="bodyLarge" component="p" sx={{ m: 0 }}>
        You are providing feedback for
        {leaderName !== leaderEmail && <>{' '}<strong>{leaderName}</strong></>}
        {email !== '' ? ` (${leaderEmail}) as their ` : ' as their '}
        <strong>{`${reviewerGroup}.`}</strong>
      </Typography>
    </Card>
  );
}

/** The leader's reviewer count from the live list of the copy's participants. */
const ReviewerCount = observer(function ReviewerCount({ copy }: { copy: ThreeSixtyFeedbackSurveyEngagementModel }) {
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => copy.humanLevelThreeSixtyEngagementParticipantReactiveCollection.streamOfCollectionModels.listen((list: readonly ThreeSixtyEngagementParticipantModel[]) => setCount(list.length)), [copy]);
  return <>{count === undefined ? '' : reviewerCountText(count)}</>;
});

export const SurveyHomeScreen = observer(function SurveyHomeScreen(props: SurveyHomeScreenProps) {
  const { engagement: copy, preview, asSeenBy, requireDisableModeInPreview = false, onOpenIntroduction, isFromInitialCard } = props;
  // The page follows the copy itself: the questions' end writes its state there, and a drawing of
  // this page made while the answers were still saving shows the outcome as well.
  const [questions] = useState(() => new SurveyHomeQuestions(copy, () => props.onStateChange?.(copy.threeSixtyFeedbackSurveyState)));
  useEffect(() => {
    if (preview || !isFromInitialCard || !isThreeSixtyReviewerEngagement(copy)) return;
    registry.find(ThreeSixtyFeedbackSurveyWorkflowController).watchThreeSixtySurveyExistance(copy, true);
  }, [copy, preview, isFromInitialCard]);
  const current = copy.threeSixtyFeedbackSurveyState;
  const surveyEnabled = !requireDisableModeInPreview && current !== ThreeSixtyFeedbackSurveyState.completed;
  const pill = requireDisableModeInPreview
    ? undefined
    : current === ThreeSixtyFeedbackSurveyState.inProgress || current === ThreeSixtyFeedbackSurveyState.completed ? current : undefined;
  const body = (
    <Box data-testid="three-sixty-survey-home" sx={{ height: '100%', overflowY: 'scroll', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', boxSizing: 'border-box' }}>
      {asSeenBy === 1 && <LeaderCard leaderName={props.leaderName} leaderEmail={props.leaderEmail} reviewerGroup={props.reviewerGroup} />}
      {onOpenIntroduction !== undefined && (
        <NavigatorCardWithTextAndIcon
          title={props.introductionTitle}
          cardSize={60}
          enabled
          disabledTitleOpacity={0.4}
          onTap={onOpenIntroduction}
          surveyState={copy.introScreenDisplayedOnce === true ? ThreeSixtyFeedbackSurveyState.completed : undefined}
        />
      )}
      {asSeenBy === 0 && (
        <NavigatorCardWithTextAndIcon
          title={t('three_sixty_survey_engagement_user_app_reviewer_screen_title')}
          extra={<Typography variant="labelSmall" component="span">{requireDisableModeInPreview || preview ? NO_REVIEWERS : <ReviewerCount copy={copy} />}</Typography>}
          cardSize={60}
          enabled
          disabledTitleOpacity={0.4}
          onTap={() => (preview ? undefined : props.onOpenReviewers?.())}
        />
      )}
      <NavigatorCardWithTextAndIcon
        title="Your survey"
        subtitle={requireDisableModeInPreview ? 'Completed' : surveyStatusText(copy, current)}
        cardSize={60}
        enabled={surveyEnabled}
        disabledTitleOpacity={0.4}
        surveyState={pill}
        onTap={() => (preview ? undefined : questions.startQuestionAnswerProcess(copy.libraryAccountUid || undefined, QUESTIONS_ROUTE))}
      />
    </Box>
  );
  return (
    <AppScaffold
      title={copy.getSurveyTitle()}
      isSimpleScreen
      uiSectionType="secondary"
      screenIsRendringForPreview={preview}
      onBackPress={() => (preview ? undefined : GetM.back())}
      body={body}
    />
  );
});
