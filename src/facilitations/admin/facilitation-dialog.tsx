/**
 * The facilitation dialog: the tabbed editor of one facilitation (a new one when none is given).
 * Its tabs are found by kind, so a tab that is not built yet leaves the others' places alone: the
 * general settings, the design, the run and the chat for a published facilitation while cohort
 * chat is available. The design and run tabs share one engagement sorter; closing the dialog
 * ends what the tabs and the sorter follow.
 */
import { runInAction } from 'mobx';
import { AdminSectionContainer, AdminSectionDialog, AdminSectionTab, closeDialog } from '../../admin/framework';
import { NounPositionInSentence, currentAccountUid } from '../../data';
import { registry } from '../../platform';
import { facilitationAdminServices } from '../admin-services';
import { FacilitationChatToken } from '../chat-scopes';
import { FacilitatorControllerToken } from '../facilitation-loader';
import type { FacilitationModel, FacilitatorModel } from '../records';
import { FacilitationDialogDesignFacilitationTab } from './design-tab';
import { FacilitationEngagementSorter } from './facilitation-engagement-sorter';
import { FacilitationGeneralSettingsTab } from './general-settings-tab';
import { FacilitationDialogRunFacilitationTab } from './run-tab';
import { addAttendeesTab } from './attendees-tab';

import { FacilitationDialogTab, type FacilitationDialogTabKind } from './facilitation-dialog-tabs';

export { FacilitationDialogTab, type FacilitationDialogTabKind } from './facilitation-dialog-tabs';

export interface OpenedFacilitationDialog {
  readonly dialog: AdminSectionDialog;
  readonly facilitation: FacilitationModel;
  readonly designTab: FacilitationDialogDesignFacilitationTab;
  readonly runFacilitationTab: FacilitationDialogRunFacilitationTab;
  /** Settles once the Attendees tab has its first list of attendees to show. */
  readonly attendeesListed: Promise<void>;
  /** The kinds of the tabs shown, in order. */
  readonly kinds: readonly FacilitationDialogTabKind[];
  /** The shown index of a tab kind; none when the dialog leaves it out. */
  indexOf(kind: FacilitationDialogTabKind): number | undefined;
  /** Ends what the dialog's tabs follow. */
  close(): void;
}

/** "Add " or "Edit " and the facilitation noun. */
export function facilitationDialogTitle(isNew: boolean): string {
  const noun = registry.find(FacilitatorControllerToken)?.model?.getFacilitationNounSingular(NounPositionInSentence.IN_BETWEEN) ?? 'Facilitation';
  return `${isNew ? 'Add' : 'Edit'} ${noun}`;
}

export function facilitationDialog(
  given: FacilitationModel | undefined, facilitators: readonly FacilitatorModel[], facilitations: readonly FacilitationModel[],
): OpenedFacilitationDialog {
  const isNew = given === undefined;
  const facilitation = given ?? facilitationAdminServices()._createModel(currentAccountUid());
  // A new facilitation goes after the others; an existing one keeps its place.
  if (isNew) runInAction(() => (facilitation.ordering = facilitations.length));
  const sorter = new FacilitationEngagementSorter(facilitation);
  const general = new FacilitationGeneralSettingsTab(facilitation, facilitators);
  const design = new FacilitationDialogDesignFacilitationTab(facilitation, sorter);
  const run = new FacilitationDialogRunFacilitationTab(facilitation, sorter);
  // Each tab goes in by its kind; the list is put in the dialog's order below.
  const entries: Array<[FacilitationDialogTabKind, AdminSectionTab]> = [
    [FacilitationDialogTab.generalSettings, general.builder()],
    [FacilitationDialogTab.design, design.builder()],
    [FacilitationDialogTab.run, run.builder()],
  ];
  const chat = registry.find(FacilitationChatToken);
  if (chat !== undefined && chat.shouldShowChatTabForFacilitators(facilitation)) {
    entries.push([FacilitationDialogTab.chat, new AdminSectionTab([new AdminSectionContainer(chat.discussionTab(facilitation), { title: '' })], 'Chat', `facilitation_discussion_left_section_${facilitation.uid ?? ''}_form_tab`, {
      getNameWidget: chat.discussionTabTitle === undefined ? undefined : () => chat.discussionTabTitle!(facilitation),
    })]);
  }
  entries.sort(([a], [b]) => a - b);
  const kinds = entries.map(([kind]) => kind);
  const tabs = entries.map(([, tab]) => tab);
  const stops: Array<() => void> = [() => general.dispose(), () => design.dispose(), () => run.dispose(), () => sorter.cancelFacilitationEngagementsStreamSubscription()];
  const attendees = addAttendeesTab(facilitation, tabs, kinds, stops);
  const dialog = new AdminSectionDialog({
    name: facilitationDialogTitle(isNew), description: '', tabs,
    onTabChange: (_previous, next) => {
      if (kinds[next] === FacilitationDialogTab.run) run.checkForSelectedEngagement();
    },
  });
  general.onComplete = () => void closeDialog(dialog);
  design.onComplete = () => void closeDialog(dialog);
  run.onComplete = () => void closeDialog(dialog);
  return {
    dialog,
    facilitation,
    designTab: design,
    runFacilitationTab: run,
    attendeesListed: attendees.listed,
    kinds,
    indexOf: (kind) => {
      const index = kinds.indexOf(kind);
      return index === -1 ? undefined : index;
    },
    close: () => {
      for (const stop of stops.splice(0)) stop();
    },
  };
}
