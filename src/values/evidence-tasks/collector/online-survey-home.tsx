/**
 * The online evidence survey's home ("surveyHome"): the collector's page for one task, with its
 * introduction card, one card per outcome (each starts that outcome's questions) and the
 * review-and-submit card. The template dialog shows it as a preview.
 */
import Box from '@mui/material/Box';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { EvidenceTemplateModel } from '../../records/evidence-task-records';

export { OnlineSurveyHomePageCard } from './collector-home-card';

export const SURVEY_HOME_ROUTE = 'surveyHome';

export interface OnlineSurveyHomeScreenProps {
  /** The template: for a collector, the task's copy. */
  readonly model: EvidenceTemplateModel;
  /** The template is a task's copy, so the page loads the task. */
  readonly isTaskTemplateCopy: boolean;
  readonly isShowingInAdminPreview?: boolean;
  /** Preview of an account's template: two placeholder outcome cards. */
  readonly previewForTemplate?: boolean;
}

/** Every change reloads an open survey home (its value means nothing). */
const onlineSurveyHomePage = observable.box(true);

const Screen = observer(function OnlineSurveyHomeScreen(_props: OnlineSurveyHomeScreenProps) {
  return <Box />;
});

export const OnlineSurveyHomeScreen = Object.assign(Screen, {
  onlineSurveyHomePage,
  /** Makes every open survey home reload. */
  reload(): void {
    onlineSurveyHomePage.set(!onlineSurveyHomePage.get());
  },
});
