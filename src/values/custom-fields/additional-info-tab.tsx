/**
 * The "Additional info" tab of the programme, project and tender dialogs: the record's custom
 * fields on the left (editable, or as a read-only card), its free notes on the right, and the link
 * between a project and the tender it was made from.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionTextField, convertDateInString } from '../../admin/fields';
import { AdminController, AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionUtil, type AdminFormRecord, type AnyAdminSectionField } from '../../admin/framework';
import type { ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { CorvaneTextButton, TextAndDescriptionField } from '../../ui';
import { numberAnswerText } from '../../questions';
import {
  CustomFieldTypes, DateCustomFieldValue, DropdownCustomFieldValue, NumberCustomFieldValue, TextCustomFieldValue,
  type CustomFieldValue, type CustomFieldsExtensionWithNotes,
} from '../records/custom-fields';
import { ValuesProjectModel } from '../records/project-records';
import { ValuesRecordJumpsToken } from '../values-tokens';
import { ValuesCustomDateFieldWidget, ValuesCustomNumberFieldWidget, ValuesCustomTextFieldWidget, ValuesDropdownCustomFieldWidget } from './custom-field-widgets';

/** A values record the tab edits: custom fields and notes, saved by its dialog. */
export type AdditionalInfoRecord = CustomFieldsExtensionWithNotes & ReactiveRecord;

/** The dialogs that pass the tab their record. */
export type AdditionalInfoKind = 'programme' | 'project' | 'tender';

export const CUSTOM_FIELDS_PRESENT_TEXT = 'Custom fields are added by your account administrator and are specific to your organisation.';
export const NO_CUSTOM_FIELDS_TEXT = "You don't have any custom fields to select. Contact your account administrator to set these up.";
export const READ_ONLY_CUSTOM_FIELDS_TEXT =
  'Custom fields are added by your account administrator and are specific to your organisation. These are available in your reporting but not visible to suppliers. ';
export const NOT_PROVIDED = 'Not provided';
/** The left side's background: #E5E5E5 at 30 % opacity. */
export const ADDITIONAL_INFO_LEFT_COLOR = 'rgba(229, 229, 229, 0.3)';

const windowWidth = (): number => (typeof window === 'undefined' ? 0 : window.innerWidth);

/** What the read-only card shows for a value: its text, "Not provided" without one; none for an unused slot. */
export function shownValueText(value: CustomFieldValue<unknown>): string | undefined {
  if (value.definition.fieldType() === CustomFieldTypes.Unused) return undefined;
  if (value instanceof DropdownCustomFieldValue) return value.getValue()?.displayValue ?? NOT_PROVIDED;
  if (value instanceof DateCustomFieldValue) {
    const date = value.getValue();
    return date === undefined ? NOT_PROVIDED : convertDateInString('dd MMMM yyyy', date);
  }
  if (value instanceof NumberCustomFieldValue) {
    const number = value.getValue();
    return number === undefined ? NOT_PROVIDED : numberAnswerText(number);
  }
  const text = (value as CustomFieldValue<string>).getValue();
  return text ?? NOT_PROVIDED;
}

/** The field that edits one value, by its kind; none for an unused slot. */
export function customFieldWidget(value: CustomFieldValue<unknown>): AnyAdminSectionField | undefined {
  if (value instanceof TextCustomFieldValue) return new ValuesCustomTextFieldWidget(value);
  if (value instanceof NumberCustomFieldValue) return new ValuesCustomNumberFieldWidget(value);
  if (value instanceof DateCustomFieldValue) return new ValuesCustomDateFieldWidget(value);
  if (value instanceof DropdownCustomFieldValue) return new ValuesDropdownCustomFieldWidget(value);
  return undefined;
}

/** The form of a record's custom fields, with its heading, in a titled white box. */
export class CustomFieldsForm {
  /** One field per value of the record's custom fields when the form is made, in order. */
  readonly formWidget: AdminSectionForm;

  constructor(readonly record: AdditionalInfoRecord) {
    const width = 0.6 * windowWidth() - 80;
    const fields = record.customFields.customFieldValues.map(customFieldWidget).filter((field) => field !== undefined);
    this.formWidget = new AdminSectionForm(fields, this.formKey, { isAdminSectionDialogForm: true, maxWidth: width, minWidth: width });
  }

  /** The heading above the fields: whether the record has any. */
  get headerText(): string {
    return this.record.customFields.customFieldValues.length > 0 ? CUSTOM_FIELDS_PRESENT_TEXT : NO_CUSTOM_FIELDS_TEXT;
  }

  get headerWidget(): ReactNode {
    return (
      <Typography variant="bodyMedium" component="p" sx={{ textAlign: 'center', alignSelf: 'center', m: 0 }}>
        {this.headerText}
      </Typography>
    );
  }

  /** The key of the form: the record's kind and uid. */
  get formKey(): string {
    return `AdditionalInfoTabLeftForm:lhs:1:${this.record.constructor.name}:${this.record.uid ?? ''}`;
  }

  /** The left side of the tab in edit mode. */
  leftContainer(): AdminSectionContainer {
    return new AdminSectionContainer(
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {this.headerWidget}
        {this.formWidget.build()}
      </Box>,
      { title: 'Custom fields', color: '#FFFFFF', requireLeftAligned: true, internalPadding: 16, requiredContainerRadius: 10, connectedForms: [this.formWidget] },
    );
  }
}

/** The custom fields as texts: each heading, its description and the value (a line apart). */
export const CustomFieldsReadOnlyCard = observer(function CustomFieldsReadOnlyCard({ record }: { record: AdditionalInfoRecord }) {
  const width = AdminSectionUtil.getRightFormMinWidthForJourneyDialog();
  return (
    <Card elevation={0} data-testid="custom-fields-read-only" sx={{ width, boxSizing: 'border-box', pl: '24px', pt: '24px', pr: '24px', whiteSpace: 'pre-line' }}>
      <TextAndDescriptionField heading="Custom fields" description={READ_ONLY_CUSTOM_FIELDS_TEXT} />
      <Box sx={{ height: 24 }} />
      {record.customFields.customFieldValues.map((value, index) => {
        const shown = shownValueText(value);
        if (shown === undefined) return null;
        return (
          <Box key={index} sx={{ pb: '24px' }}>
            <TextAndDescriptionField heading={value.definition.customFieldName} description={`${value.definition.customFieldDescription}\n\n${shown} `} />
          </Box>
        );
      })}
    </Card>
  );
});

/** The row under the notes that leads from a project to its tender, or from a tender to its project. */
const LinkRow = observer(function LinkRow({ tab }: { tab: AdditionalInfoTab }) {
  const link = tab.link;
  if (link === undefined) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', px: '16px' }}>
      <Typography variant="bodyMedium" component="span">{link.text}</Typography>
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={() => void tab.follow(link.open)}>
        {link.button}
      </CorvaneTextButton>
    </Box>
  );
});

export interface AdditionalInfoTabOptions {
  openDilogInViewOnlyMode?: boolean;
}

export class AdditionalInfoTab {
  readonly openDilogInViewOnlyMode: boolean;

  constructor(
    readonly kind: AdditionalInfoKind,
    readonly record: AdditionalInfoRecord,
    { openDilogInViewOnlyMode = false }: AdditionalInfoTabOptions = {},
  ) {
    this.openDilogInViewOnlyMode = openDilogInViewOnlyMode;
  }

  private text(key: string): string {
    const stored = this.record.attributes.get(key);
    return typeof stored === 'string' ? stored : '';
  }

  /** A tender made into a project keeps its notes as they were. */
  get notesEnabled(): boolean {
    return !(this.kind === 'tender' && this.record.attributes.get('isTenderConvertedInToProject') === true);
  }

  /** The link row's text and button, and what the button opens; absent while no dialog can open the other record. */
  get link(): { text: string; button: string; open: () => Promise<void> } | undefined {
    const controller = registry.find(ValuesRecordJumpsToken);
    if (controller === undefined) return undefined;
    const record = this.record;
    if (this.kind === 'project' && record instanceof ValuesProjectModel && this.text('projectCreatedFromTenderUid') !== '') {
      return { text: 'This project was created from a tender ', button: 'View tender', open: () => controller.openTenderDialogFromProjectAdditionalInfoTab(record) };
    }
    if (this.kind === 'tender' && this.text('convertedProjectUid') !== '') {
      return { text: 'A project has been created from this tender ', button: 'View project', open: () => controller.openProjectDialogFromTenderAdditionalInfoTab(record) };
    }
    return undefined;
  }

  /** Opens the other record's dialog behind the wait dialog. */
  async follow(open: () => Promise<void>): Promise<void> {
    const wait = registry.find(AdminController).waitDialog;
    wait.show();
    try {
      await open();
    } finally {
      wait.hide();
    }
  }

  /** The notes of the record, up to 1000 characters. */
  notesForm(): AdminSectionForm {
    const width = 0.4 * windowWidth() - 80;
    const record = this.record;
    const notes = new AdminSectionTextField(`Add additional information about this ${this.kind}`, 'Add notes', record.notes, 'Notes', record as AdminFormRecord,
      (text) => (record.notes = text), { maxLength: 1000, enabled: this.notesEnabled });
    return new AdminSectionForm([notes], `Values${this.kind}AdditionalInfoTabRightForm:rhs:1:${record.uid ?? ''}`, { isAdminSectionDialogForm: true, maxWidth: width, minWidth: width });
  }

  private leftSide(): AdminSectionContainer {
    if (!this.openDilogInViewOnlyMode) return new CustomFieldsForm(this.record).leftContainer();
    return new AdminSectionContainer(<CustomFieldsReadOnlyCard record={this.record} />);
  }

  private rightSide(): AdminSectionContainer {
    const notes = this.notesForm();
    return new AdminSectionContainer(
      <Box sx={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch' }}>
        {notes.build()}
        <LinkRow tab={this} />
      </Box>,
      { connectedForms: [notes] },
    );
  }

  /** The tab to add to the dialog. */
  builder(): AdminSectionTab {
    const split = new AdminSectionSplitForm(ADDITIONAL_INFO_LEFT_COLOR, [this.leftSide()], [this.rightSide()], {
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      rightFormColor: '#FFFFFF',
    });
    return new AdminSectionTab([split], 'Additional info', `Values${this.kind}AdditionalInfoTab.${this.record.uid ?? ''}`);
  }
}
