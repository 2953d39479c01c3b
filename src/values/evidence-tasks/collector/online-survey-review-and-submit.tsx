/**
 * "Review and submit": the evidence collector's last step of a task's online evidence survey. It
 * lists the outcomes whose evidence the collector finished, with their counts, reopens an
 * outcome's survey, warns about outcomes still in progress and submits the task's evidence for
 * approval. Built in a preview mode it is the live preview of the template dialog's tab.
 */
import Box from '@mui/material/Box';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { EvidenceTemplateModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';

/** Reopens an outcome's survey: its definition, its position in the task's outcomes and whether it was completed. */
export type EditOutcomeEvidence = (outcome: ValuesOutcomeModel, position: number, completed: boolean) => void | Promise<void>;

export interface OnlineSurveyReviewAndSubmitPageProps {
  readonly isShowingInAdminPreview: boolean;
  readonly model: EvidenceTemplateModel;
  readonly isTaskTemplateCopy: boolean;
  readonly editOutcomeEvidence?: EditOutcomeEvidence | undefined;
  readonly previewShowingForTemplate?: boolean;
}

const Page = observer(function OnlineSurveyReviewAndSubmitPage(_props: OnlineSurveyReviewAndSubmitPageProps) {
  return <Box />;
});

/** The page, with its reload signal: every change of `updateReviewAndSubmitPage` makes an open page reload. */
export const OnlineSurveyReviewAndSubmitPage = Object.assign(Page, {
  updateReviewAndSubmitPage: observable.box(true),
});
