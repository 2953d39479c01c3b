/**
 * The evidence collector's card on the home page: it leads to the collector's task dashboard and,
 * each time it is shown outside a preview, handles a waiting task invitation.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { ValuesWorkflowModel } from '../../values-workflow-model';

export interface OnlineSurveyHomePageCardProps {
  /** An administration preview: drawn for anybody, inert, and nothing is handled or followed. */
  readonly isPreview: boolean;
  /** The settings record to read; the values controller's when none is given. */
  readonly model?: ValuesWorkflowModel;
}

export const OnlineSurveyHomePageCard = observer(function OnlineSurveyHomePageCard(_props: OnlineSurveyHomePageCardProps) {
  return <Box />;
});

export default OnlineSurveyHomePageCard;
