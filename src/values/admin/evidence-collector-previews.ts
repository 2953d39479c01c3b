/**
 * The evidence collector's screens as the administration previews them: the task dashboard and the
 * collector's home card, drawn from the settings record under edit ("Evidence task settings"), and
 * the introduction page, the survey home screen and the completion page, drawn from the evidence
 * template under edit (the template dialog). The evidence tasks' code registers them; while
 * nothing is registered the previews stay empty.
 */
import type { ReactNode } from 'react';
import { RegistryToken } from '../../platform';
import type { EvidenceTemplateModel } from '../records/evidence-task-records';
import type { ValuesWorkflowModel } from '../values-workflow-model';

export interface EvidenceCollectorPreviews {
  /** The collector's task dashboard in its administration preview, for a template. */
  taskDashboardPreview(settings: ValuesWorkflowModel): ReactNode;
  /** The collector's home card in its preview form. */
  homeCardPreview(settings: ValuesWorkflowModel): ReactNode;
}

export const EvidenceCollectorPreviewsToken = new RegistryToken<EvidenceCollectorPreviews>('EvidenceCollectorPreviews');

export interface EvidenceTemplatePreviews {
  /** The collector's introduction page for the template, in its administration preview. */
  introPagePreview(template: EvidenceTemplateModel, isTaskEvidenceTemplateDialog: boolean): ReactNode;
  /** The collector's survey home screen for the template (`previewForTemplate` for an account's template), rebuilt per template uid. */
  surveyHomeScreenPreview(template: EvidenceTemplateModel, isTaskEvidenceTemplateDialog: boolean, previewForTemplate: boolean): ReactNode;
  /** The collector's completion page for the template, in its administrator's view. */
  completeStatePreview(template: EvidenceTemplateModel): ReactNode;
}

export const EvidenceTemplatePreviewsToken = new RegistryToken<EvidenceTemplatePreviews>('EvidenceTemplatePreviews');
