/**
 * The facilitation data page's facilitators: the current account's (or the application's)
 * facilitator records, searched by name, added and edited in the facilitator dialog (a name, a
 * short detail and an image) and deleted. Deleting one also takes it off the facilitations that
 * name it, so no facilitation keeps showing a facilitator who is gone.
 */
import Box from '@mui/material/Box';
import { runInAction } from 'mobx';
import {
  AdminSectionDialog, AdminSectionForm, AdminSectionListItem, AdminSectionTab, closeDialog,
} from '../../admin/framework';
import { AdminSectionFilePickerAndUploadField, AdminSectionTextField } from '../../admin/fields';
import { FormatCasingForNoun, NounPositionInSentence, ReactiveRecord, currentAccountUid } from '../../data';
import { registry } from '../../platform';
import { PelornNetworkImageWidget } from '../../media';
import { CorvaneTextButton, TextAndDescriptionField, t, writeBehindWaitDialog } from '../../ui';
import { FacilitatorControllerToken } from '../facilitation-loader';
import { FacilitatorModel, type FacilitationModel } from '../records';

const IMAGE_EXTENSIONS = ['.jpg', '.png', '.svg'] as const;
export const FACILITATOR_NAME_MAX = 30;

/** The facilitator noun as stored, and with its first letter upper case. */
export function facilitatorNouns(): { noun: string; Noun: string } {
  const noun = registry.find(FacilitatorControllerToken)?.model?.facilitatorNounSingular || 'Facilitator';
  return { noun, Noun: FormatCasingForNoun.formatCasing(NounPositionInSentence.START, noun) };
}

export const facilitatorRowShows = (facilitator: FacilitatorModel, search: string): boolean =>
  facilitator.facilitatorName.toLowerCase().includes(search.toLowerCase());

/** The facilitator dialog: adds a new facilitator or edits one. */
export class FacilitatorItemDialog {
  readonly nouns = facilitatorNouns();
  constructor(readonly facilitator: FacilitatorModel, readonly isNew: boolean) {}

  form(): AdminSectionForm {
    const { noun, Noun } = this.nouns;
    const record = this.facilitator;
    return new AdminSectionForm([
      new AdminSectionTextField(t(`Add the name of the ${noun}.`), t(`${Noun} name`), record.facilitatorName, t(`${Noun} name`), record, (v) => (record.facilitatorName = v), {
        maxLength: FACILITATOR_NAME_MAX, validator: (text) => text !== '', validationErrorMsg: t(` ${Noun} name is required.`),
      }),
      new AdminSectionTextField(t(`Add ${noun} details`), t(`Add ${noun} details`), record.facilitatorDetail, t(`${Noun} details`), record, (v) => (record.facilitatorDetail = v), {
        maxLength: FACILITATOR_NAME_MAX,
      }),
      new AdminSectionFilePickerAndUploadField(t(`${Noun} image`), record.facilitatorProfileImage, record, (url) => (record.facilitatorProfileImage = url), true, IMAGE_EXTENSIONS, {
        descriptionText: t(`Add an image of the ${noun} or icon to represent them.`),
      }),
    ], `facilitator_dialog:${record.uid ?? ''}`, { isAdminSectionDialogForm: true });
  }

  builder(): AdminSectionDialog {
    const { noun } = this.nouns;
    const holder: { dialog?: AdminSectionDialog } = {};
    const tab = new AdminSectionTab([this.form()], '', `facilitator_dialog_tab:${this.facilitator.uid ?? ''}`, {
      isHideTab: true, onComplete: () => void (holder.dialog && closeDialog(holder.dialog)),
    });
    holder.dialog = new AdminSectionDialog({ name: this.isNew ? `Add new ${noun}` : `Edit ${noun}`, description: '', tabs: [tab] });
    return holder.dialog;
  }
}

/** A new facilitator of the current account (none: the application's), not yet saved. */
export function newFacilitator(accountUid: string = currentAccountUid()): FacilitatorModel {
  const facilitator = new FacilitatorModel({}, undefined);
  facilitator.generateUid();
  facilitator.setInAccountUid(accountUid);
  return facilitator;
}

/**
 * Deletes the facilitator, and takes it off every facilitation that lists it, saving only their
 * facilitators.
 */
export async function deleteFacilitator(facilitator: FacilitatorModel, facilitations: readonly FacilitationModel[]): Promise<void> {
  const uid = facilitator.uid ?? '';
  if (uid === '') {
    await facilitator.delete();
    return;
  }
  const listing = (entry: { originalUid?: unknown; uid?: unknown }) => entry.originalUid === uid || entry.uid === uid;
  // The facilitator and its places in the facilitations go in one commit: a failure leaves all of them.
  const batch = ReactiveRecord.database.writeBatch();
  batch.delete(facilitator.documentReference);
  const changed = facilitations.filter((facilitation) => facilitation.facilitators.items.some((entry) => listing(entry)));
  for (const facilitation of changed) {
    const stored = (facilitation.getSaveableMap().Facilitators ?? []) as ReadonlyArray<Record<string, unknown>>;
    batch.update(facilitation.documentReference, { Facilitators: stored.filter((entry) => !listing(entry)) });
  }
  await batch.commit();
  runInAction(() => {
    for (const facilitation of changed) for (const entry of facilitation.facilitators.items.filter((each) => listing(each))) facilitation.facilitators.removeItem(entry);
  });
}

function FacilitatorRow({ facilitator }: { facilitator: FacilitatorModel }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Box sx={{ pt: '10px', pl: '10px', pb: '10px', flexShrink: 0 }}>
        <Box sx={{ width: 80, height: 80 }}><PelornNetworkImageWidget imageUrl={facilitator.facilitatorProfileImage} imageFit="cover" width={80} height={80} /></Box>
      </Box>
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}><TextAndDescriptionField heading={facilitator.facilitatorName} description={facilitator.facilitatorDetail} /></Box>
    </Box>
  );
}

export type FacilitatorDialogOpener = (facilitator: FacilitatorModel, isNew: boolean) => void;

/** One row per facilitator, in the order given. */
export function facilitatorListRows(facilitators: readonly FacilitatorModel[], facilitations: () => readonly FacilitationModel[], open: FacilitatorDialogOpener): AdminSectionListItem[] {
  return facilitators.map((facilitator) => new AdminSectionListItem({
    itemWidget: <FacilitatorRow facilitator={facilitator} />,
    filter: (search) => facilitatorRowShows(facilitator, search),
    onEdit: () => open(facilitator, false),
    editText: 'Edit',
    showEditIcon: true,
    onDelete: () => void writeBehindWaitDialog(() => deleteFacilitator(facilitator, facilitations()), t('facilitation_facilitator_not_deleted_msg')),
    deleteText: 'Delete',
    model: facilitator,
  }));
}

/** "Add new " and the facilitator noun as stored. */
export function AddFacilitatorButton({ onAdd }: { onAdd: () => void }) {
  const { noun } = facilitatorNouns();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onAdd}>{`Add new ${noun}`}</CorvaneTextButton>
    </Box>
  );
}
