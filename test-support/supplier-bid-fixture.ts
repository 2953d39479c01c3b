/**
 * A supplier's bid on the memory platform for the supplier screens' tests: the value bank's
 * outcomes, the signed-in supplier's bid of tender "t1" as the platform made it, the supplier
 * controller following both, and a way to read the stored bid back.
 */
import { runInAction, when } from 'mobx';
import { vi } from 'vitest';
import { HumanControllerToken } from '../src/data/current-scope';
import { HumanModel } from '../src/data/human-model';
import { FirebaseStorageController } from '../src/media';
import type { Storage } from '../src/platform';
import { doc } from '../src/platform/database';
import { registry } from '../src/platform/registry';
import type { Write } from '../src/platform/docmodel/types';
import { HumanTenderModel } from '../src/values/records/tender-records';
import { ValuesSupplierBidController, supplierBidController } from '../src/values/procurement/supplier/supplier-bid-controller';
import { resetValueBankForTests } from '../src/values/records/value-bank';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from './values-fixture';

export const SUPPLIER = 'p1';
export const TENDER = 't1';
export const COMPANY = 'Acme Builders Ltd';
export const BID_PATH = `humans/${SUPPLIER}/humanValueTenders/${TENDER}`;

/** An outcome of the value bank: the 12 × (1 − 0.25) × (1000 + 200) one unless told otherwise. */
export const outcome = (uid: string, data: Record<string, unknown> = {}): Write => ({
  kind: 'set', path: valuesAppPath(`valueBank/${uid}`),
  data: { outcome: `${uid} in full`, shortName: `${uid} short`, deadweight: 0.25, totalWellbeingValue: 1000, totalExchequerValue: 200, OutcomeQuestions: `${uid} questions`, ...data },
});

/** An initiative of a bid, its outcome items given as uid and optional pledge. */
export const initiative = (name: string, items: readonly (string | Record<string, unknown>)[], extra: Record<string, unknown> = {}) => ({
  name, description: '', initiativesOutcomes: items.map((item) => (typeof item === 'string' ? { name: item } : item)), ...extra,
});

export interface SupplierBidScope extends ValuesRecordsClient {
  controller: ValuesSupplierBidController;
  /** The supplier's bid as the screens hold it, loaded from the platform. */
  bid: HumanTenderModel;
  /** Changes the stored bid as the platform would (a moved close date, say). */
  platformWrites(data: Record<string, unknown>): Promise<void>;
  /** Files written to storage: path and content type. */
  uploads: { path: string; type: string }[];
}

/** The platform with the outcomes and the supplier's bid stored, and the supplier controller following the bank. */
export async function setUpSupplierBid(bid: Record<string, unknown>, outcomes: readonly Write[] = [outcome('o1')]): Promise<SupplierBidScope> {
  const records = await setUpValuesRecords({
    human: SUPPLIER,
    seed: [...outcomes, { kind: 'set', path: valuesAppPath(BID_PATH), data: { name: 'Tender one', humanUid: SUPPLIER, ...bid } }],
  });
  // The supplier's own record, with the company name a submission copies.
  const person = registry.find(HumanControllerToken) as { model: unknown };
  runInAction(() => (person.model = new HumanModel(SUPPLIER, { companyName: COMPANY })));
  const controller = supplierBidController();
  await when(() => controller.availableOutcomes.length === outcomes.length);
  const record = HumanTenderModel.supplierBid(TENDER);
  await record.load();
  const uploads: { path: string; type: string }[] = [];
  const storage = {
    async upload(path: string, data: Blob) {
      uploads.push({ path, type: data.type });
    },
    async getDownloadURL(path: string) {
      return `https://files.example.org/${encodeURIComponent(path)}?alt=media`;
    },
    pathOfDownloadURL: () => undefined,
  };
  registry.find(FirebaseStorageController).storageOverride = storage as unknown as Storage;
  return {
    ...records,
    controller,
    bid: record,
    uploads,
    platformWrites: (data) => records.client.db.setDoc(doc(valuesAppPath(BID_PATH)), data, { merge: true }),
    async close() {
      registry.find(FirebaseStorageController).storageOverride = undefined;
      controller.onClose();
      registry.delete(ValuesSupplierBidController);
      await resetValueBankForTests();
      await records.close();
      vi.restoreAllMocks();
    },
  };
}
