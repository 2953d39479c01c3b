/**
 * The add-and-edit dialog of the reading kinds (content, web article, file share, coaching tip): a
 * details tab with the kind's forms on the left and its previews on the right, and, for a library
 * engagement, the tab of where its copies are published. The per-kind forms and previews are
 * chosen here once, so the dialog never switches on the kind itself.
 */
import type {
  AdminSectionContainer, AdminSectionForm} from '../../admin/framework';
import { AdminSectionDialog, AdminSectionSplitForm, AdminSectionTab, displayAdminDialog,
} from '../../admin/framework';
import { Themes } from '../../ui';
import { EngagementOriginType, EngagementType } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';
import { pendingEngagementImage } from '..';
import { engagementFormsFor, type EngagementForms } from './content-engagement-forms';
import { engagementDeliveryTab } from './engagement-delivery-tab';
import type { EngagementEditorLauncher } from './engagement-editors';
import { getPreviewContainerForEngagement } from './engagement-previews';
import { EngagementAdminFormsToken } from './engagement-editor-token';
import { registry } from '../../platform';

/** The kind's details forms, as one list; none for the kinds whose editors build their own. */
export function getAdminSectionFormForEngagement(record: EngagementModel): AdminSectionForm[] {
  return engagementFormsFor(record)?.builder() ?? [];
}

// The controller hands out the forms once their code is loaded.
if (registry.find(EngagementAdminFormsToken) === undefined) registry.permanent(EngagementAdminFormsToken, getAdminSectionFormForEngagement);

/** An editor's tab: its forms on the left, its previews on the right, in one card. */
export function editorSplitTab(name: string, tabKey: string, forms: readonly AdminSectionForm[], previews: readonly AdminSectionContainer[]): AdminSectionTab {
  const split = new AdminSectionSplitForm('#FFFFFF', forms, previews, {
    leftFormCoveragePercentage: 60,
    rightFormCoveragePercentage: 40,
    rightFormColor: Themes.adminFormBkColorGray.toCss(),
    cardBorderColor: 'rgba(0, 0, 0, 0.1)',
    cardBorderWidth: 1,
    cardBorderRadius: 20,
    isHideTab: false,
  });
  return new AdminSectionTab([split], name, tabKey);
}

/** The details tab: the kind's forms beside its previews, in one card. */
export class EngagementDetailsSplitTab {
  readonly forms: EngagementForms | undefined;

  constructor(readonly record: EngagementModel) {
    this.forms = engagementFormsFor(record);
  }

  builder(): AdminSectionTab {
    return editorSplitTab('Details', `EngagementDetailsTab:${this.record.uid ?? ''}`, this.forms?.builder() ?? [], getPreviewContainerForEngagement(this.record));
  }

  dispose(): void {
    this.forms?.dispose();
  }
}

export class EngagementItemDialog {
  readonly details: EngagementDetailsSplitTab;

  constructor(readonly record: EngagementModel, readonly name: string, readonly nameOnceSaved?: string) {
    this.details = new EngagementDetailsSplitTab(record);
  }

  /** The details tab, and for a library engagement the delivery tab. */
  builder(): AdminSectionDialog {
    const tabs = [this.details.builder()];
    if (this.record.engagementOriginType === EngagementOriginType.origin) tabs.push(engagementDeliveryTab(this.record));
    return new AdminSectionDialog({ name: this.name, nameOnceSaved: this.nameOnceSaved, description: '', tabs });
  }

  dispose(): void {
    this.details.dispose();
  }
}

/** Opens the dialog over the whole window; a picked picture is dropped when it closes. */
export const openEngagementItemDialog: EngagementEditorLauncher = (record, launch) => {
  const dialog = new EngagementItemDialog(record, launch.title, launch.titleOnceSaved);
  return displayAdminDialog(launch.adminController, dialog.builder(), {
    removeAllInternalPadding: true,
    infoWidget: launch.dialogInfoWidget,
    isRequireBuildCallback: record.engagementType === EngagementType.webArticleEngagement,
    onClose: () => {
      dialog.dispose();
      pendingEngagementImage.set('');
    },
  });
};
