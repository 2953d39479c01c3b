/*
 * Copies the content items of feed templates into feeds of the signed-in caller and counts the new
 * ones. Both exported entries share one handler, which parses the request, requires a store,
 * checks the caller and then delivers. The check has to come before delivery, because `deliver`
 * builds its paths from the request without testing them again. Writes are gathered in a list and
 * committed together, so a repeated call with nothing changed writes nothing and returns 0.
 */
import type { DocStore } from '../docstore/doc-store';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { FunctionError } from './function-error';
import { documentUid } from './request-fields';
import type { FunctionCaller, FunctionEntry } from './types';

/**
 * Both entries accept the same keys, so the one that does not require `accountUid` still honours
 * it when sent: delivery then happens at account level, after the membership check.
 */
const REQUEST_KEYS = ['appUid', 'humanUid', 'contentFeedUid', 'contentFeedTemplateUid', 'accountUid'];

interface ContentRequest {
  appUid: string;
  humanUid: string;
  contentFeedUid: string;
  contentFeedTemplateUid: string;
  accountUid: string;
}

const invalid = (message: string) => new FunctionError('invalid-argument', message);


/**
 * `withAccount` decides only whether `accountUid` is required. `contentFeedTemplateUid` is
 * optional either way, and later code reads an empty text as "not given".
 */
function requestOf(data: unknown, withAccount: boolean): ContentRequest {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw invalid('The request must be a map');
  const map = data as Record<string, unknown>;
  // An unknown key is refused rather than ignored. The message quotes at most 40 characters of it,
  // so a huge key cannot bloat the reply.
  const extra = Object.keys(map).find((key) => !REQUEST_KEYS.includes(key));
  if (extra !== undefined) throw invalid(`"${extra.slice(0, 40)}" is not a key of this request`);
  return {
    appUid: documentUid(map.appUid, 'appUid', true),
    humanUid: documentUid(map.humanUid, 'humanUid', true),
    contentFeedUid: documentUid(map.contentFeedUid, 'contentFeedUid', true),
    contentFeedTemplateUid: documentUid(map.contentFeedTemplateUid, 'contentFeedTemplateUid', false),
    accountUid: documentUid(map.accountUid, 'accountUid', withAccount),
  };
}

/**
 * A field that is not a list counts as empty and items that are not texts are dropped, so a
 * malformed membership list grants nothing instead of throwing.
 */
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** The caller acts for themselves only, and at an account only as one of its members. */
function checkCaller(store: DocStore, caller: FunctionCaller | null, request: ContentRequest): void {
  if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
  // `deliver` writes under `humanUid`. This equality is what keeps those writes in the caller's
  // own documents.
  if (caller.uid !== request.humanUid) throw new FunctionError('permission-denied', 'Content is delivered to the caller only');
  const human = store.get(`apps/${request.appUid}/humans/${caller.uid}`)?.fields;
  if (!human || human.userIsDeleted === true) throw new FunctionError('permission-denied', 'The caller is not a person of this application');
  // An empty `accountUid` means application level, where being a person of the application is
  // enough.
  if (request.accountUid !== '' && !texts(human.accountMemberOf).includes(request.accountUid)) {
    throw new FunctionError('permission-denied', 'The caller is not a member of this account');
  }
}

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The content items of a feed template: those whose `itemScope` holds it, at the template's scope and the application's. */
function itemsOf(store: DocStore, templateScopes: readonly string[], templateUid: string): string[] {
  // The set keeps an item found at both scopes from being delivered twice: `a, b` at the account
  // and `b, c` at the application give `a, b, c`.
  const ids = new Set<string>();
  for (const scope of templateScopes) {
    const found = store.query({ collection: `${scope}/interactionTemplates`, filters: [{ kind: 'field', field: ['itemScope'], op: 'array-contains', value: templateUid }], orderBy: [] });
    for (const document of found) ids.add(idOf(document.path));
  }
  return [...ids];
}

/**
 * Delivers the content of every feed template the request's scope shows into the caller's own
 * copies: one feed per template (named by the template's uid), one item per content item, each
 * written once. Returns how many new items reached the feed the request names.
 */
function deliver(store: DocStore, request: ContentRequest): { numberOfItemsDelivered: number } {
  const app = `apps/${request.appUid}`;
  const account = request.accountUid === '' ? undefined : `${app}/accounts/${request.accountUid}`;
  // With an account, only that account's templates are used, although their items may also come
  // from the application.
  const templateScope = account ?? app;
  const feeds = account ? `${account}/accountMembers/${request.humanUid}/contentFeeds` : `${app}/humans/${request.humanUid}/contentFeeds`;
  const templates = store.query({ collection: `${templateScope}/contentFeedTemplates`, filters: [], orderBy: [] })
    .filter((document) => request.contentFeedTemplateUid === '' || idOf(document.path) === request.contentFeedTemplateUid);
  const writes: Parameters<DocStore['commit']>[0] = [];
  let delivered = 0;
  // One timestamp serves the whole call, so items delivered together share the same `createdAt`.
  const now = Timestamp.now();
  for (const template of templates) {
    const templateUid = idOf(template.path);
    const feed = `${feeds}/${templateUid}`;
    const ordering = typeof template.fields.ordering === 'number' ? template.fields.ordering : 0;
    const stored: Fields | undefined = store.get(feed)?.fields;
    // The feed document is written only when it is missing or its template uid or ordering
    // differs. Merging leaves its other fields as they are.
    if (!stored || stored.contentFeedTemplateUid !== templateUid || stored.ordering !== ordering) {
      writes.push({ kind: 'set', path: feed, data: { contentFeedTemplateUid: templateUid, ordering }, merge: true });
    }
    for (const item of itemsOf(store, account ? [account, app] : [app], templateUid)) {
      const path = `${feed}/contentFeedInteractions/${item}`;
      // An existing copy is skipped, never overwritten, which preserves its `isBookmarked` and
      // `createdAt`.
      if (store.get(path)) continue;
      writes.push({ kind: 'set', path, data: { createdAt: now, interactionTemplateUid: item, isBookmarked: false } });
      // Items of other feeds are written but not counted: with 3 new items in the named feed and 2
      // in another, 5 are stored and 3 is returned.
      if (templateUid === request.contentFeedUid) delivered += 1;
    }
  }
  if (writes.length > 0) store.commit(writes);
  return { numberOfItemsDelivered: delivered };
}

function entry(withAccount: boolean): FunctionEntry {
  return {
    async handler(data, { caller, platform }) {
      const request = requestOf(data, withAccount);
      const store = platform.store;
      // This precedes `checkCaller`, which needs the store to read the caller's person document.
      if (!store) throw new FunctionError('unavailable', 'Content cannot be delivered on this platform');
      checkCaller(store, caller, request);
      return deliver(store, request);
    },
  };
}

/** "get_human_content_v2": the application's feeds for the caller. */
export const getHumanContentV2 = entry(false);
/** "get_human_content_v3": one account's feeds for the caller, a member of it. */
export const getHumanContentV3 = entry(true);
