import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { RETROFIT_MEASURES } from '../../src/platform/wire/retrofit-import';
import { RETROFIT_REGISTRATION_STATUS, type RetrofitRegistrationStatus } from '../../src/platform/wire/retrofit-registration';
import { findKnownAddress, normalisedAddress } from '../housing/retrofit-addresses';
import { requireStore } from '../humans/human-documents';
import { accessDocumentsOf, isRetrofitMember } from '../rules/retrofit-access';
import { onlyKeys, requestMap, text } from './event-files';
import { FunctionError } from './function-error';
import { newDocumentId, referenceKey } from './import_retrofit_csv_v2';
import { documentUid } from './request-fields';
import type { FunctionEntry } from './types';

const KEYS = ['appUid', 'accountUid', 'retrofitImportErrorUid', 'address', 'postcode', 'uprn', 'retrofitModelUid', 'retrofitModelDatasetUid'] as const;
const TEXT_MAX = 500;

const answer = (status: RetrofitRegistrationStatus) => ({ status_msg: status });

/** The row's measures that are whole numbers in their ranges (an unmatched row keeps all seven). */
function measuresOf(row: Fields): Fields {
  const measures: Fields = {};
  for (const { key, min, max } of RETROFIT_MEASURES) {
    const value = row[key];
    if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) measures[key] = value;
  }
  return measures;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);

/**
 * "create_retrofit_property": registers the property a member chose from the property database for
 * one unmatched row of an import. The request holds exactly the application, the account, the
 * row's error document, the chosen address, postcode and UPRN, the model and the import (the
 * client sends "" for a uid it does not have); the caller is a member of the account, which is
 * open to the workflow. The answer's `status_msg` is "No_Exists" when the row is gone,
 * "Duplicate_By_Reference" or "Duplicate_By_Address" when the model enrols a property with the
 * row's reference or that address already, "Invalid_Address" when the property database has no
 * such address with that UPRN, and otherwise "success": the property (the database's address,
 * postcode and UPRN, the row's reference and measures) is enrolled, the row deleted and the
 * import's counts moved from unmatched to matched, all in one commit.
 */
export const createRetrofitProperty: FunctionEntry = {
  handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, new Set(KEYS));
    const missing = KEYS.filter((key) => !(key in request));
    if (missing.length > 0) throw new FunctionError('invalid-argument', `Missing keys: ${missing.join(', ')}`);
    const app = documentUid(request.appUid, 'appUid', true);
    const account = documentUid(request.accountUid, 'accountUid', true);
    const [errorUid, model, dataset] = (['retrofitImportErrorUid', 'retrofitModelUid', 'retrofitModelDatasetUid'] as const).map((key) => documentUid(request[key], key, false));
    const address = text(request, 'address', TEXT_MAX);
    const postCode = text(request, 'postcode', TEXT_MAX);
    const uprn = text(request, 'uprn', TEXT_MAX);
    if (!caller) throw new FunctionError('unauthenticated', 'Sign in first');
    const store = requireStore(platform.store);
    if (!isRetrofitMember(accessDocumentsOf(store), caller.uid, caller.anonymous, app, account)) {
      throw new FunctionError('permission-denied', 'Only the members of an account with the retrofit workflow register its properties');
    }

    // From here to the commit nothing waits, so no other request sees the row half registered.
    const modelPath = `apps/${app}/accounts/${account}/retrofitModels/${model}`;
    const importPath = `${modelPath}/retrofitModelDatasets/${dataset}`;
    const errorPath = `${importPath}/retrofitImportErrors/${errorUid}`;
    const row = errorUid !== '' && model !== '' && dataset !== '' ? store.get(errorPath)?.fields : undefined;
    const importDocument = row ? store.get(importPath)?.fields : undefined;
    if (!row || !importDocument) return Promise.resolve(answer(RETROFIT_REGISTRATION_STATUS.noExists));

    const reference = typeof row.reference === 'string' ? row.reference : '';
    const enrolled = store.query({ collection: `${modelPath}/retrofitProperties`, filters: [], orderBy: [] }).map((document) => document.fields);
    if (enrolled.some((property) => referenceKey(String(property.reference ?? '')) === referenceKey(reference))) {
      return Promise.resolve(answer(RETROFIT_REGISTRATION_STATUS.duplicateByReference));
    }
    const known = findKnownAddress(postCode, address);
    const chosen = normalisedAddress(known?.address ?? address);
    if (enrolled.some((property) => normalisedAddress(String(property.address ?? '')) === chosen)) {
      return Promise.resolve(answer(RETROFIT_REGISTRATION_STATUS.duplicateByAddress));
    }
    if (!known || known.uprn !== uprn.trim()) return Promise.resolve(answer(RETROFIT_REGISTRATION_STATUS.invalidAddress));

    const property: Fields = {
      address: known.address, postCode: known.postCode, uprn: known.uprn, reference, ...measuresOf(row), createdAt: Timestamp.now(),
      appUid: app, accountUid: account, uploadedByUserUid: caller.uid, retrofitModelUid: model, retrofitModelDatasetUid: dataset, isCreatedByMatchManually: true,
    };
    const writes: Write[] = [
      { kind: 'set', path: `${modelPath}/retrofitProperties/${newDocumentId()}`, data: property },
      { kind: 'delete', path: errorPath },
      {
        kind: 'update', path: importPath, fields: [
          [['matchedRows'], count(importDocument.matchedRows) + 1],
          [['mismatchedRows'], Math.max(0, count(importDocument.mismatchedRows) - 1)],
        ],
      },
    ];
    store.commit(writes);
    platform.log.info('A retrofit property was registered by hand', { app, account, model, dataset, uprn: known.uprn });
    return Promise.resolve(answer(RETROFIT_REGISTRATION_STATUS.success));
  },
};
