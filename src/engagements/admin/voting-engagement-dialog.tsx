/**
 * The voting editor: the vote's cards (heading and button texts) beside their previews, the
 * question, its options and the vote limit beside the voting screen, and, for a library
 * engagement, where its copies are published. An option keeps its identity (and its totals) while
 * it stays at its position; a new option gets a new one.
 */
import { AdminSectionDialog, AdminSectionForm, displayAdminDialog, type AnyAdminSectionField } from '../../admin/framework';
import { AdminSectionTextField, MultipleTextValuesWithAdditionalInfoField, OptionWithAdditionalInfo, TextFieldType, digitsOnly } from '../../admin/fields';
import type { AttributeData } from '../../data';
import { EngagementOriginType } from '../engagement-enums';
import { VotingOptionItem, type VotingEngagementModel } from '..';
import { engagementDeliveryTab } from './engagement-delivery-tab';
import type { EngagementEditorLauncher } from './engagement-editors';
import { editorSplitTab } from './engagement-item-dialog';
import { EngagementPreviewContainer, getEngagementPreviewContainer } from './engagement-previews';

/** No length limit on an option's texts (0 stands for none). */
const NO_LIMIT = 0;

/** The vote limit as typed: a whole number of at least 1; undefined otherwise. */
export function voteLimitOf(text: string): number | undefined {
  if (!/^\d+$/.test(text.trim())) return undefined;
  const limit = Number(text.trim());
  return Number.isSafeInteger(limit) && limit >= 1 ? limit : undefined;
}

/**
 * The stored options for the edited rows: each row keeps the option at its position (identity,
 * visibility, totals), with the row's label and further text; a row past the old ones is a new
 * option.
 */
export function votingOptionMaps(previous: readonly AttributeData[], rows: readonly { option: string; additionalInfo: string }[]): AttributeData[] {
  return rows.map((row, index) => {
    const kept = previous[index];
    return kept === undefined ? VotingOptionItem.prepareAttributes(row.option, row.additionalInfo) : { ...kept, header: row.option, additionalInfo: row.additionalInfo };
  });
}

const line = (label: string, description: string, record: VotingEngagementModel, key: string) =>
  new AdminSectionTextField(description, '', typeof record.attributes.get(key) === 'string' ? (record.attributes.get(key) as string) : '', label, record,
    (text) => record.writeAttribute(key, text), { textFieldType: TextFieldType.SingleLine });

export class VotingEngagementDialog {
  constructor(readonly record: VotingEngagementModel, readonly title: string, readonly dialogOpenForAdd = false) {}

  detailsForm(): AdminSectionForm {
    const record = this.record;
    const fields: AnyAdminSectionField[] = [
      line('Heading', 'The vote\'s title on its cards.', record, 'heading'),
      line('Initial button text', 'The label of the card\'s button before the person has voted.', record, 'initialButtonText'),
      line('Completed button text', 'The label of the card\'s button once the vote has ended.', record, 'completedButtonText'),
    ];
    return new AdminSectionForm(fields, `VotingDetailsForm:${record.uid ?? ''}`, { titleText: 'Voting cards' });
  }

  questionForm(): AdminSectionForm {
    const record = this.record;
    const rows = record.votingOptions.items.map((item) => new OptionWithAdditionalInfo(item.header, item.additionalInfo));
    const fields: AnyAdminSectionField[] = [
      line('Question', 'The question people vote on.', record, 'questionText'),
      new AdminSectionTextField('Further text under the question.', '', record.supportingText, 'Supporting text', record, (text) => record.writeAttribute('supportingText', text)),
      new AdminSectionTextField('How many votes each person may give in all, one or more on an option.', '', String(record.maxVoteAllowedPerUser), 'Votes per person', record,
        (text) => {
          const limit = voteLimitOf(text);
          if (limit !== undefined) record.writeAttribute('maxVoteAllowedPerUser', limit);
        }, {
          textFieldType: TextFieldType.SingleLine,
          inputFormatter: digitsOnly,
          validator: (text) => voteLimitOf(text) !== undefined,
          validationErrorMsg: 'Enter a whole number of 1 or more',
        }),
      new MultipleTextValuesWithAdditionalInfoField('Add option', rows.length > 0 ? rows : [new OptionWithAdditionalInfo('', '')], 'Options', NO_LIMIT, NO_LIMIT, record,
        (edited) => record.votingOptions.updateData(votingOptionMaps(record.votingOptions.items.map((item) => item.getSaveableMap()), edited)),
        'Enter the option'),
    ];
    return new AdminSectionForm(fields, `VotingQuestionForm:${record.uid ?? ''}`, { titleText: 'Question and options' });
  }

  builder(): AdminSectionDialog {
    const record = this.record;
    const uid = record.uid ?? '';
    const tabs = [
      editorSplitTab('Details', `VotingDetailsTab:${uid}`, [this.detailsForm()], [getEngagementPreviewContainer(record)]),
      editorSplitTab('Question and options', `VotingQuestionTab:${uid}`, [this.questionForm()], new EngagementPreviewContainer(record).votingScreenPreviewBuilder()),
    ];
    if (record.engagementOriginType === EngagementOriginType.origin) tabs.push(engagementDeliveryTab(record));
    return new AdminSectionDialog({ name: this.title, description: '', tabs });
  }
}

export const openVotingEngagementDialog: EngagementEditorLauncher = (record, launch) =>
  displayAdminDialog(launch.adminController, new VotingEngagementDialog(record as VotingEngagementModel, launch.title, launch.dialogOpenForAdd).builder(), {
    removeAllInternalPadding: true,
    infoWidget: launch.dialogInfoWidget,
  });
