import { snackbarMessage } from '../../../test-support/snackbar-message';
import { rulesRefusingWritesTo } from '../../../test-support/refusing-rules';
import { t } from '../../ui';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeProjectController, setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { Timestamp, collection, registry } from '../../platform';
import type { Write } from '../../platform/docmodel/types';
import { outcomeDefinitions } from '../records/value-bank';
import { ProjectCalculationType, ValuesProjectBudgetType } from '../records/values-enums';
import { ValuesTenderBidsToken, type TenderBid, type TenderBidInitiative, type TenderForProject, type ValuesTenderBids } from '../values-tokens';
import type { DropdownCustomFieldValue } from '../records/custom-fields';
import { SUPPLIER_MATCHED_OPTION, isAnnualTender } from './project-from-tender';

// A project made from a won tender, on the memory platform: the copied fields and dates, the
// supplier matched by the company name of the winning bid, and the bid's outcomes with their
// targets on the project's own copies.

let values: ValuesTestScope | undefined;
afterEach(async () => {
  registry.delete(ValuesTenderBidsToken);
  await closeProjectController();
  await values?.close();
  values = undefined;
});

const day = (year: number, month: number, date: number) => Timestamp.fromDate(new Date(year, month - 1, date));
/**
 * An option with no `visible` entry counts as visible: the matching case below leaves it out and
 * still expects "Green Ltd" to be chosen.
 */
const SUPPLIER_FIELD = (items: Array<{ displayValue: string; visible?: boolean }>) => ({
  supplierFields: [{ fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'supplier', customFieldName: 'Supplier', status: 'CustomFieldStatus.Published', items }],
});
/**
 * Despite its name, `supplierName` holds the winner's uid here: it equals the bid's `humanUid`,
 * "sup1", while the company name "Green Ltd" is found on the bid.
 */
const TENDER: TenderForProject = {
  uid: 'tender1', tenderAccountUid: 'acme', name: 'Parks upkeep', description: 'Five parks', contractValue: 250000, socialValueManager: 'svm',
  plannedWorkStartDate: day(2024, 3, 1), plannedWorkEndDate: day(2025, 6, 1), supplierName: 'sup1',
};
const initiative = (totalSVGenerated: number, outcomes: Array<[string, number | undefined, number]>): TenderBidInitiative => ({
  totalSVGenerated, initiativesOutcomes: outcomes.map(([name, totalNoOfPeople, sv]) => ({ name, totalNoOfPeople, totalSVGenerated: sv })),
});
/**
 * Only outcome x should survive, with 10 + 5 = 15 people. The first y has no social value, z has
 * no people, the second initiative is left out because its own total is 0 although its y has both,
 * and "gone" is not in the value bank.
 */
const BID: TenderBid = {
  humanUid: 'sup1', supplierName: 'Green Ltd',
  initiatives: [
    initiative(100, [['x', 10, 50], ['y', 4, 0], ['z', 0, 20]]),
    initiative(0, [['y', 8, 30]]),
    initiative(60, [['x', 5, 60], ['gone', 3, 10]]),
  ],
};
const VALUE_BANK: Write[] = ['x', 'y', 'z'].map((uid) => ({ kind: 'set', path: `apps/demo/valueBank/${uid}`, data: { outcome: uid.toUpperCase(), shortName: uid } }));

/** The procurement side as the conversion reads it: the bids it delivers, the winning bid's copy, the value bank. */
function procurement(copy: TenderBid | undefined) {
  // Each callback is kept, and stays callable after its listener has been stopped, so a test can
  // imitate a delivery that arrives late.
  const deliveries: Array<(bids: readonly TenderBid[]) => void> = [];
  let stops = 0;
  const bids: ValuesTenderBids = {
    setCurrentTender: () => undefined,
    listenToBids: (_tender, deliver) => {
      deliveries.push(deliver);
      return () => void (stops += 1);
    },
    winningBidCopy: () => Promise.resolve(copy),
    getOutcomeFromUid: (uid) => outcomeDefinitions().instanceList.find((outcome) => outcome.uid === uid),
  };
  registry.put(ValuesTenderBidsToken, bids);
  // `stops` and `listeners` are getters because the counts change after this object is returned;
  // plain properties would stay at 0.
  return { deliver: (list: readonly TenderBid[]) => deliveries.forEach((deliver) => deliver(list)), get stops() { return stops; }, get listeners() { return deliveries.length; } };
}

/**
 * Leaving `copy` out gives the standard bid, while null means there is no winning copy: a default
 * value replaces undefined but not null. In the same way, an absent `supplierItems` means no
 * supplier field at all, whereas an empty list means a field without options.
 */
async function convert(tender: TenderForProject, { supplierItems, copy = BID, refuse }: { supplierItems?: Array<{ displayValue: string; visible?: boolean }>; copy?: TenderBid | null; refuse?: string } = {}) {
  values = await setUpValuesScope({ seed: VALUE_BANK, ...(refuse === undefined ? {} : { rules: rulesRefusingWritesTo(refuse) }) });
  if (supplierItems) await values.put('accounts/acme/valuesConfig/customFieldDefinitions', { accountUid: 'acme', appUid: 'demo', ...SUPPLIER_FIELD(supplierItems) });
  else await values.put('accounts/acme/valuesConfig/customFieldDefinitions', { accountUid: 'acme', appUid: 'demo', supplierFields: [] });
  const definitions = await values.selectAccount('acme');
  if (!supplierItems) definitions.supplierFields.items.clear();
  await when(() => outcomeDefinitions().instanceList.length === 3);
  const side = procurement(copy ?? undefined);
  const project = values.controller.createNewProject(ProjectCalculationType.SocialValues);
  // The conversion reports through this record: it starts as false, and the conversion raises it
  // when the supplier is matched.
  const options: Record<string, boolean> = { [SUPPLIER_MATCHED_OPTION]: false };
  await values.controller.updateAndSaveNewProjectFormTender(options, project, tender);
  return { project, options, side, stored: () => values!.stored(`accounts/acme/valueProjects/${project.uid ?? ''}`) };
}

describe('a project made from a won tender', () => {
  // The work starts on 1 March 2024, so a full year runs to 28 February 2025. An end of 1 June
  // 2025 goes beyond that and makes the project annual; 27 February 2025 falls a day short and
  // leaves it fixed term, as does a missing end.
  it.each([
    ['end 1 June 2025: annual, to the day before the first anniversary', day(2025, 6, 1), true],
    ['end 27 February 2025: fixed term', day(2025, 2, 27), false],
    ['end 10 January 2025: fixed term', day(2025, 1, 10), false],
    ['no end: fixed term', undefined, false],
  ])('starting 1 March 2024, %s', async (_case, end, annual) => {
    expect(isAnnualTender(day(2024, 3, 1), end)).toBe(annual);
    const { project, stored } = await convert({ ...TENDER, plannedWorkEndDate: end }, { supplierItems: [] });
    expect(project.budgetType).toBe(annual ? ValuesProjectBudgetType.Annual : ValuesProjectBudgetType.FixedTerm);
    expect(project.startDate?.toDate()).toEqual(new Date(2024, 2, 1));
    // An annual project gives up the tender's own end: 1 June 2025 becomes 28 February 2025. A
    // fixed-term project keeps the tender's end, or has none.
    expect(project.endDate?.toDate()).toEqual(annual ? new Date(2025, 1, 28) : end?.toDate());
    expect(await stored()).toMatchObject({
      name: 'Parks upkeep', description: 'Five parks', budget: 250000, assigneeUid: 'svm', projectCreatedFromTenderUid: 'tender1',
      budgetType: annual ? 'Annual' : 'FixedTerm', type: annual ? 'Annual' : 'FixedTerm',
    });
  });

  // The company name becomes the partner only when the account has no supplier field. Where the
  // field exists but nothing matches, the partner stays empty and the flag stays down.
  it.each([
    ['a visible supplier of that name: set, the flag raised', [{ displayValue: 'Blue plc' }, { displayValue: 'Green Ltd' }], BID, 'Green Ltd', true, ''],
    ['a hidden supplier of that name: unset, the flag down', [{ displayValue: 'Green Ltd', visible: false }], BID, undefined, false, ''],
    ['no winning bid copy: no match', [{ displayValue: 'Green Ltd' }], null, undefined, false, ''],
    ['no supplier field: the company name as the partner', undefined, BID, undefined, false, 'Green Ltd'],
  ])('matches the winning bid’s company name: %s', async (_case, supplierItems, copy, chosen, matched, partner) => {
    const { project, options } = await convert(TENDER, { supplierItems, copy });
    const value = project.supplierField.customFieldValues.at(0) as DropdownCustomFieldValue | undefined;
    expect([value?.getValue()?.displayValue, options[SUPPLIER_MATCHED_OPTION], project.partner]).toEqual([chosen, matched, partner]);
  });

  it('adds one outcome per bid outcome, targets summed over the initiatives on the project’s copies, and stops listening at the winning bid', async () => {
    const { project, side, stored } = await convert(TENDER, { supplierItems: [] });
    // A list without the winner's bid leaves the listener running, since the winning bid may still
    // be on its way.
    side.deliver([{ ...BID, humanUid: 'other' }]);
    expect(side.stops).toBe(0);
    side.deliver([{ ...BID, humanUid: 'other' }, BID]);
    expect(side.stops).toBe(1);
    const outcomes = async () => (await values!.client.db.getDocs(collection(`apps/demo/accounts/acme/valueProjects/${project.uid ?? ''}/outcomes`))).docs.map((d) => [d.id, d.data().target]);
    // Delivering bids returns nothing to await, so the store is polled. The target is 15 because x
    // appears in two of the counted initiatives, with 10 and 5 people, and is stored as one
    // outcome.
    await vi.waitFor(async () => expect(await outcomes()).toEqual([['x', 15]]));
    await vi.waitFor(async () => expect((await stored())?.outcomes).toEqual(['x']));
    // The shared value-bank record keeps no target.
    expect(outcomeDefinitions().instanceList.find((o) => o.uid === 'x')?.target).toBeUndefined();
    // A delivery after the stop must not stop the listener a second time, so the count stays at 1.
    side.deliver([BID]);
    expect(side.stops).toBe(1);
  });

  it('outcomes the platform refuses are told within the bound, and none of them is stored', async () => {
    // The rule refuses writes to outcomes and nothing else, so the project itself is still made
    // and the failure shows up only when the bids arrive.
    const { project, side } = await convert(TENDER, { supplierItems: [], refuse: 'apps/demo/accounts/acme/valueProjects/{project}/outcomes/{outcome}' });
    const started = Date.now();
    side.deliver([BID]);
    await vi.waitFor(() => expect(snackbarMessage()).toBe(t('project_outcomes_not_copied_msg')), { timeout: 2_000 });
    expect(Date.now() - started).toBeLessThan(2_000);
    expect((await values!.client.db.getDocs(collection(`apps/demo/accounts/acme/valueProjects/${project.uid ?? ''}/outcomes`))).size).toBe(0);
  });
});
