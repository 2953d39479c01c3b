/**
 * The online evidence survey's completion page ("successScreen"), opened over the review page after
 * a submission; every way out returns to the survey home, two pages back.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { EvidenceTemplateModel } from '../../records/evidence-task-records';

export const SUCCESS_SCREEN_ROUTE = 'successScreen';

export interface OnlineSurveyCompleteStatePageProps {
  readonly model: EvidenceTemplateModel;
  /** The template dialog's preview: inert, following the texts under edit. */
  readonly isAdminView?: boolean;
}

export const OnlineSurveyCompleteStatePage = observer(function OnlineSurveyCompleteStatePage(_props: OnlineSurveyCompleteStatePageProps) {
  return <Box />;
});
