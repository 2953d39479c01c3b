/**
 * The procurement controller's registration: the controller under the initiatives token (the
 * outcome group tab and area dialog in initiatives mode find it there), and the tender-and-bids
 * reader that a project made from a won tender uses.
 */
import { reaction } from 'mobx';
import { registry } from '../../platform';
import { HumanTenderModel, ValuesTenderModel } from '../records/tender-records';
import {
  ValuesProcurementControllerToken, ValuesTenderBidsToken,
  type TenderBid, type TenderForProject, type ValuesTenderBids,
} from '../values-tokens';
import { ValuesProcurementController, procurementController } from './procurement-controller';

/** What a project reads of a tender record. */
export function tenderForProject(tender: ValuesTenderModel): TenderForProject {
  const view: TenderForProject = {
    uid: tender.uid,
    tenderAccountUid: tender.storedAccountUid,
    name: tender.name,
    description: tender.description,
    contractValue: tender.contractValue,
    socialValueManager: tender.socialValueManager ?? '',
    plannedWorkStartDate: tender.plannedWorkStartDate,
    plannedWorkEndDate: tender.plannedWorkEndDate,
    supplierName: tender.supplierName,
  };
  tenderRecords.set(view, tender);
  return view;
}

/** A bid copy as a project reads it. */
export function tenderBidOf(bid: HumanTenderModel): TenderBid {
  return {
    humanUid: bid.humanUid,
    supplierName: bid.supplierName,
    initiatives: bid.vogList.items.map((initiative) => ({
      totalSVGenerated: initiative.totalSVGenerated,
      initiativesOutcomes: initiative.initiativesOutcomes.items.map((item) => ({ name: item.name, totalNoOfPeople: item.totalNoOfPeople, totalSVGenerated: item.totalSVGenerated })),
    })),
  };
}

const tenderRecords = new WeakMap<TenderForProject, ValuesTenderModel>();

/** The tender record behind a project's view of it: the one it was made from, the listed one, or one read from the view. */
function recordOf(tender: TenderForProject): ValuesTenderModel {
  if (tender instanceof ValuesTenderModel) return tender;
  const known = tenderRecords.get(tender) ?? procurementController().tendersByUid.get(tender.uid ?? '');
  if (known) return known;
  return new ValuesTenderModel(tender.tenderAccountUid, {
    documentUid: tender.uid ?? '',
    data: {
      uid: tender.uid ?? '', accountUid: tender.tenderAccountUid, name: tender.name, description: tender.description, contractValue: tender.contractValue ?? null,
      socialValueManager: tender.socialValueManager, plannedWorkStartDate: tender.plannedWorkStartDate ?? null, plannedWorkEndDate: tender.plannedWorkEndDate ?? null,
      supplierName: tender.supplierName,
    },
  });
}

export const tenderBidsReader: ValuesTenderBids = {
  setCurrentTender(tender) {
    procurementController().setCurrentTender(recordOf(tender));
  },
  listenToBids(tender, deliver) {
    const controller = procurementController();
    controller.setCurrentTender(recordOf(tender));
    return reaction(() => controller.receivedBids.slice(), (bids) => deliver(bids.map(tenderBidOf)), { fireImmediately: true });
  },
  async winningBidCopy(tender) {
    if (tender.supplierName === '' || !tender.uid) return undefined;
    const copy = HumanTenderModel.bidCopy(tender.tenderAccountUid, tender.uid, tender.supplierName, undefined);
    await copy.load();
    return copy.existsInFirebase ? tenderBidOf(copy) : undefined;
  },
  getOutcomeFromUid(uid) {
    return procurementController().getOutcomeFromUid(uid);
  },
};

/** Puts the controller and the tender-and-bids reader under their tokens (again after a registry reset). */
export function registerProcurement(): void {
  registry.provide(ValuesProcurementControllerToken, ValuesProcurementController);
  registry.put(ValuesTenderBidsToken, tenderBidsReader);
}
