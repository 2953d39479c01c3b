/**
 * The evidence collector's screens as the "Evidence task settings" tab previews them: the task
 * dashboard and the collector's home card, drawn from the settings record under edit. The evidence
 * tasks' code registers them; while nothing is registered the previews stay empty.
 */
import type { ReactNode } from 'react';
import { RegistryToken } from '../../platform';
import type { ValuesWorkflowModel } from '../values-workflow-model';

export interface EvidenceCollectorPreviews {
  /** The collector's task dashboard in its administration preview, for a template. */
  taskDashboardPreview(settings: ValuesWorkflowModel): ReactNode;
  /** The collector's home card in its preview form. */
  homeCardPreview(settings: ValuesWorkflowModel): ReactNode;
}

export const EvidenceCollectorPreviewsToken = new RegistryToken<EvidenceCollectorPreviews>('EvidenceCollectorPreviews');
