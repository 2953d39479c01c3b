/**
 * Test builds only: the list fields of the field kit's test page, each writing its part of the
 * sample settings record the way the portal's own forms store them.
 */
import Typography from '@mui/material/Typography';
import type { ReactiveRecord } from '../../data';
import type { Timestamp } from '../../platform';
import { FieldController } from '../framework';
import { KeyboardType, MultipleTextValuesField, MultipleTextValuesWithAdditionalInfoField, OptionWithAdditionalInfo } from './multiple-text-values-field';
import { MultipleDropDownField, OptionWithDropDownValue, type DropDownItemModel, type MultipleDropDownFieldChangeNotifierData } from './multiple-drop-down-field';
import { AdminSectionMultipleDatePickerField } from './multiple-date-field';
import { AdminSectionPollField } from './poll-field';
import { AdminFieldforTableStructureRow, TableStructureField } from './table-structure-field';
import { digitsOnly } from './text-field';

/**
 * The uids count from 1: "Ann Lee" is facilitator1 and "Cy Diaz" is facilitator3. Rows and menus
 * share these same objects.
 */
export const SAMPLE_FACILITATORS: readonly DropDownItemModel[] = ['Ann Lee', 'Bo Chen', 'Cy Diaz'].map((name, i) => ({ originalUid: `facilitator${i + 1}`, value: name, model: { facilitatorName: name } }));

/**
 * The stored form of one voting option. Only the header and the additional info reach the field;
 * voteByThisUser is written back as 0 with each edit.
 */
interface VotingOption {
  header: string;
  additionalInfo: string;
  voteByThisUser: number;
}

/** Every row's menu holds its own choice and the items no other row has chosen. */
function narrowedRows(rows: readonly OptionWithDropDownValue[]): OptionWithDropDownValue[] {
  // With Ann in the first row and Bo in the second, the first menu offers Ann and Cy and the
  // second Bo and Cy. An empty row adds undefined to the taken set, which matches no uid and so
  // removes nothing. The rows passed in stay unchanged; new ones are returned.
  return rows.map((row, index) => {
    const taken = new Set(rows.filter((_, i) => i !== index).map((other) => other.selectedItem?.originalUid));
    return new OptionWithDropDownValue(row.selectedItem, SAMPLE_FACILITATORS.filter((f) => !taken.has(f.originalUid)).map((f) => ({ value: f, label: f.value })));
  });
}

/**
 * Reads every starting value while the fields are being built, so the record has to be loaded
 * before this call. `write` takes a key and returns the callback that stores a value under it.
 */
export function listFields(record: ReactiveRecord, write: (key: string) => (value: unknown) => void) {
  const voting = record.readAttribute<VotingOption[]>('votingOption', []).map((o) => new OptionWithAdditionalInfo(o.header, o.additionalInfo));
  // A stored uid that matches no sample person becomes undefined and shows as an empty row, not as
  // a missing one.
  const chosen = record.readAttribute<string[]>('facilitatorUids', []).map((uid) => SAMPLE_FACILITATORS.find((f) => f.originalUid === uid));
  // An empty list still gives one empty row, so there is a menu to choose from at the start.
  const facilitatorRows = narrowedRows((chosen.length === 0 ? [undefined] : chosen).map((item) => new OptionWithDropDownValue(item)));
  // Shared between the field and its own change callback, which uses it to send the narrowed menus
  // back to the field.
  const facilitatorPush = new FieldController<MultipleDropDownFieldChangeNotifierData>();
  // The raw stamp in microseconds, read once while the fields are built.
  const endStamp = record.readAttribute<unknown>('endDate', null);
  // The first extension date may not be earlier than the end date; each later one not earlier than the one above it.
  const validateDates = (position: number, previous: number) => {
    // `extension` is declared further down and is read only when the check runs. A call made while
    // its constructor is still running would throw.
    const rows = extension.dateFields;
    // A row without a date counts as 0, so it passes only where the limit is 0 as well, that is in
    // the first row when there is no end date.
    const date = rows[position]?.selectedDate?.getTime() ?? 0;
    // A negative `previous` marks the first row, whose limit is the end date brought from
    // microseconds to milliseconds: a stamp of 5,000,000 gives 5,000. For later rows an empty row
    // above gives Infinity, so no date passes until that row is filled.
    const before = previous < 0 ? (typeof endStamp === 'number' ? endStamp / 1000 : 0) : rows[previous]?.selectedDate?.getTime() ?? Infinity;
    return date >= before;
  };
  // The type is written out because validateDates refers to this constant and is also passed to
  // its initializer, a circle TypeScript cannot infer through.
  const extension: AdminSectionMultipleDatePickerField = new AdminSectionMultipleDatePickerField(true, undefined, record.readAttribute<Timestamp[]>('extensionDates', []), record, () => {}, write('extensionDates'), validateDates);
  return [
    new MultipleTextValuesField('Add address', 'Account owners can write to these addresses.', 'name@example.com', record.readAttribute<string[]>('autoGroupingContactAddress', []), 'Contact addresses', record, write('autoGroupingContactAddress'),
      KeyboardType.EmailAddress, true, true, 'Enter an address in every row'),
    new MultipleTextValuesField('', '', '0', record.readAttribute<string[]>('rankingScores', ['3', '2', '1']), 'Ranking scores', record, write('rankingScores'), KeyboardType.Number, false, false, 'Enter a score in every row', {
      allowAddAndRemove: false, showItemNumberLables: true, upperLabel: 'Most liked', lowerLabel: 'Least liked',
    }),
    new MultipleTextValuesWithAdditionalInfoField('Add option', voting, 'Voting options', 800, 150, record,
      (items) => write('votingOption')(items.map((item) => ({ header: item.option, additionalInfo: item.additionalInfo, voteByThisUser: 0 }))), "This field can't be empty"),
    new AdminSectionPollField(record.readAttribute<number>('maxVoteAllowedPerUser', 1), record, write('maxVoteAllowedPerUser')),
    new MultipleDropDownField('Add facilitator', 'Up to 3 people lead the session.', SAMPLE_FACILITATORS.map((f) => ({ value: f, label: f.value })), facilitatorPush, 'Choose a facilitator', 'Add facilitators', facilitatorRows, 'Facilitators', 0, record,
      (rows) => {
        // Empty rows are left out of the stored list: Ann, an empty row and Cy are written as
        // facilitator1 and facilitator3.
        write('facilitatorUids')(rows.flatMap((row) => (row.selectedItem === undefined ? [] : [row.selectedItem.originalUid])));
        // Each change alters what the other rows may offer, so the menus are worked out again from
        // the new rows and pushed to the field.
        facilitatorPush.setValue({ optionWithDropDownValue: narrowedRows(rows) });
      },
      'Choose a different facilitator in every row', { maxNumberOfItemsAllowed: 3 }),
    extension,
    new TableStructureField('Initial SAP score ', <Typography variant="bodyMedium">{record.readAttribute<string>('initialSapScore', '') || '–'}</Typography>, record, write('initialSapScore'), {
      inputFormatter: digitsOnly, maxLength: 3, validator: (text) => text === '' || Number(text) <= 100, validationErrorMsg: 'Enter a score up to 100',
    }),
    new TableStructureField('Electrified heating', <Typography variant="bodyMedium">{record.readAttribute<string>('electrifiedHeating', '') || '–'}</Typography>, record, write('electrifiedHeating'), {
      inputFieldType: AdminFieldforTableStructureRow.DropdownButtonFormField, dropdownMenuItems: [{ label: 'Yes', value: 'Yes' }, { label: 'No', value: 'No' }],
    }),
  ];
}
