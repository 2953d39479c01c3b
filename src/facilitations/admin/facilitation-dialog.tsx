/**
 * The facilitation dialog: the tabbed editor of one facilitation (a new one when none is given).
 * Its tabs are found by kind, so a tab that is not built yet leaves the others' places alone: the
 * general settings, then the chat for a published facilitation while cohort chat is available.
 */
import { runInAction } from 'mobx';
import { AdminSectionContainer, AdminSectionDialog, AdminSectionTab, closeDialog } from '../../admin/framework';
import { NounPositionInSentence, currentAccountUid } from '../../data';
import { registry } from '../../platform';
import { facilitationAdminServices } from '../admin-services';
import { FacilitationChatToken } from '../chat-scopes';
import { FacilitatorControllerToken } from '../facilitation-loader';
import type { FacilitationModel, FacilitatorModel } from '../records';
import { FacilitationGeneralSettingsTab } from './general-settings-tab';

/** The kinds of the dialog's tabs, in the dialog's order. */
export const FacilitationDialogTab = { generalSettings: 0, design: 1, attendees: 2, run: 3, chat: 4 } as const;
export type FacilitationDialogTabKind = (typeof FacilitationDialogTab)[keyof typeof FacilitationDialogTab];

export interface OpenedFacilitationDialog {
  readonly dialog: AdminSectionDialog;
  readonly facilitation: FacilitationModel;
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
  const general = new FacilitationGeneralSettingsTab(facilitation, facilitators);
  const tabs: AdminSectionTab[] = [general.builder()];
  const kinds: FacilitationDialogTabKind[] = [FacilitationDialogTab.generalSettings];
  const chat = registry.find(FacilitationChatToken);
  if (chat !== undefined && chat.shouldShowChatTabForFacilitators(facilitation)) {
    tabs.push(new AdminSectionTab([new AdminSectionContainer(chat.discussionTab(facilitation), { title: '' })], 'Chat', `facilitation_discussion_left_section_${facilitation.uid ?? ''}_form_tab`, {
      getNameWidget: chat.discussionTabTitle === undefined ? undefined : () => chat.discussionTabTitle!(facilitation),
    }));
    kinds.push(FacilitationDialogTab.chat);
  }
  const stops: Array<() => void> = [() => general.dispose()];
  const dialog = new AdminSectionDialog({ name: facilitationDialogTitle(isNew), description: '', tabs });
  general.onComplete = () => void closeDialog(dialog);
  return {
    dialog,
    facilitation,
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
