/**
 * The action plan's export: `ActionPlanPDF` builds the document from the actions and hands the file
 * on, to the share sheet where files can be shared and as a download otherwise. As a component of
 * its own it is the "Generate PDF" button. The PDF writer and the fonts load when first used.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { DownloadAndShareFile } from '../../media';
import { CorvaneOutlinedButton, GetM } from '../../ui';
import type { ActionPlanModel, AssessmentEngagementModel } from '..';
import { AssessmentEngagementActionPlanOverrides, actionPlanFileName, tellActionPlanPdfNotMade } from './assessment-records';

/** Loads the application's Roboto files, one per script subset, as the document embeds them. */
async function loadFontFiles() {
  const subsets = ['latin', 'latin-ext', 'greek', 'cyrillic'] as const;
  const urls = await import('./action-plan-fonts');
  const fetchAll = (list: readonly string[]) => Promise.all(list.map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer())));
  return { regular: await fetchAll(subsets.map((s) => urls.REGULAR[s])), bold: await fetchAll(subsets.map((s) => urls.BOLD[s])) };
}

export class ActionPlanPDF {
  private bytes: Uint8Array | undefined;

  constructor(readonly actions: readonly ActionPlanModel[], readonly record: AssessmentEngagementModel) {}

  /** Builds the document, then saves it; done when the file has been handed on. */
  async createPDF(): Promise<void> {
    const [{ buildActionPlanPdf }, fonts] = await Promise.all([import('./action-plan-pdf'), loadFontFiles()]);
    const view = new AssessmentEngagementActionPlanOverrides(this.record);
    this.bytes = await buildActionPlanPdf({ header: view.actionPlanHeader, supportingText: view.actionPlanSupportingText, actions: this.actions }, fonts);
    await this.savePDF();
  }

  /** Hands the built document on as a file named after the assessment's heading. */
  async savePDF(): Promise<void> {
    if (this.bytes === undefined) throw new Error('The action plan has not been built');
    const file = new File([this.bytes as BlobPart], actionPlanFileName(this.record.heading), { type: 'application/pdf' });
    const target = DownloadAndShareFile.target;
    if (target.canShareFiles([file])) await target.share([file], file.name);
    else target.download(file);
  }
}

/** The export as a button of its own: an outlined button in the theme colour, "Generate PDF". */
export const ActionPlanPDFButton = observer(function ActionPlanPDFButton({ actions, record }: { actions: readonly ActionPlanModel[]; record: AssessmentEngagementModel }) {
  const generate = () => void new ActionPlanPDF(actions, record).createPDF().catch(tellActionPlanPdfNotMade);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={generate}>Generate PDF</CorvaneOutlinedButton>
    </Box>
  );
});
