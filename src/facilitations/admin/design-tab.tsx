/**
 * The facilitation dialog's "Design" tab: the facilitation's engagements in the order attendees
 * see them, from the dialog's sorter. The administrator adds one from the library (a copy for
 * this facilitation), opens its editor, removes it, moves it among the unpublished ones and sees
 * its preview on the right.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { useState } from 'react';
import {
  AdminController, AdminDialogWidths, AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, FieldController,
  type SplitFormChangeNotifierData,
} from '../../admin/framework';
import { AdminSectionOptionSelectField, OptionSelectFieldOption } from '../../admin/fields';
import { FormatCasingForNoun, NounPositionInSentence, currentAccountUid, logger } from '../../data';
import {
  EngagementContainerType, EngagementController, EngagementType, VotingOptionsDataModel, engagementTypeDisplayName, type EngagementModel, type VotingEngagementModel,
} from '../../engagements';
import { EngagementEditorOpenerToken, EngagementSelectDialog, getEngagementPreviewContainer, opensKindOf, type EngagementEditorOpener } from '../../engagements/admin';
import { registry } from '../../platform';
import { CorvaneTextButton, PelornInPageTabsWidget, Themes, t } from '../../ui';
import { facilitationAdminServices } from '../admin-services';
import { FacilitatorControllerToken } from '../facilitation-loader';
import type { FacilitationModel } from '../records';
import type { FacilitationEngagementSorter } from './facilitation-engagement-sorter';

/** The facilitation noun as stored ("Facilitation" while the settings are not read). */
export function storedFacilitationNoun(): string {
  return registry.find(FacilitatorControllerToken)?.model?.getFacilitationNounSingular(NounPositionInSentence.IN_BETWEEN) ?? 'Facilitation';
}

/** What a card carries: its engagement, and the right side made the first time it is tapped. */
export class FacilitationSelectFieldOptionItem {
  linkedForm: AdminSectionForm[] | undefined = undefined;
  constructor(readonly facilitationEngagementModel: EngagementModel) {}
}

const capitalised = (text: string) => FormatCasingForNoun.formatCasing(NounPositionInSentence.START, text);

/** A card's body: the kind above the engagement's name. */
export function EngagementCardBody({ engagement }: { engagement: EngagementModel }) {
  return (
    <Box sx={{ pt: '10px', pl: '10px', pb: '10px' }}>
      <Typography variant="labelSmall" component="p">{capitalised(engagementTypeDisplayName(engagement.engagementType))}</Typography>
      <Box sx={{ height: 8 }} />
      <Typography variant="titleMedium" component="p">{engagement.displayName}</Typography>
    </Box>
  );
}

/** The right side of a tapped card: its preview under one "Preview" in-page tab. */
function previewSide(engagement: EngagementModel): AdminSectionContainer {
  const label = <Box component="span" sx={{ px: '28px' }}>{t('preview_text')}</Box>;
  return new AdminSectionContainer(
    <PelornInPageTabsWidget tabs={[{ label, body: getEngagementPreviewContainer(engagement).build() }]} currentIndex={0} tabChangeCallback={() => undefined} isRequireUnderline spaceBetweenTabAndBody={0} />,
    { title: '', uniqueKey: `facilitation_design_preview_${engagement.uid ?? ''}` },
  );
}

export interface DesignTabDependencies {
  /** Opens a kind's editor; none while no editor is registered. */
  readonly opener?: EngagementEditorOpener;
  /** Saves the facilitation's copy of a library engagement. */
  readonly addCopy?: (facilitation: FacilitationModel, origin: EngagementModel) => Promise<unknown>;
}

export class FacilitationDialogDesignFacilitationTab {
  readonly options: IObservableArray<OptionSelectFieldOption> = observable.array([], { deep: false });
  selectedEngagement: EngagementModel | undefined = undefined;
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly fieldController = new FieldController<boolean>();
  readonly noun = storedFacilitationNoun();
  /** What a complete save does: the dialog closes (set by the dialog). */
  onComplete: (() => void) | undefined;
  private readonly opener: EngagementEditorOpener | undefined;
  private readonly addCopy: (facilitation: FacilitationModel, origin: EngagementModel) => Promise<unknown>;
  private readonly stop: () => void;

  constructor(readonly facilitation: FacilitationModel, readonly sorter: FacilitationEngagementSorter, dependencies: DesignTabDependencies = {}) {
    this.opener = 'opener' in dependencies ? dependencies.opener : registry.find(EngagementEditorOpenerToken);
    this.addCopy = dependencies.addCopy ?? ((target, origin) => facilitationAdminServices().addEngagementToFacilitation(target, origin));
    this.stop = reaction(() => [...sorter.sortedEngagements], (list) => this.rebuild(list), { fireImmediately: true });
  }

  checkForSelectedOption(engagement: EngagementModel): boolean {
    return this.selectedEngagement !== undefined && this.selectedEngagement.uid === engagement.uid;
  }

  setSplitFormChilds(forms: readonly AdminSectionForm[]): void {
    this.splitFormController.setValue({ rightForms: forms, visibilityState: true });
  }

  private rebuild(list: readonly EngagementModel[]): void {
    const cards = list.map((engagement, index) => {
      const uid = engagement.uid ?? '';
      const publishedVote = engagement.engagementType === EngagementType.votingEngagement && engagement.enabled;
      const editable = !publishedVote && this.opener !== undefined && opensKindOf(this.opener, engagement);
      return new OptionSelectFieldOption(uid, index, <EngagementCardBody engagement={engagement} />, this.checkForSelectedOption(engagement), (option) => this.select(option),
        new FacilitationSelectFieldOptionItem(engagement), [], {
          useHandPointer: true,
          removeDialogTitle: 'Remove this item?',
          removeDialogDescription: `The engagement will be removed from your ${this.noun} and all changes to it will be discarded.`,
          removeDialogCancelButtonText: 'Cancel',
          removeDialogRemoveButtontext: 'Remove it',
          deleteButtonTextOnPopupMenu: 'Remove',
          onEdit: editable ? () => void this.edit(engagement) : undefined,
          onMoveUp: this.sorter.canMoveUp(uid) ? () => this.sorter.moveEngagementUp(index) : undefined,
          onMoveDown: this.sorter.canMoveDown(uid) ? () => this.sorter.moveEngagementDown(index) : undefined,
          onDelete: (option) => void this.remove(option),
        });
    });
    runInAction(() => this.options.replace(cards));
  }

  /** A tap: the card's preview on the right (made once per card). */
  select(option: OptionSelectFieldOption): void {
    const item = option.model as FacilitationSelectFieldOptionItem;
    item.linkedForm ??= [previewSide(item.facilitationEngagementModel)];
    this.setSplitFormChilds(item.linkedForm);
    this.selectedEngagement = item.facilitationEngagementModel;
  }

  /** Opens the kind's editor; a vote first takes its live voting set when there is one. */
  async edit(engagement: EngagementModel): Promise<void> {
    if (engagement.engagementType === EngagementType.votingEngagement) {
      const votingData = new VotingOptionsDataModel(engagement.uid ?? '');
      votingData.setInAccountUid(currentAccountUid());
      await votingData.load();
      if (await votingData.isExist()) registry.find(EngagementController).copyVotingOptionsDataToEngagement(engagement as VotingEngagementModel, votingData);
    }
    this.opener?.(engagement, { unlinkedCopy: true });
  }

  /** After the confirmation: a selected card's right side goes, then the copy's document. */
  async remove(option: OptionSelectFieldOption): Promise<void> {
    const item = option.model as FacilitationSelectFieldOptionItem;
    if (option.isSelected) {
      const linked = item.linkedForm?.[0];
      if (linked !== undefined) {
        registry.find(AdminController).revertAndRemoveForm(linked);
        runInAction(() => this.options.remove(option));
      }
      if (this.checkForSelectedOption(item.facilitationEngagementModel)) this.selectedEngagement = undefined;
      this.setSplitFormChilds([]);
    }
    await item.facilitationEngagementModel.delete();
  }

  /** The library's engagement picked: its copy is saved for this facilitation; the sorter then lists it. */
  async addEngagement(origin: EngagementModel): Promise<void> {
    try {
      await this.addCopy(this.facilitation, origin);
    } catch (error) {
      logger.error(`The engagement could not be added to the facilitation: ${String(error)}`);
    }
  }

  leftForm(): AdminSectionForm {
    const uid = this.facilitation.uid ?? '';
    const width = AdminDialogWidths.getMinWidthForRightFormContentDialog();
    return new AdminSectionForm([
      new AdminSectionOptionSelectField(this.fieldController, `${capitalised(this.noun)} engagements`, this.facilitation, this.options, {
        descriptionText: `Add, configure and reorder the engagements which will be made visible to your attendees during your ${this.noun}.`,
        addItemText: 'Add new engagement',
        addItemCallback: () => undefined,
        addItemWidget: <AddEngagementButton tab={this} />,
      }),
    ], `facilitation_design_${uid}_form`, { formColor: 'transparent', isAdminSectionDialogForm: true, minWidth: width, maxWidth: width });
  }

  builder(): AdminSectionTab {
    const uid = this.facilitation.uid ?? '';
    const split = new AdminSectionSplitForm(Themes.adminFormBkColorGray.toCss(), [this.leftForm()], [], {
      splitFormController: this.splitFormController, validateExistingRightSectionFormBeforeChange: true,
    });
    return new AdminSectionTab([split], `Design ${this.noun}`, `facilitation_design_${uid}_form_tab`, { onComplete: () => this.onComplete?.() });
  }

  dispose(): void {
    this.stop();
  }
}

/** "Add new engagement": the library picker for this facilitation. */
function AddEngagementButton({ tab }: { tab: FacilitationDialogDesignFacilitationTab }) {
  const [picking, setPicking] = useState(false);
  return (
    <Box sx={{ px: '16px', pt: '8px' }}>
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => setPicking(true)}>Add new engagement</CorvaneTextButton>
      {picking && (
        <EngagementSelectDialog place={EngagementContainerType.Faciltations} selected={undefined} onClose={() => setPicking(false)} onConfirm={(origin) => void tab.addEngagement(origin)} />
      )}
    </Box>
  );
}
