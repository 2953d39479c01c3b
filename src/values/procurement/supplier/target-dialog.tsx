/**
 * The initiative target dialog: for one initiative of a supplier's bid, the people pledged per
 * outcome, the social value each pledge generates and the initiative's total. The supplier cannot
 * add, remove or reorder outcomes here: the rows are the initiative's outcomes in their stored
 * order. Each edit changes the bid in memory at once; the form's save writes the pledges, then the
 * bid's total (and a new bid moves to in progress).
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  AdminController, AdminSectionDialog, AdminSectionField, AdminSectionForm, AdminSectionTab, displayAdminDialog, type AdminFormRecord,
} from '../../../admin/framework';
import type { AttributeData } from '../../../data';
import { registry } from '../../../platform';
import { ArrowDownIcon, ArrowUpIcon, CollapsibleTitleWidget, HelpOutlineIcon, TextAndDescriptionField, ToastUtils } from '../../../ui';
import { OutcomeListItem, type ValuesOutcomeGroup, type ValuesOutcomeModel } from '../../records/outcome-records';
import type { HumanTenderModel } from '../../records/tender-records';
import { SupplierBidsStatus } from '../../records/values-enums';
import { formatAsCurrency } from '../../values-formats';
import { supplierBidController, type SupplierBidKey, type ValuesSupplierBidController } from './supplier-bid-controller';

export const TARGET_DIALOG_NAME = 'Initiatives details';
export const TARGET_TAB_NAME = 'Set initiative target details';
export const TARGET_TABLE_TITLE = 'Enter your targets for one or more outcomes';
export const VIEW_DETAILS = 'View details';
export const TARGET_GUIDANCE = 'Select outcomes that you will commit to providing social value for. Remember that social value is the wellbeing value to the individual and not the cost to you of providing the outcome. The tender pack includes details of how social value commitments will be scored.';
export const OUTCOME_COLUMN = 'Outcome';
export const PEOPLE_COLUMN = 'Target no of outcomes';
export const VALUE_COLUMN = 'Social Value generated';
export const PEOPLE_HINT = 'Total no of outcomes';
export const TOTAL_SOCIAL_VALUE = 'Total social value that will be generated';
/** Said when a card asks for an initiative the bid no longer holds. */
export const INITIATIVE_NOT_FOUND = 'This initiative is no longer part of the bid.';

/** One row of the target table. */
export interface OptionWithNameInputAndValue {
  /** The outcome's short name (shown). */
  name: string;
  /** The outcome's uid (the item's `name`). */
  uid: string;
  noOfTargetPeople: number | undefined;
  totalSVGenerated: number | undefined;
  tooltipDescription: string;
}

/** The social value of a number of people on an outcome; none without people or outcome. */
export type PledgeValueCalculator = (people: number | undefined, outcomeUid: string) => number | undefined;

/** The pledge's value: people × (1 − deadweight) × (wellbeing + exchequer), unrounded. */
export function pledgeValue(people: number | undefined, outcome: ValuesOutcomeModel | undefined): number | undefined {
  if (people === undefined || outcome === undefined) return undefined;
  return people * (1 - outcome.deadweight) * ((outcome.totalWellbeingValue ?? 0) + (outcome.totalExchequerValue ?? 0));
}

/** The people typed: digits only; none when empty or too large to hold exactly. */
export function parsePeople(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const people = Number(text);
  return Number.isSafeInteger(people) ? people : undefined;
}

/** The help text of an outcome's row: its full text, then its questions. */
export function tooltipOf(outcome: ValuesOutcomeModel): string {
  const questions = outcome.OutcomeQuestions2 !== '' ? outcome.OutcomeQuestions2 : outcome.OutcomeQuestions;
  return `\n${outcome.outcome}\n\n${questions}\n`;
}

/**
 * The position of the initiative the dialog edits: the given position when the bid's entry there
 * is that initiative (or one of its name), else the first entry of that name; -1 when none.
 */
export function locateInitiative(bid: HumanTenderModel, initiative: ValuesOutcomeGroup, position?: number): number {
  const items = bid.initiatives.items;
  if (position !== undefined && position >= 0 && position < items.length) {
    const there = items[position];
    if (there === initiative || there?.name === initiative.name) return position;
  }
  const same = items.indexOf(initiative);
  if (same >= 0) return same;
  return items.findIndex((entry) => entry.name === initiative.name);
}

/**
 * Each stored outcome item in order: a row of the table, or (for an outcome the value bank no
 * longer holds) the item's stored fields, kept as they are so that a save never drops a pledge.
 */
export type TargetSlot = { readonly row: number } | { readonly kept: AttributeData };

/** The table's rows and the slot of every stored item, from an initiative and the value bank. */
export function targetRowsOf(initiative: ValuesOutcomeGroup, outcomeOf: (uid: string) => ValuesOutcomeModel | undefined): { rows: OptionWithNameInputAndValue[]; slots: TargetSlot[] } {
  const rows: OptionWithNameInputAndValue[] = [];
  const slots: TargetSlot[] = [];
  for (const item of initiative.initiativesOutcomes.items) {
    const outcome = outcomeOf(item.name);
    if (outcome === undefined) {
      slots.push({ kept: item.getSaveableMap() });
      continue;
    }
    slots.push({ row: rows.length });
    rows.push({ name: outcome.shortName, uid: item.name, noOfTargetPeople: item.totalNoOfPeople, totalSVGenerated: item.totalSVGenerated, tooltipDescription: tooltipOf(outcome) });
  }
  return { rows, slots };
}

const copyRows = (rows: readonly OptionWithNameInputAndValue[]) => rows.map((row) => ({ ...row }));
const textOf = (row: OptionWithNameInputAndValue) => (row.noOfTargetPeople === undefined ? '' : String(row.noOfTargetPeople));

/** The table of an initiative's outcomes: people pledged per outcome, each pledge's value and the total. */
export class SetInitiativesTargetTableField extends AdminSectionField<OptionWithNameInputAndValue[]> {
  readonly title = TARGET_TABLE_TITLE;
  readonly description = '';
  /** The rows shown. */
  readonly rows: IObservableArray<OptionWithNameInputAndValue> = observable.array([], { deep: false });
  /** What each input holds, as typed. */
  readonly texts: IObservableArray<string> = observable.array([], { deep: false });
  totalSVGenerated = 0;

  constructor(
    readonly calculator: PledgeValueCalculator,
    readonly enabled: boolean,
    initialRows: OptionWithNameInputAndValue[],
    model: AdminFormRecord | undefined,
    onChanged: (rows: OptionWithNameInputAndValue[]) => void,
  ) {
    super(copyRows(initialRows), model, onChanged);
    makeObservable<SetInitiativesTargetTableField, 'showRows'>(this, { totalSVGenerated: observable, calculateTotalSV: action, showRows: action, editRow: action, reset: action, onChangeNotifierCall: action });
    this.showRows(initialRows);
  }

  private showRows(rows: readonly OptionWithNameInputAndValue[]): void {
    this.rows.replace(copyRows(rows));
    this.texts.replace(rows.map(textOf));
    this.calculateTotalSV();
  }

  /** The total: the rows' values summed, a row without value counting 0. */
  calculateTotalSV(): void {
    this.totalSVGenerated = this.rows.reduce((sum, row) => sum + (row.totalSVGenerated ?? 0), 0);
  }

  /** A change of a row's input: its people and value, the total, and the rows reported as the value. */
  editRow(index: number, typed: string): void {
    const row = this.rows[index];
    if (row === undefined || !this.enabled) return;
    const text = typed.replace(/\D/g, '');
    const people = parsePeople(text);
    this.texts[index] = text;
    this.rows[index] = { ...row, noOfTargetPeople: people, totalSVGenerated: this.calculator(people, row.uid) };
    this.calculateTotalSV();
    this.onChangedBase(copyRows(this.rows));
  }

  /** A revert: the initial rows shown and reported again (so the bid in memory gets the initial pledges back). */
  override reset(): void {
    super.reset();
    this.showRows(this.initialValue);
  }

  override onChangeNotifierCall(value: OptionWithNameInputAndValue[]): void {
    this.showRows(value);
  }

  build(): ReactNode {
    return <TargetTableView field={this} />;
  }
}


/** Outcome 40, people 25 and value 25, with gaps of 5. */
const COLUMNS = { display: 'grid', gridTemplateColumns: '40fr 5fr 25fr 5fr 25fr', alignItems: 'center' } as const;
const DIVIDER = <Box sx={{ borderTop: '1px solid', borderColor: 'grey.300', my: '8px' }} />;

const TargetTableView = observer(function TargetTableView({ field }: { field: SetInitiativesTargetTableField }) {
  return (
    <Box sx={{ maxWidth: 900 }}>
      <TextAndDescriptionField heading={field.title} description={field.description} />
      <Box sx={{ ...COLUMNS, mt: '16px' }}>
        <Typography variant="titleSmall" sx={{ gridColumn: 1 }}>{OUTCOME_COLUMN}</Typography>
        <Typography variant="titleSmall" sx={{ gridColumn: 3 }}>{PEOPLE_COLUMN}</Typography>
        <Typography variant="titleSmall" sx={{ gridColumn: 5, textAlign: 'right' }}>{VALUE_COLUMN}</Typography>
      </Box>
      {DIVIDER}
      {field.rows.map((row, index) => (
        <Box key={`${row.name}:${index}`} sx={{ ...COLUMNS, py: '6px' }} data-testid="target-row">
          <Box sx={{ gridColumn: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>{row.name}</Typography>
            <Tooltip title={<Box component="span" sx={{ whiteSpace: 'pre-line' }}>{row.tooltipDescription}</Box>}>
              <IconButton aria-label={`About ${row.name}`} size="small" onClick={() => undefined}>
                <HelpOutlineIcon sx={{ fontSize: 26 }} />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ gridColumn: 3, border: '1px solid #C4C4C4', borderRadius: '8px', px: '12px', py: '4px' }}>
            <InputBase
              key={`${row.name}:${index}`}
              fullWidth
              value={field.texts[index] ?? ''}
              placeholder={PEOPLE_HINT}
              disabled={!field.enabled}
              onChange={(event) => field.editRow(index, event.target.value)}
              inputProps={{ inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': `${PEOPLE_COLUMN}: ${row.name}` }}
            />
          </Box>
          <Typography variant="bodyMedium" sx={{ gridColumn: 5, textAlign: 'right' }}>{formatAsCurrency(row.totalSVGenerated)}</Typography>
        </Box>
      ))}
      {DIVIDER}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '16px' }}>
        <Typography variant="titleSmall">{TOTAL_SOCIAL_VALUE}</Typography>
        <Typography variant="titleSmall" data-testid="target-total">{formatAsCurrency(field.totalSVGenerated)}</Typography>
      </Box>
    </Box>
  );
});

/** The record a supplier form saves: only the given keys of the bid, through the supplier controller. */
export function supplierBidSaver(controller: ValuesSupplierBidController, bid: HumanTenderModel, keys: readonly SupplierBidKey[]): AdminFormRecord {
  return {
    async save() {
      // A refused write has been told to the supplier; failing the save keeps the form unsaved.
      if (!(await controller.saveBid(bid, keys, { showWaitScreen: false }))) throw new Error(`The bid ${bid.uid} could not be saved`);
    },
  };
}

/** A bid that is submitted (stored) or archived is read-only. */
export function bidIsReadOnly(bid: HumanTenderModel): boolean {
  return bid.supplierBidStatus === SupplierBidsStatus.Submitted || bid.isBidArchived;
}

/** The tab of one initiative's targets. */
export class SetInitiativeDetailsTab {
  readonly controller: ValuesSupplierBidController;
  /** Where the edited initiative stands in the bid's initiatives. */
  readonly outcomeGroupIndex: number;
  /** The running sum of the initiative's pledges. */
  totalSVGenerated: number;
  private slots: TargetSlot[] = [];

  constructor(readonly initiative: ValuesOutcomeGroup, readonly bid: HumanTenderModel, readonly callback: () => void, position?: number) {
    this.controller = supplierBidController();
    this.outcomeGroupIndex = locateInitiative(bid, initiative, position);
    this.totalSVGenerated = (this.edited?.initiativesOutcomes.items ?? []).reduce((sum, item) => sum + item.totalSVGenerated, 0);
  }

  /** The bid's entry that every read and write goes to. */
  get edited(): ValuesOutcomeGroup | undefined {
    return this.bid.initiatives.at(this.outcomeGroupIndex);
  }

  builder(): AdminSectionTab {
    this.controller.setCurrentInitiative(this.initiative);
    return new AdminSectionTab([this._getForm()], TARGET_TAB_NAME, `SetInitiativeTargetTab:${this.initiative.name}`, { isHideTab: true });
  }

  _getForm(): AdminSectionForm {
    const group = this.edited ?? this.initiative;
    const { rows, slots } = targetRowsOf(group, (uid) => this.controller.getOutcomeFromUid(uid));
    this.slots = slots;
    const calculator: PledgeValueCalculator = (people, uid) => (uid === '' ? undefined : pledgeValue(people, this.controller.getOutcomeFromUid(uid)));
    const field = new SetInitiativesTargetTableField(calculator, !bidIsReadOnly(this.bid), rows, supplierBidSaver(this.controller, this.bid, ['initiatives']), (value) => this.writePledges(value));
    return new AdminSectionForm([field], `SetInitiativesTargetForm:${this.initiative.name}`, {
      isAdminSectionDialogForm: true,
      marginLeft: 32,
      headingWidget: <TargetDialogHeading name={group.name} description={group.description} />,
      postSaveAction: () => this.afterSave(),
    });
  }

  /** The field's action: the rows become the initiative's outcome items, and its total the running sum (none for 0). */
  writePledges(rows: readonly OptionWithNameInputAndValue[]): void {
    const group = this.edited;
    if (group === undefined) return;
    let sum = 0;
    const items: OutcomeListItem[] = [];
    const take = (attributes: AttributeData) => {
      const value = attributes['totalSVGenerated'];
      sum += typeof value === 'number' ? value : 0;
      items.push(new OutcomeListItem(attributes, this.bid));
    };
    for (const slot of this.slots) {
      if ('kept' in slot) {
        take({ ...slot.kept });
        continue;
      }
      const row = rows[slot.row];
      if (row === undefined) continue;
      take({ ...OutcomeListItem.prepareAttributes(row.uid, row.noOfTargetPeople, row.totalSVGenerated ?? 0), totalSVGenerated: row.totalSVGenerated ?? null });
    }
    group.initiativesOutcomes.clearItems();
    group.initiativesOutcomes.push(...items);
    this.totalSVGenerated = sum;
    group.writeAttribute('totalSVGenerated', sum === 0 ? null : sum);
  }

  /** After the form saved the pledges: a new bid moves to in progress, the bid's total is written, the caller hears. */
  async afterSave(): Promise<void> {
    const { bid } = this;
    if (bid.supplierBidStatus === SupplierBidsStatus.New) bid.supplierBidStatus = SupplierBidsStatus.InProgress;
    bid.totalSVGenerated = bid.initiatives.items.reduce((sum, group) => sum + group.totalSVGenerated, 0);
    if (!(await this.controller.saveBid(bid, ['initiatives', 'supplierBidStatus', 'totalSVGenerated'], { showWaitScreen: false }))) {
      throw new Error(`The total of the bid ${bid.uid} could not be saved`);
    }
    this.callback();
  }
}

/** The initiative's name, and "View details" opening its description and the guidance. */
function TargetDialogHeading({ name, description }: { name: string; description: string }) {
  const text = description === '' ? TARGET_GUIDANCE : `${description}\n\n${TARGET_GUIDANCE}`;
  return (
    <Box sx={{ mb: '16px' }}>
      <Typography variant="headlineSmall" component="h2" sx={{ mb: '8px' }}>{name}</Typography>
      <CollapsibleTitleWidget
        title={VIEW_DETAILS}
        descriptionText={text}
        expandStateButtonIcon={<ArrowDownIcon />}
        closeStateButtonIcon={<ArrowUpIcon />}
        noDecorationOnExpandableWidget
        actionShouldHappenOnWidgetClick={false}
        descriptionTextStyle={{ whiteSpace: 'pre-line' }}
      />
    </Box>
  );
}

/** The dialog "Initiatives details" of one initiative of a bid. */
export class SetInitiativesTargetDialog {
  constructor(readonly callback: () => void) {}

  /** `position` is the initiative's place in the bid (two initiatives may share a name). */
  builder(initiative: ValuesOutcomeGroup, bid: HumanTenderModel, position?: number): AdminSectionDialog {
    return new AdminSectionDialog({ name: TARGET_DIALOG_NAME, description: '', tabs: this.getTabs(initiative, bid, position) });
  }

  getTabs(initiative: ValuesOutcomeGroup, bid: HumanTenderModel, position?: number): AdminSectionTab[] {
    return [new SetInitiativeDetailsTab(initiative, bid, this.callback, position).builder()];
  }
}

/**
 * Opens the target dialog of an initiative of the bid (the card passes the initiative's position);
 * settles when it closes. An initiative the bid no longer holds opens nothing and says so.
 */
export async function openSetInitiativesTargetDialog(initiative: ValuesOutcomeGroup, bid: HumanTenderModel, position: number, callback: () => void): Promise<void> {
  if (locateInitiative(bid, initiative, position) < 0) {
    ToastUtils.showSnackBar(INITIATIVE_NOT_FOUND);
    return;
  }
  const dialog = new SetInitiativesTargetDialog(callback).builder(initiative, bid, position);
  await displayAdminDialog(registry.find(AdminController), dialog, { removeAllInternalPadding: true });
}
