import { randomBytes } from '../shared/replayable-random';
import type { DocStore } from '../docstore/doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { SOCIAL_VALUE_FIGURE_KEYS } from '../../src/platform/wire/social-value-keys';
import { activeHuman, isAppAdmin, requestUid, requireStore } from '../humans/human-documents';
import { accountPath, texts } from '../humans/account-membership';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { MAX_UID_LENGTH } from './request-fields';
import type { FunctionCaller, FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'accountUid', 'outcomeUids']);

/** The most value-bank outcomes one request may look for. */
export const MAX_OUTCOME_UIDS = 10;
/** The most results one query may store. */
export const MAX_QUERY_RESULTS = 5_000;
/** How long a query's results are kept: every call deletes the account's queries older than this. */
export const QUERY_LIFETIME_MS = 60 * 60 * 1000;

/** The social-value keys of an outcome that a result carries, as stored. */
export const RESULT_SOCIAL_VALUE_KEYS = [...SOCIAL_VALUE_FIGURE_KEYS, 'actualPeopleEvidenced'] as const;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new query id: 20 characters of the document-id alphabet. */
function newQueryId(): string {
  const bytes = randomBytes(40);
  let id = '';
  // 248 is the largest multiple of 62 below 256: bytes above it are skipped so every letter is as likely.
  for (const byte of bytes) if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id.length === 20 ? id : newQueryId();
}

/** The request's outcome uids: 1 to 10 distinct texts of at most 128 characters. */
function outcomeUidsOf(value: unknown): string[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_OUTCOME_UIDS) {
    throw new FunctionError('invalid-argument', `"outcomeUids" must list 1 to ${MAX_OUTCOME_UIDS} outcome uids`);
  }
  if (!value.every((uid): uid is string => typeof uid === 'string' && uid.length <= MAX_UID_LENGTH)) {
    throw new FunctionError('invalid-argument', `"outcomeUids" must hold texts of at most ${MAX_UID_LENGTH} characters`);
  }
  if (new Set(value).size !== value.length) throw new FunctionError('invalid-argument', '"outcomeUids" must not name an outcome twice');
  return value;
}

/** Whether the caller may query the account: a member or administrator of it, or an administrator of the application. */
function mayQuery(store: DocStore, appUid: string, accountUid: string, caller: FunctionCaller): boolean {
  if (isAppAdmin(store, appUid, caller)) return true;
  const human = activeHuman(store, appUid, caller.uid);
  return human !== undefined && (texts(human.accountMemberOf).includes(accountUid) || texts(human.adminOfAccounts).includes(accountUid));
}

/** The deletes of the account's queries older than their lifetime, with their results. */
function expiredQueryDeletes(store: DocStore, queries: string, now: number): Write[] {
  const writes: Write[] = [];
  for (const query of store.query({ collection: queries, filters: [], orderBy: [] })) {
    const createdAt = query.fields.createdAt;
    // Only the platform writes these; one without a creation time is as good as expired.
    if (createdAt instanceof Timestamp && now - createdAt.toMillis() <= QUERY_LIFETIME_MS) continue;
    for (const result of store.query({ collection: `${query.path}/resultOutcomes`, filters: [], orderBy: [] })) writes.push({ kind: 'delete', path: result.path });
    writes.push({ kind: 'delete', path: query.path });
  }
  return writes;
}

/** What a result keeps of a matched outcome: its project, its value-bank outcome and its social values as stored. */
function resultOf(projectUid: string, valueUid: string, outcome: Fields): Fields {
  const result: Fields = { projectUid, valueUid };
  for (const key of RESULT_SOCIAL_VALUE_KEYS) if (outcome[key] !== undefined) result[key] = outcome[key];
  return result;
}

/**
 * "values_account_outcomes_group_query": the framework report asks which outcomes of the account's
 * projects were taken from up to ten value-bank outcomes. The request holds exactly the
 * application, the account and the outcome uids. The caller must be a member or administrator of
 * the account, or an administrator of the application. Every outcome of every project of the
 * account whose value-bank uid (its own id when it names none) is listed becomes one result
 * `valueFrameworkQueries/<query>/resultOutcomes/<project>_<outcome>`, written in one commit with
 * the query document; the caller reads them under the query id answered. Each call first clears
 * the account's queries older than an hour.
 */
export const valuesAccountOutcomesGroupQuery: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const accountUid = requestUid(request.accountUid, 'accountUid', true);
    const wanted = new Set(outcomeUidsOf(request.outcomeUids));
    if (!caller) throw new FunctionError('unauthenticated', 'Sign in first');
    const store = requireStore(platform.store);
    if (!mayQuery(store, appUid, accountUid, caller)) throw new FunctionError('permission-denied', 'Only the account\'s members may query its outcomes');
    const account = accountPath(appUid, accountUid);
    if (!store.get(account)) throw new FunctionError('not-found', 'There is no such account');

    const queries = `${account}/valueFrameworkQueries`;
    const now = Date.now();
    const deletes = expiredQueryDeletes(store, queries, now);
    const queryId = newQueryId();
    const results: Write[] = [];
    for (const project of store.query({ collection: `${account}/valueProjects`, filters: [], orderBy: [] })) {
      const projectUid = project.path.slice(project.path.lastIndexOf('/') + 1);
      for (const outcome of store.query({ collection: `${project.path}/outcomes`, filters: [], orderBy: [] })) {
        const outcomeUid = outcome.path.slice(outcome.path.lastIndexOf('/') + 1);
        const stored = outcome.fields.valueUid;
        const valueUid = typeof stored === 'string' ? stored : outcomeUid;
        if (!wanted.has(valueUid)) continue;
        results.push({ kind: 'set', path: `${queries}/${queryId}/resultOutcomes/${projectUid}_${outcomeUid}`, data: resultOf(projectUid, valueUid, outcome.fields) });
      }
    }
    if (results.length > MAX_QUERY_RESULTS) {
      if (deletes.length > 0) store.commit(deletes);
      throw new FunctionError('resource-exhausted', `The query matches more than ${MAX_QUERY_RESULTS} outcomes`);
    }
    // Read and written in one turn: nothing commits in between.
    store.commit([...deletes, { kind: 'set', path: `${queries}/${queryId}`, data: { createdAt: Timestamp.fromMillis(now) } }, ...results]);
    return { is_success: true, query_id: queryId };
  },
};
