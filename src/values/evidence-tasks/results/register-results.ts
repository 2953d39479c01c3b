/**
 * Puts the evidence tasks' results screens under their tokens. Each screen's code loads with its
 * own chunk on first use.
 */
import { registry } from '../../../platform';
import { EvidenceFilesViewerToken } from '../../projects/evidence-files/evidence-files';

export function registerResults(): void {
  registry.put(EvidenceFilesViewerToken, {
    show: (urls) => import('./view-and-download-files-dialog').then((module) => module.showViewAndDownloadFilesDialog(urls)),
  });
}
