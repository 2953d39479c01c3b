/**
 * One tender as an item of the procurement dashboard's list: the card body (status line; name,
 * manager and winning supplier beside the value box) and the menu that carries the tender's life
 * after creation. The card works on the live tender of the controller's list, never a working
 * copy: its actions write the record directly. Which actions the menu offers follows the shown
 * status; what they write is the stored one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminSectionListItem, AdminSectionListItemAction, AdminSectionListItemContainerType, confirmAdminAction, type AdminListFilter,
} from '../../../admin/framework';
import { currentHumanUid, logger } from '../../../data';
import { ToastUtils, sharedWaitDialog, type WaitDialog } from '../../../ui';
import { SUPPLIER_MATCHED_OPTION, updateAndSaveNewProjectFormTender } from '../../projects/project-from-tender';
import { openProjectDialog } from '../../projects/project-dialog-entry';
import type { HumanTenderModel } from '../../records/tender-records';
import { ValuesTenderModel } from '../../records/tender-records';
import { valuesController } from '../../records/values-controller-lookup';
import { ProjectCalculationType, ValuesTenderStatus } from '../../records/values-enums';
import type { ValuesController } from '../../values-controller';
import { formatAsCurrency, formatInPercentage } from '../../values-formats';
import { openTenderDialog } from '../tender-dialog/tender-dialog-entry';
import { procurementController, type ValuesProcurementController } from '../procurement-controller';
import { tenderForProject } from '../register-procurement';
import { openEditBidCloseDateDialog } from './edit-bid-close-date-dialog';
import { TenderStatusWidget } from './tender-status';
import { saveTenderChange } from './tender-writes';

export const VIEW_AND_EDIT_TEXT = 'View and Edit';
export const VIEW_TEXT = 'View';
export const CHANGE_TO_OPEN_TEXT = 'Change to open';
export const CREATE_A_COPY_TEXT = 'Create a copy';
export const ARCHIVE_TEXT = 'Archive';
export const UNARCHIVE_TEXT = 'Unarchive';
export const EDIT_BID_CLOSE_DATE_TEXT = 'Edit bid close date';
export const COPY_INVITE_LINK_TEXT = 'Copy invite link';
export const CREATE_PROJECT_TEXT = 'Create Project';

export const CHANGE_TO_OPEN_TITLE = 'Change status to Open';
export const CHANGE_TO_OPEN_MESSAGE =
  'Changing the status to Open will make the tender open for bids.  Once open, you won’t be able to make changes, except for changing the bid close date. Select Cancel to return to editing the tender or Confirm to update the status to Open.  ';
export const CHANGE_TO_OPEN_CONFIRM = 'Confirm ';
export const NOT_READY_TO_OPEN_MESSAGE =
  'This tender has no outcomes added, so a supplier will not be able to add any social value targets. Please add one or more initiatives to the tender and check that each initiative has one or more outcomes selected, before changing the status to Open for bidding.';
export const ARCHIVE_TITLE = 'Are you sure you want to archive this tender?';
export const ARCHIVE_MESSAGE = 'Archived tenders cannot be edited unless you unarchive first. View them by filtering by Archived tenders in the left hand side panel.';
export const CREATE_PROJECT_TITLE = 'Create project from tender';
export const CREATE_PROJECT_MESSAGE =
  'This will create a new Social Value project in your Projects dashboard. You can create one project from each tender.\n\n Matching information will be copied from the tender and can be edited. Tenders with planned work dates longer than one year will be created as a annual project and outcome targets may need to be adjusted accordingly';
export const COPY_PREFIX = 'Copy of ';
/** Shown when the project of a won tender could not be made or the tender not marked as converted. */
export const PROJECT_NOT_MADE_TEXT = 'The project could not be made from the tender, please try again';

export type TenderCardAction =
  | typeof CHANGE_TO_OPEN_TEXT | typeof CREATE_A_COPY_TEXT | typeof ARCHIVE_TEXT | typeof UNARCHIVE_TEXT
  | typeof EDIT_BID_CLOSE_DATE_TEXT | typeof COPY_INVITE_LINK_TEXT | typeof CREATE_PROJECT_TEXT;

/** The open action's label: a draft can be edited, any other tender only viewed. */
export function openActionText(status: ValuesTenderStatus): string {
  return status === ValuesTenderStatus.Draft ? VIEW_AND_EDIT_TEXT : VIEW_TEXT;
}

/** The menu's actions after the open action, in order, by the shown status. */
export function tenderCardActions(status: ValuesTenderStatus, tender: Pick<ValuesTenderModel, 'supplierName' | 'isTenderConvertedInToProject'>): TenderCardAction[] {
  switch (status) {
    case ValuesTenderStatus.Draft:
      return [CHANGE_TO_OPEN_TEXT, CREATE_A_COPY_TEXT, ARCHIVE_TEXT];
    case ValuesTenderStatus.Open:
    case ValuesTenderStatus.ClosingSoon:
      return [EDIT_BID_CLOSE_DATE_TEXT, COPY_INVITE_LINK_TEXT, CREATE_A_COPY_TEXT];
    case ValuesTenderStatus.BiddingClosed: {
      const convertible = tender.supplierName !== '' && !tender.isTenderConvertedInToProject;
      const project: TenderCardAction[] = convertible ? [CREATE_PROJECT_TEXT] : [];
      return [EDIT_BID_CLOSE_DATE_TEXT, COPY_INVITE_LINK_TEXT, CREATE_A_COPY_TEXT, ...project, ARCHIVE_TEXT];
    }
    case ValuesTenderStatus.Closed:
      return [CREATE_A_COPY_TEXT, ARCHIVE_TEXT];
    default:
      return [CREATE_A_COPY_TEXT, UNARCHIVE_TEXT];
  }
}

/** A tender may open for bids once it has initiatives and each has at least one outcome. */
export function isReadyToOpen(tender: Pick<ValuesTenderModel, 'initiatives'>): boolean {
  const initiatives = tender.initiatives.items;
  return initiatives.length > 0 && initiatives.every((initiative) => initiative.initiativesOutcomes.length > 0);
}

/**
 * A new draft of the same account made from every stored key of the tender, with its own uid:
 * "Copy of <name>", no invitation link, no winner, not converted, and not archived (an archived
 * copy would be listed only under the archived tenders). Nothing is stored.
 */
export function tenderCopy(tender: ValuesTenderModel): ValuesTenderModel {
  const copy = new ValuesTenderModel(tender.accountUid, { data: tender.getSaveableMap(), documentUid: '', updateCopiedTenderUid: true });
  copy.name = `${COPY_PREFIX}${tender.name}`;
  copy.status = ValuesTenderStatus.Draft;
  copy.tenderInviteLink = '';
  copy.supplierName = '';
  copy.isTenderConvertedInToProject = false;
  copy.convertedProjectUid = undefined;
  copy.isTenderArchived = false;
  return copy;
}

type LinkMaker = Pick<ValuesProcurementController, 'generateTenderBidInviteLink'>;

/** Opens the tender for bids, making its invitation link first when it has none (one save writes both). */
export function openForBids(tender: ValuesTenderModel, controller: LinkMaker = procurementController(), wait?: WaitDialog): Promise<boolean> {
  return saveTenderChange(tender, ['status', 'tenderInviteLink'], async () => {
    tender.status = ValuesTenderStatus.Open;
    if (tender.tenderInviteLink === '') tender.tenderInviteLink = await controller.generateTenderBidInviteLink(tender, tender.accountUid);
  }, wait);
}

/** "Change to open": refused with a notice while the tender is not ready; otherwise confirmed, then opened. */
export async function changeToOpen(tender: ValuesTenderModel, controller: LinkMaker = procurementController()): Promise<void> {
  if (!isReadyToOpen(tender)) {
    await confirmAdminAction(CHANGE_TO_OPEN_TITLE, NOT_READY_TO_OPEN_MESSAGE, 'Close', { closeOnly: true });
    return;
  }
  if (await confirmAdminAction(CHANGE_TO_OPEN_TITLE, CHANGE_TO_OPEN_MESSAGE, CHANGE_TO_OPEN_CONFIRM)) await openForBids(tender, controller);
}

/** "Copy invite link": the stored link, made and saved first when there is none, on the clipboard. */
export async function copyTenderInviteLink(tender: ValuesTenderModel, controller: LinkMaker = procurementController(), values: Pick<ValuesController, 'copyDataToClipboard'> = valuesController()): Promise<void> {
  if (tender.tenderInviteLink === '') {
    const saved = await saveTenderChange(tender, ['tenderInviteLink'], async () => {
      tender.tenderInviteLink = await controller.generateTenderBidInviteLink(tender, tender.accountUid);
    });
    if (!saved) return;
  }
  if (tender.tenderInviteLink === '') return;
  await values.copyDataToClipboard(tender.tenderInviteLink);
}

/** Archives or unarchives; the stored status stays, so unarchiving gives back the status from before. */
export function setArchived(tender: ValuesTenderModel, archived: boolean, wait?: WaitDialog): Promise<boolean> {
  return saveTenderChange(tender, ['isTenderArchived'], () => {
    tender.isTenderArchived = archived;
  }, wait);
}

/**
 * "Create Project": a social-values project of the current account filled from the tender and its
 * winning bid, then the tender marked converted and closed, then the project dialog for the new
 * project (waited for) behind the wait dialog.
 */
export async function createProjectFromTender(tender: ValuesTenderModel, values: Pick<ValuesController, 'createNewProject'> = valuesController(), wait: WaitDialog = sharedWaitDialog): Promise<void> {
  wait.show();
  try {
    const project = values.createNewProject(ProjectCalculationType.SocialValues);
    const options: Record<string, boolean> = { [SUPPLIER_MATCHED_OPTION]: false };
    await updateAndSaveNewProjectFormTender(options, project, tenderForProject(tender));
    tender.isTenderConvertedInToProject = true;
    tender.convertedProjectUid = project.uid;
    tender.status = ValuesTenderStatus.Closed;
    await tender.save();
    await openProjectDialog(project, { type: ProjectCalculationType.SocialValues, matchingSupplierNameAvailableWhenConvertingInProject: options[SUPPLIER_MATCHED_OPTION] === true });
  } catch (error) {
    ToastUtils.showSnackBar(PROJECT_NOT_MADE_TEXT);
    throw error;
  } finally {
    wait.hide();
  }
}

/**
 * A card's filter test: with "My tenders" ticked, only the signed-in person's tenders; the side
 * menu's status group; then the search text within the name.
 */
export function tenderFilter(tender: ValuesTenderModel, controller: Pick<ValuesProcurementController, 'tenderMatchesCurrentFilter'>, humanUid: () => string = currentHumanUid): AdminListFilter {
  return (search, _dropDown, myTenders) => {
    if (myTenders && tender.socialValueManager !== humanUid()) return false;
    if (!controller.tenderMatchesCurrentFilter(tender)) return false;
    return tender.name.toLowerCase().includes(search.toLowerCase());
  };
}

/** Opens the tender dialog: editable for a draft, in review mode otherwise; completes when it closes. */
export function openTender(tender: ValuesTenderModel, controller: Pick<ValuesProcurementController, 'tenderStatus'> = procurementController()): Promise<void> {
  return openTenderDialog(tender, { isReadOnlyMode: controller.tenderStatus(tender) !== ValuesTenderStatus.Draft });
}

/** Runs an action of a card, logging a failure (failed writes have told the person already). */
function run(what: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) => logger.error(`${what} failed: ${error instanceof Error ? error.message : String(error)}`));
}

export const ValuesTenderCard = {
  /** The list item of one tender; its labels, delete action and menu follow the status shown now. */
  tenderCard(tender: ValuesTenderModel, controller: ValuesProcurementController = procurementController()): AdminSectionListItem {
    const status = controller.tenderStatus(tender);
    return new AdminSectionListItem({
      itemWidget: <TenderCardBody tender={tender} controller={controller} />,
      onEdit: () => run('Opening the tender', () => openTender(tender, controller)),
      editText: openActionText(status),
      showEditIcon: false,
      ...(status === ValuesTenderStatus.Draft ? { onDelete: () => run('Deleting the tender', () => tender.delete()), deleteText: 'Delete' } : {}),
      additionalActions: () => tenderCardActions(status, tender).map((name) => ValuesTenderCard.action(tender, name, controller)),
      filter: tenderFilter(tender, controller),
      containerType: AdminSectionListItemContainerType.RowContainer,
      model: tender,
    });
  },

  action(tender: ValuesTenderModel, name: TenderCardAction, controller: ValuesProcurementController): AdminSectionListItemAction {
    const make = (work: () => Promise<unknown>) => new AdminSectionListItemAction({ label: name, onAction: () => run(name, work) });
    switch (name) {
      case CHANGE_TO_OPEN_TEXT:
        return make(() => changeToOpen(tender, controller));
      case CREATE_A_COPY_TEXT:
        return make(() => openTenderDialog(tenderCopy(tender), { isReadOnlyMode: false }));
      case ARCHIVE_TEXT:
        return new AdminSectionListItemAction({
          label: name,
          requireConfirmation: true,
          confirmationMessage: ARCHIVE_TITLE,
          confirmationDescription: ARCHIVE_MESSAGE,
          positiveActionButtonText: 'Yes, archive',
          negativeActionButtonText: 'No, cancel',
          onAction: () => run(name, () => setArchived(tender, true)),
        });
      case UNARCHIVE_TEXT:
        return make(() => setArchived(tender, false));
      case EDIT_BID_CLOSE_DATE_TEXT:
        return make(() => openEditBidCloseDateDialog(tender, () => run('Opening the tender', () => openTender(tender, controller))));
      case COPY_INVITE_LINK_TEXT:
        return make(() => copyTenderInviteLink(tender, controller));
      case CREATE_PROJECT_TEXT:
        return new AdminSectionListItemAction({
          label: name,
          requireConfirmation: true,
          confirmationMessage: CREATE_PROJECT_TITLE,
          confirmationDescription: CREATE_PROJECT_MESSAGE,
          positiveActionButtonText: 'Create project',
          negativeActionButtonText: 'Cancel',
          onAction: () => run(name, () => createProjectFromTender(tender)),
        });
    }
  },
};

export const VALUE_BOX_COLOUR = '#F5F5F5';

function ValueLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
      <Typography variant="bodySmall" component="span" sx={{ whiteSpace: 'nowrap' }}>{label}</Typography>
      <Typography variant="bodySmall" component="span" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{value}</Typography>
    </Box>
  );
}

/** The contract value (£0 when unset) and the social value weighting (empty when unset or 0), on a light grey box. */
export const TenderValueWidget = observer(function TenderValueWidget({ tender }: { tender: Pick<ValuesTenderModel, 'contractValue' | 'socialValueWeighting'> }) {
  return (
    <Box data-testid="tender-value-box" sx={{ minWidth: 204, maxWidth: 278, boxSizing: 'border-box', bgcolor: VALUE_BOX_COLOUR, borderRadius: '10px', p: '8px 12px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <ValueLine label="Contract value" value={formatAsCurrency(tender.contractValue ?? 0)} />
      <ValueLine label="SV weighting" value={formatInPercentage(tender.socialValueWeighting ?? 0)} />
    </Box>
  );
});

/** "Supplier:  <company>" once the winning bid is among the tender's bids; nothing before, nor without a winner. */
export function supplierLineText(tender: Pick<ValuesTenderModel, 'supplierName'>, bids: readonly Pick<HumanTenderModel, 'humanUid' | 'supplierName'>[]): string | undefined {
  if (tender.supplierName === '') return undefined;
  const winning = bids.find((bid) => bid.humanUid === tender.supplierName);
  return winning === undefined ? undefined : `Supplier:  ${winning.supplierName}`;
}

/** Follows the tender's bids while a winner is named (a tender without one needs none). */
function useWinningSupplierLine(tender: ValuesTenderModel): string | undefined {
  const [bids, setBids] = useState<readonly HumanTenderModel[]>([]);
  const winner = tender.supplierName;
  useEffect(() => {
    setBids([]);
    if (winner === '') return undefined;
    return tender.allBids(tender.accountUid, tender.uid).streamOfCollectionModels.listen((list) => setBids(list));
  }, [tender, winner]);
  return supplierLineText(tender, bids);
}

export const TenderCardBody = observer(function TenderCardBody({ tender, controller }: { tender: ValuesTenderModel; controller: ValuesProcurementController }) {
  const supplier = useWinningSupplierLine(tender);
  return (
    <Box data-testid="tender-card" data-tender={tender.uid} sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TenderStatusWidget tender={tender} />
      <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography variant="titleLarge" component="h3" sx={{ m: 0, overflowWrap: 'anywhere' }}>{tender.name}</Typography>
          <Typography variant="bodyMedium" component="p" sx={{ m: 0, overflowWrap: 'anywhere' }} data-testid="tender-manager">
            {`Social Value manager: ${controller.getTenderSocialValueManagerName(tender)}`}
          </Typography>
          {supplier !== undefined && <Typography variant="bodyMedium" component="p" sx={{ m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="tender-supplier">{supplier}</Typography>}
        </Box>
        <Box sx={{ flex: '0 0 auto', display: 'flex', justifyContent: 'flex-end' }}>
          <TenderValueWidget tender={tender} />
        </Box>
      </Box>
    </Box>
  );
});
