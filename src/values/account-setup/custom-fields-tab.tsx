/**
 * The account's custom-field tabs of the values setup section: one per record kind (programmes,
 * projects, evidence rows, tenders). Each lists the kind's fields as cards, in the order of the
 * kind's list, with their menus (move, edit, publish, delete) and an add menu of the field types.
 * Every change writes the tab's own list alone, so the tabs of other kinds, and other
 * administrators' saves of them, are never undone by it.
 */
import Box from '@mui/material/Box';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { action, makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import {
  AdminController, AdminSectionContainer, AdminSectionInteractionInfoCard, AdminSectionInteractionInfoCardItemWidget, AdminSectionList,
  AdminSectionListItem, AdminSectionListItemAction, AdminSectionPillWidget, AdminSectionPopupMenuButton, AdminSectionTab, displayAdminDialog,
} from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import { GetM, HexColor, InfoBox, TextAndDescriptionField, ToastUtils, writeBehindWaitDialog } from '../../ui';
import {
  CUSTOM_FIELD_TYPE_LABELS, CustomFieldStatus, CustomFieldTypes, InUseCustomFieldDefinition,
  type CustomFieldDefinitionList, type ValuesWorkflowCustomFieldDef,
} from '../records/custom-fields';
import { valuesController } from '../records/values-controller-lookup';
import type { ValuesController } from '../values-controller';
import { CustomFieldConfigDialog, configFormForCustomField, type SimpleCustomFieldConfigForm } from './custom-field-config-dialog';

export const SETUP_CUSTOM_FIELDS_HEADING = 'Setup custom fields';
export const ADD_CUSTOM_FIELD_TEXT = 'Add a custom field';
export const PUBLISHED_EVIDENCE_TEMPLATES_INFO =
  'You have published Evidence templates for online evidence surveys. When you publish new evidence custom fields, they will automatically be added to the templates and will appear in new tasks that you add.';
export const DELETE_CUSTOM_FIELD_TITLE = 'Delete this custom field?';
export const DELETE_CUSTOM_FIELD_MESSAGE =
  'This custom field can safely be deleted as it has not been published and has no data stored against it. Press Delete to confirm.';
export const PUBLISH_CUSTOM_FIELD_TITLE = 'Publish this custom field?';
export const CUSTOM_FIELD_NOT_PUBLISHED = 'The custom field could not be published. Please try again.';
export const CUSTOM_FIELD_NOT_ADDED_TO_TEMPLATE = 'The custom field was published but could not be added to the Detail evidence template.';
export const CUSTOM_FIELD_NOT_MOVED = 'The custom field could not be moved. Please try again.';
export const CUSTOM_FIELD_NOT_DELETED = 'The custom field could not be deleted. Please try again.';

/** The publish confirmation's message: the entity word in the plural, in lower case. */
export const publishCustomFieldMessage = (entityName: string) =>
  `Once published, this custom field will be available on all ${`${entityName}s`.toLowerCase()}. Ensure the setup is complete before publishing.`;

const CheckCircleIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}><path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" /></SvgIcon>
);
const UnpublishedIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <path d="M21.19 21.19 2.81 2.81 1.39 4.22l2.27 2.27C2.61 8.07 2 9.96 2 12c0 5.52 4.48 10 10 10 2.04 0 3.93-.61 5.51-1.66l2.27 2.27 1.41-1.42zm-10.6-4.59-4.24-4.24 1.41-1.41 2.83 2.83.18-.18 1.41 1.41-1.59 1.59zm3-5.84-7.1-7.1C8.07 2.61 9.96 2 12 2c5.52 0 10 4.48 10 10 0 2.04-.61 3.93-1.66 5.51L14.83 12l2.83-2.83-1.41-1.41-2.66 2.75z" />
  </SvgIcon>
);

/** The one pill of a card's "State :" row: selected, on the theme colour, doing nothing when tapped. */
function StatusPill({ definition }: { definition: InUseCustomFieldDefinition }) {
  const theme = useTheme();
  const published = definition.status === CustomFieldStatus.Published;
  const onColour = theme.palette.secondary.contrastText;
  const Icon = published ? CheckCircleIcon : UnpublishedIcon;
  return (
    <AdminSectionPillWidget
      label={published ? 'Published' : 'Unpublished'}
      isSelected
      selectedBGColor={GetM.themeColor}
      textColor={HexColor.fromHex(onColour) ?? undefined}
      icon={<Icon aria-hidden sx={{ fontSize: 18, color: onColour }} />}
      isRequiredToWrapChildren={false}
    />
  );
}

const CardBody = observer(function CardBody({ definition }: { definition: InUseCustomFieldDefinition }) {
  return (
    <AdminSectionInteractionInfoCard
      title={undefined}
      heading={definition.customFieldName}
      description={definition.customFieldDescription}
      innerInfoCardTopText={`Field type : ${CUSTOM_FIELD_TYPE_LABELS.get(definition.fieldType()) ?? ''}`}
      innerInfoCardBottomWidgets={[<AdminSectionInteractionInfoCardItemWidget key="state" title="State :" titleFlex={1} valueFlex={9} value={<StatusPill definition={definition} />} />]}
    />
  );
});

/** One record kind's custom-field tab. */
export abstract class CustomFieldsTabBase {
  readonly adminController: AdminController;
  readonly valuesController: ValuesController;
  /** The types the add menu offers: every one but `Unused`, in declaration order. */
  readonly types: IObservableArray<CustomFieldTypes> = observable.array(CustomFieldTypes.values.filter((type) => type !== CustomFieldTypes.Unused), { deep: false });
  /** One card per field in use, in list order. */
  readonly cards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /** The list has room for another field. */
  canAdd = false;
  readonly list: AdminSectionList;

  constructor(
    readonly entityName: string,
    readonly description: string,
  ) {
    makeObservable(this, { canAdd: observable, buildCards: action });
    this.adminController = registry.find(AdminController);
    this.valuesController = valuesController();
    this.valuesController.createEvidenceTemplateDropdownMenuItem();
    this.list = new AdminSectionList(this.cards, {
      isRequiredFilter: false,
      isRequiredDropDownFilter: false,
      allowItemUpAndDownOperation: true,
      isRequireListViewBuilder: false,
      textAndDescriptionWidget: <Box sx={{ pt: '16px' }}><TextAndDescriptionField heading={SETUP_CUSTOM_FIELDS_HEADING} description={description} /></Box>,
      infoWidget: this.isEvidenceTab ? <Box sx={{ pb: '16px' }}><InfoBox message={PUBLISHED_EVIDENCE_TEMPLATES_INFO} boxBackgroundColour="#136FFB" showInfoIcon /></Box> : undefined,
      handleInfoWidgetVisibility: () => this.showsPublishedTemplatesInfo,
      headerWidget: <AddFieldMenu tab={this} />,
    });
    this.buildCards();
  }

  /** The tab's list of the definitions document. */
  abstract getFieldConfig(record: ValuesWorkflowCustomFieldDef): CustomFieldDefinitionList;

  get isEvidenceTab(): boolean {
    return this.entityName.toLowerCase() === 'evidence';
  }

  /** On the evidence tab, while one of the account's evidence templates is published. */
  get showsPublishedTemplatesInfo(): boolean {
    return this.isEvidenceTab && this.valuesController.accountEvidenceTemplates.some((template) => template.isPublished);
  }

  private get definitions(): ValuesWorkflowCustomFieldDef | undefined {
    return this.valuesController.currentCustomFieldDefinitions;
  }

  fieldTab(): AdminSectionTab {
    return new AdminSectionTab([new AdminSectionContainer(<CustomFieldsTabBody tab={this} />)], `${this.entityName} fields`, `${this.entityName}FieldsTab`);
  }

  /**
   * Rebuilds the cards whenever the current definitions, the tab's list or a field's status
   * change, until the returned stop is called (the tab's page does while it shows).
   */
  follow(): () => void {
    return reaction(
      () => {
        const record = this.definitions;
        return record === undefined ? [] : this.getFieldConfig(record).items.map((entry) => [entry, entry.status] as const).flat();
      },
      () => this.buildCards(),
      { equals: (a, b) => a.length === b.length && a.every((value, at) => value === b[at]) },
    );
  }

  /** The cards of the fields in use (blank slots get none) and whether another field fits. */
  buildCards(): void {
    const record = this.definitions;
    if (record === undefined) {
      this.cards.clear();
      this.canAdd = false;
      return;
    }
    const list = this.getFieldConfig(record);
    const cards: AdminSectionListItem[] = [];
    list.items.forEach((entry, position) => {
      if (entry instanceof InUseCustomFieldDefinition && !entry.isBlank) cards.push(this.card(list, entry, position));
    });
    this.cards.replace(cards);
    this.canAdd = cards.length < list.numberOfCustomFields;
    logger.log(`Add new button should be enabled: ${this.canAdd}`);
  }

  private card(list: CustomFieldDefinitionList, definition: InUseCustomFieldDefinition, position: number): AdminSectionListItem {
    const published = definition.status === CustomFieldStatus.Published;
    const lastMovable = position === list.length - 1 || position + 1 === list.indexOfFirstBlankField();
    return new AdminSectionListItem({
      itemWidget: this.cardBody(definition),
      model: definition,
      onMoveUp: position === 0 ? undefined : () => void this.moveUp(definition),
      onMoveDown: lastMovable ? undefined : () => void this.moveDown(definition),
      onEdit: () => void this.editField(definition),
      onDelete: published ? undefined : () => void this.deleteField(definition),
      deleteConfirmationTitle: DELETE_CUSTOM_FIELD_TITLE,
      deleteConfirmationMessage: DELETE_CUSTOM_FIELD_MESSAGE,
      additionalActions: published ? [] : [new AdminSectionListItemAction({
        label: 'Publish',
        icon: <CheckCircleIcon aria-hidden fontSize="small" />,
        requireConfirmation: true,
        confirmationMessage: PUBLISH_CUSTOM_FIELD_TITLE,
        confirmationDescription: publishCustomFieldMessage(this.entityName),
        positiveActionButtonText: 'Publish',
        onAction: () => void this.publish(definition),
      })],
    });
  }

  cardBody(definition: InUseCustomFieldDefinition): ReactNode {
    return <CardBody definition={definition} />;
  }

  getStatusWidget(definition: InUseCustomFieldDefinition): ReactNode {
    return <StatusPill definition={definition} />;
  }

  /** The configuration form of the definition's kind; none for a kind without one. */
  getConfigFormFor(record: ValuesWorkflowCustomFieldDef, definition: InUseCustomFieldDefinition): SimpleCustomFieldConfigForm | undefined {
    return configFormForCustomField(this.entityName, record, definition);
  }

  /** Turns the first blank slot into a field of the type and opens its dialog; the field is stored only if the dialog saves it. */
  async addFieldOfType(type: CustomFieldTypes): Promise<void> {
    const record = this.definitions;
    if (record === undefined) return;
    const list = this.getFieldConfig(record);
    if (!list.canAddField()) return;
    const definition = list.addFieldOfType(type);
    if (definition === undefined) return;
    await this.showDialog(record, definition, `Add ${this.typeLabel(definition)}`);
  }

  async editField(definition: InUseCustomFieldDefinition): Promise<void> {
    const record = this.definitions;
    if (record === undefined) return;
    await this.showDialog(record, definition, `Edit ${this.typeLabel(definition)}`);
  }

  private typeLabel(definition: InUseCustomFieldDefinition): string {
    return (CUSTOM_FIELD_TYPE_LABELS.get(definition.fieldType()) ?? '').toLowerCase();
  }

  /** Shows the field's dialog; once it has closed, saved or not, the document is read back, so what was not saved is dropped. */
  private async showDialog(record: ValuesWorkflowCustomFieldDef, definition: InUseCustomFieldDefinition, title: string): Promise<void> {
    const form = this.getConfigFormFor(record, definition);
    try {
      if (form !== undefined) await displayAdminDialog(this.adminController, new CustomFieldConfigDialog(record, title, form).builder());
    } finally {
      await record.revert();
    }
  }

  /**
   * Changes the tab's list and writes it. A write that fails is reported, and the document is put
   * back as it was before the change (what is stored, as every change is written at once).
   */
  private async changeList(change: (list: CustomFieldDefinitionList) => boolean, failureText: string, { wait }: { wait: boolean }): Promise<boolean> {
    const record = this.definitions;
    if (record === undefined) return false;
    const list = this.getFieldConfig(record);
    const before = record.getSaveableMap();
    if (!change(list)) return false;
    const putBack = () => {
      record.updateAttributes(before);
      record.populateSupplierFieldIfMissing();
    };
    const saved = wait
      ? await writeBehindWaitDialog(() => record.saveList(list), failureText, this.adminController.waitDialog, {
        documents: () => [record.documentReference],
        onLateFailure: () => {
          putBack();
          this.buildCards();
        },
      })
      : await record.saveList(list).then(() => true, (error: unknown) => {
        logger.error(`Saving ${list.key} failed: ${String(error)}`);
        ToastUtils.showSnackBar(failureText);
        return false;
      });
    if (!saved) putBack();
    return saved;
  }

  /** Publishes the field and writes the list; a published evidence field also joins the account's Detail evidence template. */
  async publish(definition: InUseCustomFieldDefinition): Promise<void> {
    const published = await this.changeList(() => {
      definition.publish();
      return true;
    }, CUSTOM_FIELD_NOT_PUBLISHED, { wait: true });
    if (published && definition.valueAttributeName.toLowerCase().includes('evidence')) {
      this.valuesController.createEvidenceTemplateDropdownMenuItem();
      await writeBehindWaitDialog(() => this.valuesController.addThisCustomFieldToAccountLevelDetailsTemplate(definition), CUSTOM_FIELD_NOT_ADDED_TO_TEMPLATE, this.adminController.waitDialog);
    }
    this.buildCards();
  }

  async moveUp(definition: InUseCustomFieldDefinition): Promise<void> {
    await this.move(definition, -1);
  }

  async moveDown(definition: InUseCustomFieldDefinition): Promise<void> {
    await this.move(definition, 1);
  }

  private move(definition: InUseCustomFieldDefinition, by: -1 | 1): Promise<boolean> {
    return this.changeList(({ items }) => {
      const from = items.indexOf(definition);
      const to = from + by;
      if (from < 0 || to < 0 || to >= items.length) return false;
      runInAction(() => {
        items.splice(from, 1);
        items.splice(to, 0, definition);
      });
      return true;
    }, CUSTOM_FIELD_NOT_MOVED, { wait: true });
  }

  /** Deletes an unpublished field (its slot goes blank, to the end of the list) and writes the list. */
  async deleteField(definition: InUseCustomFieldDefinition): Promise<void> {
    await this.changeList((list) => list.deleteField(definition), CUSTOM_FIELD_NOT_DELETED, { wait: false });
  }
}

const AddFieldMenu = observer(function AddFieldMenu({ tab }: { tab: CustomFieldsTabBase }) {
  return (
    <AdminSectionPopupMenuButton
      title=""
      description=""
      items={tab.types.map((type) => ({ value: type, label: CUSTOM_FIELD_TYPE_LABELS.get(type) ?? type.name }))}
      tooltip={ADD_CUSTOM_FIELD_TEXT}
      buttonText={ADD_CUSTOM_FIELD_TEXT}
      enabled={tab.canAdd}
      onSelected={(type) => void tab.addFieldOfType(type)}
    />
  );
});

/** The tab's list, once the current account's definitions are known; the cards follow them while it shows. */
const CustomFieldsTabBody = observer(function CustomFieldsTabBody({ tab }: { tab: CustomFieldsTabBase }) {
  const loaded = tab.valuesController.customFieldDefinitionsLoaded;
  useEffect(() => {
    if (!loaded) return;
    tab.buildCards();
    return tab.follow();
  }, [tab, loaded]);
  return loaded ? <>{tab.list.build()}</> : null;
});

export class ProgrammeFields extends CustomFieldsTabBase {
  getFieldConfig(record: ValuesWorkflowCustomFieldDef): CustomFieldDefinitionList {
    return record.programmeFields;
  }
}

export class ProjectFields extends CustomFieldsTabBase {
  getFieldConfig(record: ValuesWorkflowCustomFieldDef): CustomFieldDefinitionList {
    return record.projectFields;
  }
}

export class EvidenceFields extends CustomFieldsTabBase {
  getFieldConfig(record: ValuesWorkflowCustomFieldDef): CustomFieldDefinitionList {
    return record.evidenceFields;
  }
}

export class TenderFields extends CustomFieldsTabBase {
  getFieldConfig(record: ValuesWorkflowCustomFieldDef): CustomFieldDefinitionList {
    return record.tenderFields;
  }
}
