/**
 * Puts the jumps between a project and the tender it was made from under their token: the
 * "View tender" and "View project" links of the additional-info tab. Each loads the other record
 * and opens its dialog (the tender's in review mode); the dialogs' code loads on first use.
 */
import { FirebaseStatus, logger, type ReactiveRecord } from '../../../data';
import { registry } from '../../../platform';
import type { ValuesProjectModel } from '../../records/project-records';
import { ValuesRecordJumpsToken } from '../../values-tokens';

/** A text stored under the key, or the empty text. */
function storedText(record: ReactiveRecord, key: string): string {
  const value = record.attributes.get(key);
  return typeof value === 'string' ? value : '';
}

/** Opens the tender the project was made from, in review mode; nothing when it is no longer stored. */
export async function openTenderDialogFromProjectAdditionalInfoTab(project: ValuesProjectModel): Promise<void> {
  const tenderUid = project.projectCreatedFromTenderUid ?? '';
  if (tenderUid === '') return;
  const [{ ValuesTenderModel }, { openTenderDialog }] = await Promise.all([import('../../records/tender-records'), import('./tender-dialog-entry')]);
  const tender = new ValuesTenderModel(project.accountUid, { documentUid: tenderUid });
  const status = await tender.load();
  if (status !== FirebaseStatus.FromCache && status !== FirebaseStatus.FromServer) {
    logger.error(`The tender ${tenderUid} of project ${project.uid ?? ''} could not be read`);
    return;
  }
  await openTenderDialog(tender, { isReadOnlyMode: true });
}

/** Opens the project made from the tender; nothing when it is no longer stored. */
export async function openProjectDialogFromTenderAdditionalInfoTab(tender: ReactiveRecord): Promise<void> {
  const projectUid = storedText(tender, 'convertedProjectUid');
  if (projectUid === '') return;
  const [{ valuesController }, { ValuesProjectModel }, { openProjectDialog }] = await Promise.all([
    import('../../records/values-controller-lookup'), import('../../records/project-records'), import('../../projects/project-dialog-entry'),
  ]);
  let project = valuesController().projectsByUid.get(projectUid);
  if (project === undefined) {
    const read = new ValuesProjectModel(tender.accountUid, { documentUid: projectUid });
    const status = await read.load();
    if (status !== FirebaseStatus.FromCache && status !== FirebaseStatus.FromServer) {
      logger.error(`The project ${projectUid} of tender ${tender.uid ?? ''} could not be read`);
      return;
    }
    project = read;
  }
  await openProjectDialog(project);
}

export function registerRecordJumps(): void {
  registry.put(ValuesRecordJumpsToken, { openTenderDialogFromProjectAdditionalInfoTab, openProjectDialogFromTenderAdditionalInfoTab });
}
