/**
 * What the engagement library adds to the portal besides its list: adding an engagement of a kind
 * (a new record opened in its kind's editor, stored only at the editor's Save), and the library's
 * senders, listed, added, edited and deleted, a deleted sender taken off every engagement that
 * names it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminController, AdminSectionAlertDialog, AdminSectionDialog, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionTab, AdminSectionTabItemController, displayAdminDialog, showAdminAlert,
} from '../../admin/framework';
import { AdminSectionFilePickerAndUploadField, AdminSectionTextField, TextFieldType } from '../../admin/fields';
import { ReactiveRecord, currentAccountUid, logger } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { t } from '../../ui';
import { EngagementController } from '../engagement-controller';
import { EngagementOriginType, type EngagementType } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';
import { engagementTypeDisplayName } from '../engagement-names';
import { EngagementSenderModel, EngagementSenderOverrides } from '../engagement-sender-model';
import { EngagementEditorTable } from './engagement-editors';
import { capitalised } from './engagement-list-status';

const SENDER_KEYS = ['senderUid', 'senderName', 'senderDetail', 'senderProfileImage'] as const;
const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'svg'] as const;
export const SENDER_NOT_DELETED_TITLE = 'The sender was not deleted';
export const SENDER_NOT_DELETED_MESSAGE = 'The sender and the engagements that show it are as they were. Please try again.';

export class EngagementAdminSection {
  constructor(
    private readonly editors: EngagementEditorTable = registry.find(EngagementEditorTable),
    private readonly accountUid: () => string = currentAccountUid,
  ) {}

  /** The kinds "Add" offers: those whose editor is registered and offered now, in kind order. */
  get addableKinds(): EngagementType[] {
    return this.editors.addableKinds;
  }

  /**
   * A new library engagement of the kind, not stored: a new document uid in the library of the
   * current account (or the application's), the kind's record with its construction defaults,
   * `originType` "origin", `accountUid` and `engagementVersion` 2.
   */
  newEngagement(kind: EngagementType): EngagementModel {
    const accountUid = this.accountUid();
    const record = registry.find(EngagementController).createModel(kind, undefined, { accountUid });
    record.setInAccountUid(accountUid);
    record.generateUid();
    record.engagementOriginType = EngagementOriginType.origin;
    record.libraryAccountUid = accountUid;
    record.engagementVersion = 2;
    return record;
  }

  /** Opens the kind's editor over a new engagement; nothing is stored before its Save. */
  addEngagement(kind: EngagementType): Promise<void> {
    return this.editors.launchAddEditDialogForEngagement(this.newEngagement(kind), registry.find(AdminController), { dialogOpenForAdd: true });
  }

  /**
   * Deletes the sender and empties the four sender keys of every engagement of the library that
   * names it, in one batch: all of it is stored or none. The records show the emptied keys once
   * the batch has landed.
   */
  static async deleteSender(sender: EngagementSenderModel, engagements: readonly EngagementModel[]): Promise<void> {
    const uid = sender.uid;
    const naming = uid ? engagements.filter((record) => new EngagementSenderOverrides(record).senderUid === uid) : [];
    const cleared = Object.fromEntries(SENDER_KEYS.map((key) => [key, '']));
    const batch = ReactiveRecord.database.writeBatch();
    batch.delete(sender.documentReference);
    for (const record of naming) batch.update(record.documentReference, cleared);
    await batch.commit();
    runInAction(() => {
      for (const record of naming) for (const key of SENDER_KEYS) record.writeAttribute(key, '');
    });
  }
}

/** Deletes the sender as `deleteSender` does; a failure (nothing of it stored) is told in an alert. Answers whether it was deleted. */
export async function deleteSenderOrTell(sender: EngagementSenderModel, engagements: readonly EngagementModel[]): Promise<boolean> {
  try {
    await EngagementAdminSection.deleteSender(sender, engagements);
    return true;
  } catch (error) {
    logger.error(`The sender could not be deleted: ${String(error)}`);
    showAdminAlert((close) => (
      <AdminSectionAlertDialog title={SENDER_NOT_DELETED_TITLE} message={SENDER_NOT_DELETED_MESSAGE} positiveActionButtonText="OK" onPositiveAction={close} />
    ));
    return false;
  }
}

// -- "Add" -----------------------------------------------------------------------------------------------

const kindLabel = (kind: EngagementType) => capitalised(engagementTypeDisplayName(kind));

/** The library's "Add": a menu of the kinds that can be added. */
export function AddEngagementButton({ section }: { section: EngagementAdminSection }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const add = (kind: EngagementType) => {
    setAnchor(null);
    section.addEngagement(kind).catch((error: unknown) => logger.error(`The editor could not be opened: ${String(error)}`));
  };
  return (
    <>
      <Button variant="contained" disableElevation aria-haspopup="menu" aria-expanded={anchor !== null} onClick={(event) => setAnchor(event.currentTarget)}>Add</Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {section.addableKinds.map((kind) => <MenuItem key={kind.text} onClick={() => add(kind)}>{kindLabel(kind)}</MenuItem>)}
      </Menu>
    </>
  );
}

// -- the senders ------------------------------------------------------------------------------------------

/** The sender's editor: name (required), detail and picture; Save stores it (a new sender gets its uid then). */
export function senderDialog(sender: EngagementSenderModel, adding: boolean): AdminSectionDialog {
  const form = new AdminSectionForm([
    new AdminSectionTextField(t('engagement_sender_name_description_text'), t('engagement_sender_name_hint_text'), sender.senderName, t('engagement_sender_name_title'), sender,
      (text) => (sender.senderName = text), {
        textFieldType: TextFieldType.SingleLine,
        validator: (text) => text.trim() !== '',
        validationErrorMsg: t('engagement_sender_name_validation_text'),
        avoidInitialValidation: false,
      }),
    new AdminSectionTextField(t('engagement_sender_detail_description_text'), t('engagement_sender_detail_hint_text'), sender.senderDetail, t('engagement_sender_detail_title'), sender,
      (text) => (sender.senderDetail = text), { textFieldType: TextFieldType.SingleLine }),
    new AdminSectionFilePickerAndUploadField(t('engagement_sender_image_picker_heading'), sender.senderProfileImage, sender, (address) => (sender.senderProfileImage = address), true, IMAGE_EXTENSIONS, {
      descriptionText: t('engagement_sender_image_picker_description'),
    }),
  ], `EngagementSenderForm:${sender.uid || 'new'}`, { titleText: adding ? 'New sender' : 'Edit sender' });
  const tab = new AdminSectionTab([form], 'Sender', `EngagementSenderTab:${sender.uid || 'new'}`);
  return new AdminSectionDialog({ name: adding ? 'New sender' : 'Edit sender', description: '', tabs: [tab] });
}

function openSenderDialog(sender: EngagementSenderModel, adding: boolean): Promise<void> {
  return displayAdminDialog(registry.find(AdminController), senderDialog(sender, adding), { removeAllInternalPadding: true });
}

const SenderRow = observer(function SenderRow({ sender }: { sender: EngagementSenderModel }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', py: '8px' }}>
      <Typography variant="titleSmall" component="h3">{sender.senderName}</Typography>
      {sender.senderDetail !== '' && <Typography variant="bodySmall">{sender.senderDetail}</Typography>}
    </Box>
  );
});

/** The rows of the senders' list, each with "Edit" and a confirmed delete. */
export function senderRows(senders: readonly EngagementSenderModel[], engagements: () => readonly EngagementModel[]): AdminSectionListItem[] {
  return senders.map((sender) => new AdminSectionListItem({
    itemWidget: <SenderRow sender={sender} />,
    filter: (search) => sender.senderName.toLowerCase().includes(search.toLowerCase()),
    onEdit: () => void openSenderDialog(sender, false),
    onDelete: () => void deleteSenderOrTell(sender, engagements()),
    deleteConfirmationTitle: 'Delete sender',
    deleteConfirmationMessage: `Delete ${sender.senderName}? Engagements that show this sender will show none.`,
    model: sender,
  }));
}

/** Follows the senders of the current account (or the application) into the list's rows. */
function SendersFollower({ rows, engagements }: { rows: AdminSectionTabItemController<readonly AdminSectionListItem[]>; engagements: () => readonly EngagementModel[] }) {
  useEffect(() => {
    const app = registry.find(AppController).model;
    if (!app) return undefined;
    return app.allEngagementSenderForAppOrAccount.streamOfCollectionModels.listen((records) =>
      rows.setValue(senderRows(records.filter((record): record is EngagementSenderModel => record instanceof EngagementSenderModel), engagements)));
  }, [rows, engagements]);
  return null;
}

/** The library's senders tab. `engagements` gives the library's engagements at the time of a delete. */
export function engagementSendersTab(engagements: () => readonly EngagementModel[]): AdminSectionTab {
  const rows = new AdminSectionTabItemController<readonly AdminSectionListItem[]>();
  const add = () => void openSenderDialog(new EngagementSenderModel({}, undefined, currentAccountUid()), true);
  const list = new AdminSectionList([], {
    adminSectionListController: rows,
    headerWidget: (
      <>
        <SendersFollower rows={rows} engagements={engagements} />
        <Button variant="contained" disableElevation onClick={add}>{t('engagement_add_sender_button_title')}</Button>
      </>
    ),
    zeroStateWidget: <Typography role="status" sx={{ p: 2 }}>There are no senders yet.</Typography>,
  });
  return new AdminSectionTab([list], t('engagement_senders_tab_title'), 'engagement_senders_tab_title');
}
