/**
 * The "Evidence templates" tab of the account's values setup: the account's evidence survey
 * templates as cards sorted by name, each opening the evidence template dialog and, while
 * unpublished, offering to publish it. A published template stays published: there is no
 * unpublish and no delete.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  AdminController, AdminSectionContainer, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionPillWidget, AdminSectionTab,
  displayAdminDialog,
} from '../../admin/framework';
import { currentAccountUid, logger } from '../../data';
import { registry } from '../../platform';
import { HexColor, TextAndDescriptionField, ToastUtils, t } from '../../ui';
import type { EvidenceTemplateModel } from '../records/evidence-task-records';
import { valuesController } from '../records/values-controller-lookup';
import type { ValuesController } from '../values-controller';
import { CheckCircleIcon, EditIcon, UnpublishedIcon } from './setup-icons';

export const EVIDENCE_TEMPLATES_TAB_NAME = 'Evidence templates';
export const EVIDENCE_TEMPLATES_TAB_KEY_PREFIX = 'EvidenceTemplateTab.';
export const EVIDENCE_TEMPLATES_DESCRIPTION =
  'Evidence survey templates allow you to create reusable templates for your evidence tasks. Default templates are provided for the different evidence type - organisational records and attendance records, at summary and detail levels. These can be edited then published for your users.';
export const PUBLISH_TEMPLATE_TITLE = 'Publish this template?';
export const PUBLISH_TEMPLATE_MESSAGE =
  'Once published, this template will be available for use in evidence tasks. You can make changes to a published template, but any existing active tasks that use the template will not be updated.';
export const PUBLISH_TEMPLATE_FAILED_MESSAGE = 'The template could not be published. Please try again.';
/** The background of the "Unpublished" pill. */
export const UNPUBLISHED_PILL_COLOUR = '#BFBFBF';
const UNPUBLISHED_PILL_TEXT_COLOUR = '#212121';

/** The templates in card order: by name in lower case, in plain text order. */
export function templatesInCardOrder(templates: readonly EvidenceTemplateModel[]): EvidenceTemplateModel[] {
  const keyed = templates.map((template) => ({ template, name: template.templateName.toLowerCase() }));
  keyed.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return keyed.map(({ template }) => template);
}

export class EvidenceTemplateTab {
  readonly valuesController: ValuesController;
  readonly adminController: AdminController;
  /** The templates last received, in card order. */
  templates: EvidenceTemplateModel[] = [];
  readonly cards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });

  constructor() {
    this.adminController = registry.find(AdminController);
    this.valuesController = valuesController();
  }

  section(): AdminSectionTab {
    const list = new AdminSectionList(this.cards, {
      textAndDescriptionWidget: <TextAndDescriptionField heading={EVIDENCE_TEMPLATES_TAB_NAME} description={EVIDENCE_TEMPLATES_DESCRIPTION} topPadding={16} bottomPadding={8} />,
      isRequiredFilter: false,
      allowItemUpAndDownOperation: false,
    });
    return new AdminSectionTab([new AdminSectionContainer(<TemplateListView tab={this} list={list} />)], EVIDENCE_TEMPLATES_TAB_NAME, `${EVIDENCE_TEMPLATES_TAB_KEY_PREFIX}${currentAccountUid()}`);
  }

  /**
   * Empties the cards and follows the current account's templates: every delivery rebuilds the
   * cards whole, sorted by name. Gives the stop; the tab's view follows while it is shown.
   */
  _buildTemplateCards(): () => void {
    runInAction(() => this.cards.clear());
    return this.valuesController.evidenceTemplates.streamOfCollectionModels.listen((templates) => this.takeTemplates(templates));
  }

  /** One delivery of the templates. */
  takeTemplates(templates: readonly EvidenceTemplateModel[]): void {
    this.templates = templatesInCardOrder(templates);
    const cards = this.templates.map((template) => this._templateCard(template));
    runInAction(() => this.cards.replace(cards));
  }

  _templateCard(template: EvidenceTemplateModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: this._cardBody(template),
      model: template,
      additionalActions: () => [
        new AdminSectionListItemAction({ label: 'Edit', icon: <EditIcon fontSize="small" />, onAction: () => void this._edit(template) }),
        ...(template.isPublished ? [] : [this._setPublishOptionOnContextMenu(template)]),
      ],
    });
  }

  _cardBody(template: EvidenceTemplateModel) {
    return <TemplateCardBody template={template} tab={this} />;
  }

  _subHeadingWidget(template: EvidenceTemplateModel) {
    return <TemplateStateLine template={template} />;
  }

  /** "Publish", after the confirmation. */
  _setPublishOptionOnContextMenu(template: EvidenceTemplateModel): AdminSectionListItemAction {
    return new AdminSectionListItemAction({
      label: t('publish_text'),
      icon: <CheckCircleIcon fontSize="small" />,
      requireConfirmation: true,
      confirmationMessage: PUBLISH_TEMPLATE_TITLE,
      confirmationDescription: PUBLISH_TEMPLATE_MESSAGE,
      positiveActionButtonText: 'Confirm',
      onAction: () => void this.publish(template),
    });
  }

  /**
   * Marks the template published and writes that flag (the template's other keys are left as
   * stored); a failed write puts the flag back and is told. The cards follow the collection.
   */
  async publish(template: EvidenceTemplateModel): Promise<boolean> {
    template.isPublished = true;
    try {
      await template.saveAttribute('isPublished', true);
      return true;
    } catch (error) {
      template.isPublished = false;
      logger.error(`Publishing the evidence template ${template.uid ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
      ToastUtils.showSnackBar(PUBLISH_TEMPLATE_FAILED_MESSAGE);
      return false;
    }
  }

  /** Opens the evidence template dialog for this template alone. */
  async _edit(template: EvidenceTemplateModel): Promise<void> {
    try {
      const { EvidenceTemplateDialog } = await import('./evidence-template-dialog');
      await displayAdminDialog(this.adminController, new EvidenceTemplateDialog(template).builder(), { removeAllInternalPadding: true });
    } catch (error) {
      logger.error(`The evidence template dialog failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** "State:" and its pill: "Published" on the theme colour, or "Unpublished" on grey. */
const TemplateStateLine = observer(function TemplateStateLine({ template }: { template: EvidenceTemplateModel }) {
  const theme = useTheme();
  const published = template.isPublished;
  const background = published ? theme.palette.secondary.main : UNPUBLISHED_PILL_COLOUR;
  // The grey pill takes a dark text: the theme's on-colour (white) does not read on it.
  const text = published ? theme.palette.secondary.contrastText : UNPUBLISHED_PILL_TEXT_COLOUR;
  const iconSx = { fontSize: 18, color: text };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography variant="bodyMedium" component="span">State:</Typography>
      <AdminSectionPillWidget
        label={published ? 'Published' : 'Unpublished'}
        isSelected
        selectedBGColor={HexColor.fromHex(background) ?? undefined}
        textColor={HexColor.fromHex(text) ?? undefined}
        icon={published ? <CheckCircleIcon aria-hidden sx={iconSx} /> : <UnpublishedIcon aria-hidden sx={iconSx} />}
      />
    </Box>
  );
});

const TemplateCardBody = observer(function TemplateCardBody({ template, tab }: { template: EvidenceTemplateModel; tab: EvidenceTemplateTab }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', px: '16px', py: '12px' }}>
      {tab._subHeadingWidget(template)}
      <Typography variant="titleLarge" component="h3" sx={{ m: 0 }}>{template.templateName}</Typography>
      <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{template.templateDescription}</Typography>
    </Box>
  );
});

const TemplateListView = observer(function TemplateListView({ tab, list }: { tab: EvidenceTemplateTab; list: AdminSectionList }) {
  useEffect(() => tab._buildTemplateCards(), [tab]);
  return list.build();
});
