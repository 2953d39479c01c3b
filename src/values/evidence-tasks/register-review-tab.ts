/**
 * Puts the template dialog's "Review and submit" tab under its token. The tab is built when the
 * dialog builds its tabs; the collector's page it previews loads with its own chunk.
 */
import { registry } from '../../platform';
import { EvidenceTemplateReviewAndSubmitTabToken } from '../values-tokens';
import { ReviewAndSubmitTab } from './review-and-submit-tab';

export function registerReviewTab(): void {
  registry.put(EvidenceTemplateReviewAndSubmitTabToken, {
    reviewAndSubmitTab: (template, { isViewMode, isTaskEvidenceTemplateDialog }) => new ReviewAndSubmitTab(template, isViewMode, isTaskEvidenceTemplateDialog).builder(),
  });
}
