// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import { BID_PATH, initiative, outcome, setUpSupplierBid, type SupplierBidScope } from '../../../../test-support/supplier-bid-fixture';
import '../../../../test-support/testing-library';
import type { AdminSectionForm } from '../../../admin/framework';
import { Timestamp } from '../../../platform';
import { PelornUiRoot } from '../../../ui';
import { ValuesOutcomeModel } from '../../records/outcome-records';
import { formatAsCurrency } from '../../values-formats';
import { PEOPLE_COLUMN, SetInitiativeDetailsTab, SetInitiativesTargetDialog, TARGET_DIALOG_NAME, TARGET_GUIDANCE, parsePeople, pledgeValue, tooltipOf } from './target-dialog';

// The initiative target dialog over a supplier's stored bid: what the supplier types, what the
// bid holds in memory, and what reaches the platform when the form is saved.

let scope: SupplierBidScope;
// This runs after every test in the file, including the pledge-value tests that never open a
// scope, hence the optional call. The drawn tree is unmounted before the scope behind it closes,
// and the variable is cleared so that a later test which sets none up cannot close the same scope
// twice.
afterEach(async () => {
  cleanup();
  await scope?.close();
  scope = undefined as unknown as SupplierBidScope;
});

/**
 * The defaults make one person worth 900: (1 − 0.25) × (1000 + 200). The given data is spread
 * last, so a case can override a field, even with null.
 */
const definition = (data: Record<string, unknown>) => new ValuesOutcomeModel({ deadweight: 0.25, totalWellbeingValue: 1000, totalExchequerValue: 200, ...data }, 'o1');

describe('the value of a pledge', () => {
  // Outcome definitions belong to the application: a platform is there, nothing is stored.
  let records: ValuesRecordsClient;
  beforeAll(async () => (records = await setUpValuesRecords()));
  afterAll(() => records.close());

  // Worked through: 12 × 0.75 × 1200 = 10800. A null exchequer value counts as 0, so 3 × 0.75 ×
  // 1000 = 2250; a null deadweight takes nothing off, so 2 × 1 × 1200 = 2400. Zero people is a
  // pledge worth £0, while no people gives no value at all and shows as empty text.
  it.each([
    ['12 people, deadweight 0.25, 1000 + 200', 12, {}, 10800, '£10,800'],
    ['deadweight 1', 12, { deadweight: 1 }, 0, '£0'],
    ['0 people', 0, {}, 0, '£0'],
    ['no people', undefined, {}, undefined, ''],
    ['no exchequer value', 3, { totalExchequerValue: null }, 2250, '£2,250'],
    ['no deadweight stored', 2, { deadweight: null }, 2400, '£2,400'],
  ])('%s', (_case, people, data, value, shown) => {
    expect(pledgeValue(people, definition(data))).toBe(value);
    expect(formatAsCurrency(pledgeValue(people, definition(data)))).toBe(shown);
  });

  // The twenty nines pass the digits test but exceed the largest safe integer, so they count as
  // none rather than as a rounded number. "12a" is refused whole here; in the table, editRow
  // strips the letters before parsing.
  it.each([
    ['', undefined], ['12', 12], ['0', 0], ['007', 7], ['12a', undefined], ['99999999999999999999', undefined],
  ])('typed "%s" is %s people', (typed, people) => {
    expect(parsePeople(typed)).toBe(people);
  });

  it('helps with the outcome in full and its newer questions when it has them', () => {
    expect(tooltipOf(definition({ outcome: 'Full', OutcomeQuestions: 'old', OutcomeQuestions2: '' }))).toBe('\nFull\n\nold\n');
    expect(tooltipOf(definition({ outcome: 'Full', OutcomeQuestions: 'old', OutcomeQuestions2: 'new' }))).toBe('\nFull\n\nnew\n');
  });
});

/** The dialog's one tab on the bid's initiative at `position`, drawn, with its form. */
function openTab(position = 0, callback = vi.fn()) {
  // The position must exist in the bid; the tab receives both the group and the position, as it
  // would from a card.
  const group = scope.bid.initiatives.items[position]!;
  const tab = new SetInitiativeDetailsTab(group, scope.bid, callback, position);
  // Building comes before any edit: it fills the tab's slots, which writePledges walks to rebuild
  // the initiative's items. With no slots, an edit would leave the initiative without items.
  const built = tab.builder();
  const form = built.items[0] as AdminSectionForm;
  // Only the form is drawn, not the dialog around it, so the tests save and revert by calling the
  // form directly.
  render(<PelornUiRoot>{form.build()}</PelornUiRoot>);
  return { tab, form, callback };
}
/**
 * Found by the aria-label, which ends in the outcome's short name, so the short names within one
 * table must differ for this to match a single input.
 */
const input = (name: string) => screen.getByRole('textbox', { name: `${PEOPLE_COLUMN}: ${name}` });
/**
 * One change event carries the whole new text, replacing what the input held, so editRow runs once
 * per call and not once per character.
 */
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
const rowOf = (name: string) => input(name).closest('[data-testid="target-row"]') as HTMLElement;
/**
 * Reads the saved document and not the model in memory, so it shows an edit only once a save has
 * written it.
 */
const storedInitiatives = async () => ((await scope.stored(BID_PATH))?.['initiatives'] ?? []) as Record<string, unknown>[];

describe('the target table', () => {
  it('shows the initiative, its guidance and one row per outcome in stored order', async () => {
    scope = await setUpSupplierBid({ initiatives: [initiative('Jobs', ['o2', 'o1'], { description: 'Local jobs' })] }, [outcome('o1'), outcome('o2')]);
    const dialog = new SetInitiativesTargetDialog(() => undefined).builder(scope.bid.initiatives.items[0]!, scope.bid, 0);
    expect(dialog.name).toBe(TARGET_DIALOG_NAME);
    openTab();
    expect(screen.getByRole('heading', { name: 'Jobs' })).toBeTruthy();
    // Typed text and placeholders are not part of textContent, so a row reads as its name followed
    // by its value.
    expect(screen.getAllByTestId('target-row').map((row) => row.textContent)).toEqual(['o2 short£0', 'o1 short£0']);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // The heading joins description and guidance with a blank line, which the normaliser folds
    // into one space.
    expect(screen.getByText(`Local jobs ${TARGET_GUIDANCE}`, { normalizer: (text) => text.replace(/\s+/g, ' ').trim() })).toBeTruthy();
  });

  it('works out each pledge and the total as the supplier types, and keeps an emptied row as none', async () => {
    // The second outcome has no deadweight and no exchequer value, so a person there is worth
    // 1000: 3 make 3000, and with 10800 from the first the total is 13800.
    scope = await setUpSupplierBid({ initiatives: [initiative('Jobs', ['o1', 'o2'])] }, [outcome('o1'), outcome('o2', { deadweight: 0, totalExchequerValue: 0 })]);
    openTab();
    type('o1 short', '12');
    type('o2 short', '3');
    expect(within(rowOf('o1 short')).getByText('£10,800')).toBeTruthy();
    expect(within(rowOf('o2 short')).getByText('£3,000')).toBeTruthy();
    expect(screen.getByTestId('target-total').textContent).toBe('£13,800');
    // Each edit clears and refills this group's items in place, so the group can be held on to,
    // but its items have to be read again after typing.
    const group = scope.bid.initiatives.items[0]!;
    expect(group.initiativesOutcomes.items.map((item) => item.getSaveableMap())).toEqual([
      { name: 'o1', totalNoOfPeople: 12, totalSVGenerated: 10800 },
      { name: 'o2', totalNoOfPeople: 3, totalSVGenerated: 3000 },
    ]);
    expect(group.totalSVGenerated).toBe(13800);

    // Emptying and typing 0 differ: the emptied row stores null for people and value, the other
    // stores 0 for both, though each adds nothing to the total.
    type('o1 short', '');
    type('o2 short', '0');
    expect(screen.getByTestId('target-total').textContent).toBe('£0');
    expect(group.initiativesOutcomes.items.map((item) => item.getSaveableMap())).toEqual([
      { name: 'o1', totalNoOfPeople: null, totalSVGenerated: null },
      { name: 'o2', totalNoOfPeople: 0, totalSVGenerated: 0 },
    ]);
    // Nothing pledged: the initiative's total is none, not 0.
    expect(group.getSaveableMap()['totalSVGenerated']).toBeNull();
  });

  it('takes digits only', async () => {
    scope = await setUpSupplierBid({ initiatives: [initiative('Jobs', ['o1'])] });
    openTab();
    // The letter is dropped and the digits around it close up, so the input and the pledge both
    // become 12.
    type('o1 short', '1x2');
    expect((input('o1 short') as HTMLInputElement).value).toBe('12');
    expect(scope.bid.initiatives.items[0]!.initiativesOutcomes.items[0]!.totalNoOfPeople).toBe(12);
  });

  it('puts the stored pledges back in memory and in the inputs on a revert', async () => {
    scope = await setUpSupplierBid({ initiatives: [initiative('Jobs', [{ name: 'o1', totalNoOfPeople: 2, totalSVGenerated: 1800 }], { totalSVGenerated: 1800 })] });
    const { form } = openTab();
    type('o1 short', '40');
    // Called outside a React event, so act is needed to have the redraw done before the inputs are
    // read.
    act(() => form.revertAll());
    expect((input('o1 short') as HTMLInputElement).value).toBe('2');
    expect(screen.getByTestId('target-total').textContent).toBe('£1,800');
    expect(scope.bid.initiatives.items[0]!.initiativesOutcomes.items[0]!.getSaveableMap()).toEqual({ name: 'o1', totalNoOfPeople: 2, totalSVGenerated: 1800 });
  });

  // Archiving alone locks the inputs: the second case is still in progress by status.
  it.each([
    ['submitted', { supplierBidStatus: 'SupplierBidsStatus.Submitted' }, true],
    ['archived', { supplierBidStatus: 'SupplierBidsStatus.InProgress', isBidArchived: true }, true],
    ['in progress', { supplierBidStatus: 'SupplierBidsStatus.InProgress' }, false],
  ])('a bid %s opens with the inputs disabled: %s', async (_case, data, disabled) => {
    // The status has to be in place before the tab opens, because the field takes its enabled flag
    // once, when the form is built.
    scope = await setUpSupplierBid({ ...data, initiatives: [initiative('Jobs', ['o1'])] });
    openTab();
    expect((input('o1 short') as HTMLInputElement).disabled).toBe(disabled);
  });

  it('leaves out an outcome the value bank no longer holds, and keeps its stored pledge when saving', async () => {
    // Its value bears no relation to any definition: it must come back exactly as stored, since
    // nothing can recalculate it.
    const gone = { name: 'gone', totalNoOfPeople: 5, totalSVGenerated: 500 };
    scope = await setUpSupplierBid({ initiatives: [initiative('Jobs', [gone, 'o1'])] });
    const { form } = openTab();
    expect(screen.getAllByTestId('target-row')).toHaveLength(1);
    // The table's row 0 is the stored item 1 here. The slots keep the two apart, so the edit lands
    // on the second item and the first stays in its place.
    type('o1 short', '1');
    await form.saveAll();
    expect((await storedInitiatives())[0]?.['initiativesOutcomes']).toEqual([gone, { name: 'o1', totalNoOfPeople: 1, totalSVGenerated: 900 }]);
  });
});

describe('saving the targets', () => {
  it.each([
    ['a new bid becomes in progress', undefined, 'SupplierBidsStatus.InProgress'],
    ['a bid in progress stays so', 'SupplierBidsStatus.InProgress', 'SupplierBidsStatus.InProgress'],
  ])('%s; the bid total covers every initiative', async (_case, status, after) => {
    // The second initiative is never touched in the dialog; its 900 must still count, giving 10800
    // + 900 = 11700 for the bid.
    scope = await setUpSupplierBid({
      ...(status === undefined ? {} : { supplierBidStatus: status }),
      initiatives: [initiative('Jobs', ['o1']), initiative('Skills', [{ name: 'o1', totalNoOfPeople: 1, totalSVGenerated: 900 }], { totalSVGenerated: 900 })],
    });
    const { form, callback } = openTab();
    type('o1 short', '12');
    // Two writes happen in turn: the field saves the initiatives, then the post-save step saves
    // them again with the status and the bid's total. The callback comes after the second one
    // succeeds.
    await form.saveAll();
    const stored = await scope.stored(BID_PATH);
    expect(stored?.['supplierBidStatus']).toBe(after);
    expect(stored?.['totalSVGenerated']).toBe(11700);
    expect((await storedInitiatives()).map((group) => group['totalSVGenerated'])).toEqual([10800, 900]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(form.dirtyState).toBe(false);
  });

  it('writes only the supplier\'s keys: a close date the platform moved meanwhile stays moved', async () => {
    // Months count from 0, so these are 20 December 2026 and 10 January 2027.
    const before = Timestamp.fromDate(new Date(2026, 11, 20, 23, 59, 59));
    const moved = Timestamp.fromDate(new Date(2027, 0, 10, 23, 59, 59));
    scope = await setUpSupplierBid({ bidEndDate: before, description: 'As first copied', initiatives: [initiative('Jobs', ['o1'])] });
    const { form } = openTab();
    // This lands between opening the form and saving it. Writing back the whole bid from an older
    // copy would undo it; the save names only the initiatives, the status and the total.
    await scope.platformWrites({ bidEndDate: moved, description: 'As the tender now reads' });
    type('o1 short', '12');
    await form.saveAll();
    const stored = await scope.stored(BID_PATH);
    expect((stored?.['bidEndDate'] as Timestamp).isEqual(moved)).toBe(true);
    expect(stored?.['description']).toBe('As the tender now reads');
    expect(stored?.['totalSVGenerated']).toBe(10800);
  });

  it('edits the initiative at the card\'s position when two share a name', async () => {
    // A search by name alone would stop at the first entry, so the position has to decide which
    // one is edited.
    scope = await setUpSupplierBid({ initiatives: [initiative('Jobs', ['o1']), initiative('Jobs', ['o1'])] });
    const { form } = openTab(1);
    type('o1 short', '2');
    await form.saveAll();
    const stored = await storedInitiatives();
    // A people count that is absent and one stored as null both read as null here, so the check is
    // only that the first entry gained no pledge.
    expect(stored.map((group) => (group['initiativesOutcomes'] as Record<string, unknown>[])[0]?.['totalNoOfPeople'] ?? null)).toEqual([null, 2]);
  });
});
