/**
 * The online evidence survey's home ("surveyHome"): the collector's page for one task, with its
 * introduction card, one card per outcome (each starts that outcome's questions) and the
 * review-and-submit card. The template dialog shows it as a preview, where nothing reacts to taps,
 * no pill shows and nothing is written.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { logger } from '../../../data';
import { EvidenceApprovalStatusPillWidget } from '../../../questions';
import { AppScaffold, GetM, NavigatorCardWithTextAndIcon, WaitScreen } from '../../../ui';
import type { EvidenceTemplateModel } from '../../records/evidence-task-records';
import { OnlineSurveyHomeState, onlineSurveyHomePage, type OutcomeCard, type OutcomePill } from './survey-home-state';

export { OnlineSurveyHomePageCard } from './collector-home-card';

export const SURVEY_HOME_ROUTE = 'surveyHome';
export const REVIEW_AND_SUBMIT_ROUTE = 'reviewAndSubmit';
export const NO_OUTCOMES_TEXT = 'This task has no outcomes yet';
const NOT_SUBMITTED_BLUE = '#136FFB';

export interface OnlineSurveyHomeScreenProps {
  /** The template: for a collector, the task's copy. */
  readonly model: EvidenceTemplateModel;
  /** The template is a task's copy, so the page loads the task. */
  readonly isTaskTemplateCopy: boolean;
  readonly isShowingInAdminPreview?: boolean;
  /** Preview of an account's template: two placeholder outcome cards. */
  readonly previewForTemplate?: boolean;
}

/** "Completed" or "In progress", in white on the application's colour (a label inside the card's button, not a button of its own). */
function ProgressChip({ completed }: { completed: boolean }) {
  const colour = GetM.themeColor.toCss();
  return (
    <Typography
      variant="labelSmall"
      component="span"
      data-testid="progress-chip"
      sx={{ display: 'inline-block', color: '#FFFFFF', textAlign: 'center', bgcolor: colour, border: `1px solid ${colour}`, borderRadius: '30px', px: '8px', py: '6px' }}
    >
      {completed ? 'Completed' : 'In progress'}
    </Typography>
  );
}

function CardPill({ pill }: { pill: OutcomePill }) {
  return pill.kind === 'progress' ? <ProgressChip completed={pill.completed} /> : <EvidenceApprovalStatusPillWidget status={pill.status} />;
}

/** The review card's pill while the task is not submitted. */
function NotSubmittedPill() {
  return (
    <Typography
      variant="labelSmall"
      component="span"
      data-testid="not-submitted-pill"
      // Large text (bold, 14 points): the blue on white falls just short of the contrast small text needs.
      sx={{ display: 'inline-block', border: `1px solid ${NOT_SUBMITTED_BLUE}`, color: NOT_SUBMITTED_BLUE, bgcolor: 'transparent', borderRadius: '20px', px: '8px', py: '2px', fontSize: '14pt', fontWeight: 700, lineHeight: 1.2 }}
    >
      Not submitted
    </Typography>
  );
}

/** A navigator card 80 high, or 100 with a pill, and 16 below. */
function SurveyCard({ title, pill, enabled = true, onTap }: { title: string; pill?: ReactNode; enabled?: boolean; onTap: () => void }) {
  return (
    <Box sx={{ mb: '16px', '& > .MuiCard-root': { minHeight: pill ? 100 : 80, boxSizing: 'border-box' } }}>
      <NavigatorCardWithTextAndIcon title={title} extra={pill} cardSize={pill ? 100 : 80} arrowSize={40} enabled={enabled} disabledTitleOpacity={0.3} onTap={onTap} />
    </Box>
  );
}

const Screen = observer(function OnlineSurveyHomeScreen({ model, isTaskTemplateCopy, isShowingInAdminPreview = false, previewForTemplate = false }: OnlineSurveyHomeScreenProps) {
  const [state] = useState(() => new OnlineSurveyHomeState(model, isTaskTemplateCopy, { isShowingInAdminPreview, previewForTemplate }));
  useEffect(() => state.follow(), [state]);
  const preview = isShowingInAdminPreview;
  const report = (error: unknown) => logger.error(`The survey home could not open a page: ${String(error)}`);
  const openIntro = () => {
    if (preview) return;
    import('./online-survey-intro')
      .then(({ OnlineSurveyIntroPage, INTRO_PAGE_ROUTE }) => GetM.to(createElement(OnlineSurveyIntroPage, { model, isPreview: preview, isTaskTemplateCopy }), INTRO_PAGE_ROUTE))
      .catch(report);
  };
  const openReview = () => {
    if (preview) return;
    import('./online-survey-review-and-submit')
      .then(({ OnlineSurveyReviewAndSubmitPage }) =>
        GetM.to(createElement(OnlineSurveyReviewAndSubmitPage, { isShowingInAdminPreview: preview, model, isTaskTemplateCopy, editOutcomeEvidence: state.editOutcomeEvidence }), REVIEW_AND_SUBMIT_ROUTE))
      .catch(report);
  };
  const outcomeCards = state.cards.map((card: OutcomeCard) => (
    <SurveyCard
      key={card.key}
      title={card.title}
      enabled={card.enabled}
      pill={!preview && card.pill ? <CardPill pill={card.pill} /> : undefined}
      onTap={() => state.tapOutcome(card)}
    />
  ));
  const body = state.loading ? (
    <WaitScreen />
  ) : (
    <Box data-testid="online-survey-home" sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>
      <SurveyCard title={model.overrideIntroStep.templateIntroductionScreenTitle} onTap={openIntro} />
      {outcomeCards.length > 0 ? outcomeCards : (
        <Typography variant="bodyMedium" component="p" sx={{ mb: '16px' }}>{NO_OUTCOMES_TEXT}</Typography>
      )}
      <SurveyCard title="Review and submit" pill={!preview && !state.taskSubmitted ? <NotSubmittedPill /> : undefined} onTap={openReview} />
    </Box>
  );
  return (
    <AppScaffold
      title="Add evidence"
      isSimpleScreen
      uiSectionType="secondary"
      screenIsRendringForPreview={preview}
      onBackPress={() => (preview ? undefined : GetM.back())}
      body={body}
    />
  );
});

/** The page, with its reload signal: every change of `onlineSurveyHomePage` makes an open page reload. */
export const OnlineSurveyHomeScreen = Object.assign(Screen, { onlineSurveyHomePage });
