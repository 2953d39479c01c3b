/*
 * Puts a template question into its surroundings: analytics tracking outside, then the frame, the
 * answered look, and the texts with the answer and button. The question components pass in their
 * answer field and button, while the texts come from the model's template. One analytics instance
 * serves both the tracking wrapper and the back event, so the caller creates it and keeps it
 * across renders.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { interactionTrackingKey, type TemplateInteractionAnalytics } from '../bases/interaction-analytics';
import { InteractionTracked } from '../bases/interaction-tracked';
import type { InteractionModel } from '../records';
import { AnsweredLook, QuestionView } from './step-layout';
import { CorvaneAppBar, GetM, PelornBackOrHomeButton, WorkflowSurveyContainerWidget, getAppBarBackgroundColor } from '../../ui';

export interface TemplateQuestionFrameProps {
  showFullScreenInteraction: boolean;
  /**
   * Has an effect in full screen alone; otherwise the children are returned without a frame.
   */
  isJourneyInteraction: boolean;
  /**
   * Shown by the journey frame; the page with the app bar does not use it.
   */
  titleText: string;
  /** Logs "itemBack" before going back. */
  onBack: () => void;
  children: ReactNode;
}

/**
 * How a template question stands: alone, sized by its container; or, full screen, inset by 24 at
 * the sides and bottom inside a journey's survey frame or a page with the theme-coloured bar.
 */
export function TemplateQuestionFrame({ showFullScreenInteraction, isJourneyInteraction, titleText, onBack, children }: TemplateQuestionFrameProps) {
  if (!showFullScreenInteraction) return <>{children}</>;
  const back = () => {
    // Runs before the navigation, so the event is logged while the question is still on screen.
    onBack();
    GetM.back();
  };
  // Three spacing units of 8 make the 24. With border-box the padding counts within the full
  // height: in a 600 high area the children get 576, and nothing overflows.
  const inset = <Box sx={{ px: 3, pb: 3, height: '100%', boxSizing: 'border-box' }}>{children}</Box>;
  if (isJourneyInteraction) {
    return <WorkflowSurveyContainerWidget workflowTitleText={titleText} showBackButton onBack={back} page>{inset}</WorkflowSurveyContainerWidget>;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CorvaneAppBar
        appBarBackgroundColor={getAppBarBackgroundColor('secondary')}
        appBarLeadingWidget={<PelornBackOrHomeButton uiSectionType="secondary" onBackPress={back} />}
        appBarActionItems={[]}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>{inset}</Box>
    </Box>
  );
}

export interface TemplateQuestionProps {
  /** The component's name, for the tracking key. */
  componentName: string;
  widgetType: 'SurveyQuestion' | 'TextQuestion';
  model: InteractionModel;
  analytics: TemplateInteractionAnalytics;
  /** Answered: half opacity, no touches. */
  answered: boolean;
  showFullScreenInteraction: boolean;
  isJourneyInteraction: boolean;
  /**
   * The question area's part of 100. With 88, a 600 high view splits into 528 and 72; below 400
   * the button area's minimum height of 48 takes over.
   */
  questionShare: number;
  /**
   * Must be the id the caller also gives its answer field as labelledBy, or the field loses its
   * accessible name.
   */
  headingId: string;
  button: ReactNode;
  children: ReactNode;
}

/** A template question's whole: tracked, framed, with its template's texts above the answer. */
export function TemplateQuestion({
  componentName, widgetType, model, analytics, answered, showFullScreenInteraction, isJourneyInteraction, questionShare, headingId, button, children,
}: TemplateQuestionProps) {
  // May be missing, in which case the texts below fall back to empty strings. A changed tracking
  // key remounts what is inside, but not the state held by the calling question component.
  const template = model.interactionTemplate;
  return (
    <InteractionTracked key={interactionTrackingKey(componentName, template?.interactionType ?? '', template?.uid)} analytics={analytics} widgetType={widgetType} style={{ height: '100%' }}>
      <TemplateQuestionFrame
        showFullScreenInteraction={showFullScreenInteraction}
        isJourneyInteraction={isJourneyInteraction}
        titleText={template?.titleText ?? ''}
        onBack={() => analytics.logAnalyticsEvent('itemBack')}
      >
        <AnsweredLook submitted={answered}>
          <QuestionView headingId={headingId} introText={template?.introText ?? ''} questionText={template?.questionText ?? ''} questionShare={questionShare} button={button}>
            {children}
          </QuestionView>
        </AnsweredLook>
      </TemplateQuestionFrame>
    </InteractionTracked>
  );
}
