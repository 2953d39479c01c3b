/**
 * A social-value project made from a won tender: the tender's name, description, contract value,
 * manager and planned dates, the winning supplier (matched against the account's suppliers, or as
 * the partner), a link back to the tender, and, once the winning bid arrives, one outcome per
 * value-bank outcome it bids with its target the number of people summed over its initiatives.
 * The targets go on the project's copies of the outcomes, never on the shared value-bank records.
 */
import { AdminSectionUtil } from '../../admin/framework';
import { logger } from '../../data';
import { Timestamp, registry } from '../../platform';
import { ToastUtils, t } from '../../ui';
import { DropdownCustomFieldValue } from '../records/custom-fields';
import type { ValuesOutcomeModel } from '../records/outcome-records';
import type { ValuesProjectModel } from '../records/project-records';
import { ValuesProjectBudgetType } from '../records/values-enums';
import { ValuesTenderBidsToken, type TenderBid, type TenderBidOutcome, type TenderForProject, type ValuesTenderBids } from '../values-tokens';
import { ValuesUiProjectController } from './ui-project-controller';

/** The option set when the winning supplier was matched with one of the account's suppliers. */
export const SUPPLIER_MATCHED_OPTION = 'isSupplierMatchedWithExistingSuppliers';

/** Whether a tender's planned work runs past the day before the first anniversary of its start. */
export function isAnnualTender(start: Timestamp | undefined, end: Timestamp | undefined): boolean {
  return AdminSectionUtil.checkTargetDateIsAfterDifferneceInYearFromSourceDate(end, start);
}

/** Copies the tender's dates: annual (a year from the start) or fixed term (the planned dates as they are). */
export function copyTenderDates(project: ValuesProjectModel, tender: TenderForProject): void {
  const start = tender.plannedWorkStartDate;
  const end = tender.plannedWorkEndDate;
  if (isAnnualTender(start, end)) {
    project.budgetType = ValuesProjectBudgetType.Annual;
    project.startDate = start;
    const annualEnd = AdminSectionUtil.getAfterDifferenceDateFromGivenTimeStamp(start);
    project.endDate = annualEnd === undefined ? undefined : Timestamp.fromDate(annualEnd);
    return;
  }
  project.budgetType = ValuesProjectBudgetType.FixedTerm;
  project.startDate = start;
  project.endDate = end;
}

/**
 * The winning supplier: with a supplier field, its visible supplier whose name is the company name
 * of the winning bid (the flag set in `options`); without one, the company name as the partner.
 * No bid, no match.
 */
export function setTenderSupplier(project: ValuesProjectModel, companyName: string | undefined, options: Record<string, boolean>): void {
  const value = project.supplierField.customFieldValues.at(0);
  if (value === undefined) {
    project.partner = companyName ?? '';
    return;
  }
  if (!(value instanceof DropdownCustomFieldValue) || companyName === undefined) return;
  const item = value.definition.items.items.find((candidate) => candidate.displayValue === companyName);
  if (!item?.visible) return;
  value.setValue(item);
  options[SUPPLIER_MATCHED_OPTION] = true;
}

/** The bid's outcome items that count: of initiatives with social value, with social value and people. */
export function qualifyingBidOutcomes(bid: TenderBid): TenderBidOutcome[] {
  return bid.initiatives
    .filter((initiative) => initiative.totalSVGenerated !== 0)
    .flatMap((initiative) => initiative.initiativesOutcomes)
    .filter((item) => item.totalSVGenerated !== 0 && item.totalNoOfPeople !== undefined && item.totalNoOfPeople !== 0);
}

/** The people each bid outcome's uid is targeted at, summed, in the order the outcomes first come. */
export function summedBidTargets(bid: TenderBid): Map<string, number> {
  const targets = new Map<string, number>();
  for (const item of qualifyingBidOutcomes(bid)) targets.set(item.name, (targets.get(item.name) ?? 0) + (item.totalNoOfPeople ?? 0));
  return targets;
}

/**
 * Fills a new project from the tender and saves it; the winning bid's outcomes follow when the
 * procurement side delivers the bids (the listening ends with the delivery that holds it).
 * Completes after the first save.
 */
export async function updateAndSaveNewProjectFormTender(options: Record<string, boolean>, project: ValuesProjectModel, tender: TenderForProject): Promise<void> {
  const bids = registry.find(ValuesTenderBidsToken);
  bids?.setCurrentTender(tender);
  project.name = tender.name;
  project.description = tender.description;
  project.budget = tender.contractValue;
  project.assigneeUid = tender.socialValueManager;
  copyTenderDates(project, tender);
  const winning = tender.supplierName === '' ? undefined : await bids?.winningBidCopy(tender);
  setTenderSupplier(project, winning?.supplierName, options);
  project.projectCreatedFromTenderUid = tender.uid ?? '';
  const firstSave = project.save();
  if (bids && tender.supplierName !== '') followWinningBid(bids, project, tender, firstSave);
  await firstSave;
}

/** Waits for the delivery that holds the winning bid, stops listening, then merges its outcomes and saves the project. */
function followWinningBid(bids: ValuesTenderBids, project: ValuesProjectModel, tender: TenderForProject, firstSave: Promise<void>): void {
  let found = false;
  let stop: (() => void) | undefined = undefined;
  stop = bids.listenToBids(tender, (list) => {
    if (found) return;
    const bid = list.find((candidate) => candidate.humanUid === tender.supplierName);
    if (!bid) return;
    found = true;
    stop?.();
    // The project is made first (a failure of that is told by its maker); outcomes that do not
    // follow are told here, so nobody takes the project for the whole of the bid.
    void firstSave.then(
      async () => {
        try {
          await _saveOutcomeCollectionInProject(bid, project, bids);
          await project.save();
        } catch (error) {
          logger.error(`The outcomes of tender ${tender.uid ?? ''} could not be copied into its project: ${String(error)}`);
          ToastUtils.showSnackBar(t('project_outcomes_not_copied_msg'));
        }
      },
      () => undefined,
    );
  });
  // A delivery made while listening started has found the bid already.
  if (found) stop();
}

/**
 * Adds one outcome per value-bank outcome the bid offers to the project, its target the people
 * summed over the initiatives, then saves the outcomes and the project's sums. An outcome that is
 * no longer in the value bank is left out; the others are merged.
 */
export async function _saveOutcomeCollectionInProject(bid: TenderBid, project: ValuesProjectModel, bids: Pick<ValuesTenderBids, 'getOutcomeFromUid'>): Promise<void> {
  const ui = registry.find(ValuesUiProjectController);
  ui.setCurrentProject(project);
  const targets = summedBidTargets(bid);
  for (const [uid, people] of targets) {
    const outcome: ValuesOutcomeModel | undefined = bids.getOutcomeFromUid(uid);
    if (!outcome) {
      logger.log(`The bid's outcome ${uid} is not in the value bank`);
      continue;
    }
    ui.addAdditionalOutcomeToProject(outcome);
    const copy = ui.addedOutcomes.find((added) => added.uid === outcome.uid);
    if (copy) copy.target = people;
  }
  if (targets.size === 0) return;
  await ui.saveOutcomes();
  await _saveTargets(project);
}

/** The project's sums over its outcomes, recomputed and saved. */
export async function _saveTargets(project: ValuesProjectModel): Promise<void> {
  const ui = registry.find(ValuesUiProjectController);
  ui.setCurrentProject(project);
  await ui.sumActualOutcomeSocialValues();
}
