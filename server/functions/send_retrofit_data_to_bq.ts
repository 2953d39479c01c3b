import { RETROFIT_DELETED_TABLES, RETROFIT_DELETED_UIDS_MAX, type RetrofitDeletedTableName } from '../../src/platform/wire/retrofit-registration';
import { requireStore } from '../humans/human-documents';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { documentUid } from './request-fields';
import { appsOfStore, requireRetrofitUser } from './retrofit-callers';
import type { FunctionEntry } from './types';

const KEYS: ReadonlySet<string> = new Set(['deleted_uid_list', 'operation', 'table_name']);
const isTable = (value: unknown): value is RetrofitDeletedTableName => (RETROFIT_DELETED_TABLES as readonly unknown[]).includes(value);

/**
 * "send_retrofit_data_to_bq": the client's report that it deleted unmatched rows or enrolled
 * properties, for the copies a data warehouse keeps of them. The request holds exactly the deleted
 * uids (at most 500), the operation "delete" and the table; the caller uses an account open to the
 * workflow. This platform keeps no warehouse: it logs the report and answers success.
 */
export const sendRetrofitDataToBq: FunctionEntry = {
  handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const list = request.deleted_uid_list;
    if (!Array.isArray(list) || list.length > RETROFIT_DELETED_UIDS_MAX) {
      throw new FunctionError('invalid-argument', `"deleted_uid_list" must be a list of at most ${RETROFIT_DELETED_UIDS_MAX} uids`);
    }
    const uids = list.map((uid) => documentUid(uid, 'deleted_uid_list', true));
    if (request.operation !== 'delete') throw new FunctionError('invalid-argument', '"operation" must be "delete"');
    const table = request.table_name;
    if (!isTable(table)) throw new FunctionError('invalid-argument', `"table_name" must be one of ${RETROFIT_DELETED_TABLES.join(', ')}`);
    const store = requireStore(platform.store);
    const person = requireRetrofitUser(store, caller, appsOfStore(store), 'report deleted rows');
    platform.log.info('Deleted retrofit rows reported; this platform keeps no warehouse copy of them', { table, operation: 'delete', count: uids.length, uids, by: person.uid });
    return Promise.resolve({ status: 'success' });
  },
};
