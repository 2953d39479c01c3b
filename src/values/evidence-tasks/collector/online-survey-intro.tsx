/**
 * The online evidence survey's introduction ("evidenceTaskIntroPage"): the template's texts, what
 * each outcome of the task needs as evidence, and the attached document.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { EvidenceTemplateModel } from '../../records/evidence-task-records';

export const INTRO_PAGE_ROUTE = 'evidenceTaskIntroPage';

export interface OnlineSurveyIntroPageProps {
  readonly model: EvidenceTemplateModel;
  readonly isPreview: boolean;
  /** The template is a task's copy, so the page loads the task. */
  readonly isTaskTemplateCopy: boolean;
}

export const OnlineSurveyIntroPage = observer(function OnlineSurveyIntroPage(_props: OnlineSurveyIntroPageProps) {
  return <Box />;
});
