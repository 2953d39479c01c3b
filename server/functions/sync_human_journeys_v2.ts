import type { DocStore } from '../docstore/doc-store';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { activeHuman } from '../humans/human-documents';
import { instanceAccountOf, journeyInstanceDocuments } from '../triggers/journey-instance-removal';
import { FunctionError } from './function-error';
import { documentUid } from './request-fields';
import type { FunctionEntry } from './types';

const REQUEST_KEYS = ['appUid', 'humanUid', 'accountMemberOf'];
/** The most account uids a request names. */
export const MAX_REQUEST_ACCOUNTS = 100;

interface SyncRequest {
  appUid: string;
  humanUid: string;
  accountMemberOf: string[];
}

const invalid = (message: string) => new FunctionError('invalid-argument', message);
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

function requestOf(data: unknown): SyncRequest {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw invalid('The request must be a map');
  const map = data as Record<string, unknown>;
  const extra = Object.keys(map).find((key) => !REQUEST_KEYS.includes(key));
  if (extra !== undefined) throw invalid(`"${extra.slice(0, 40)}" is not a key of this request`);
  const accounts = map.accountMemberOf;
  if (!Array.isArray(accounts)) throw invalid('"accountMemberOf" must be a list of account uids');
  if (accounts.length > MAX_REQUEST_ACCOUNTS) throw invalid(`"accountMemberOf" may name at most ${MAX_REQUEST_ACCOUNTS} accounts`);
  return {
    appUid: documentUid(map.appUid, 'appUid', true),
    humanUid: documentUid(map.humanUid, 'humanUid', true),
    accountMemberOf: accounts.map((account) => documentUid(account, 'accountMemberOf', true)),
  };
}

interface Place {
  /** Empty for the application's own templates. */
  account: string;
  root: string;
}

/** A live template of a place, with the place it lives in. */
interface LiveTemplate {
  place: Place;
  document: StoredDocument;
}

/**
 * The places whose live templates reach the person: the application, and, while the journeys
 * settings let accounts have journeys, each account that the request names and the person's own
 * document says they belong to.
 */
function placesOf(store: DocStore, request: SyncRequest, person: Fields): Place[] {
  const app = `apps/${request.appUid}`;
  const places: Place[] = [{ account: '', root: app }];
  if (store.get(`${app}/workflowSettings/journeyWorkflow`)?.fields.enableJourneyForAccount !== true) return places;
  const memberOf = new Set(texts(person.accountMemberOf));
  for (const account of new Set(request.accountMemberOf)) {
    if (memberOf.has(account)) places.push({ account, root: `${app}/accounts/${account}` });
  }
  return places;
}

/** The person's instance of a new match, and one step per template step with an alternative. */
function creationWrites(store: DocStore, instancePath: string, { place, document }: LiveTemplate): Write[] {
  const template = idOf(document.path);
  const writes: Write[] = [{ kind: 'set', path: instancePath, data: { journeyTemplateUid: template, accountUid: place.account } }];
  for (const step of store.query({ collection: `${document.path}/journeySteps`, filters: [], orderBy: [] })) {
    // The first alternative by id: documents come in id order.
    const [first] = store.query({ collection: `${step.path}/alternatives`, filters: [], orderBy: [], limit: 1 });
    const stepTemplateUid = first?.fields.stepTemplateUid;
    if (typeof stepTemplateUid !== 'string' || stepTemplateUid === '') continue;
    const ordering = step.fields.ordering;
    writes.push({
      kind: 'set',
      path: `${instancePath}/journeySteps/${idOf(step.path)}`,
      data: { stepTemplateUid, ordering: typeof ordering === 'number' && Number.isFinite(ordering) ? ordering : 0 },
    });
  }
  return writes;
}

/**
 * "sync_human_journeys_v2": gives the caller their journeys. A live template reaches the person
 * when one of its `tags` is the `name` of one of their tags; a new match gets
 * `journeyInstances/<template uid>` with its steps, each naming the step template of its first
 * alternative. Existing instances keep their progress; those of templates deleted or no longer
 * live go with their steps and answers (a tag taken off removes nothing). The caller acts for
 * themselves only (guests too), with a person document in the application. All of it is one
 * commit, so a repeat adds nothing.
 */
export const syncHumanJourneysV2: FunctionEntry = {
  async handler(data, { caller, platform }) {
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const request = requestOf(data);
    if (request.humanUid !== caller.uid) throw new FunctionError('permission-denied', 'Journeys are given to the caller only');
    const store = platform.store;
    if (!store) throw new FunctionError('unavailable', 'Journeys cannot be given on this platform');
    const person = activeHuman(store, request.appUid, caller.uid);
    if (!person) throw new FunctionError('permission-denied', 'The caller is not a person of this application');
    const personPath = `apps/${request.appUid}/humans/${caller.uid}`;

    const tagNames = new Set(texts(store.query({ collection: `${personPath}/humanTags`, filters: [], orderBy: [] }).map((tag) => tag.fields.name)));
    // By template uid: the first place's template of that uid, as an instance is named by it alone.
    const live = new Map<string, LiveTemplate>();
    const places = placesOf(store, request, person);
    for (const place of places) {
      const found = store.query({ collection: `${place.root}/journeyTemplates`, filters: [{ kind: 'field', field: ['isLive'], op: '==', value: true }], orderBy: [] });
      for (const document of found) if (!live.has(idOf(document.path))) live.set(idOf(document.path), { place, document });
    }

    const writes: Write[] = [];
    let journeysRemoved = 0;
    const instances = store.query({ collection: `${personPath}/journeyInstances`, filters: [], orderBy: [] });
    const held = new Set<string>();
    for (const instance of instances) {
      const templateUid = typeof instance.fields.journeyTemplateUid === 'string' ? instance.fields.journeyTemplateUid : idOf(instance.path);
      const account = instanceAccountOf(instance);
      const root = account === '' ? `apps/${request.appUid}` : `apps/${request.appUid}/accounts/${account}`;
      const listed = live.get(templateUid);
      const isLive = listed?.place.account === account || store.get(`${root}/journeyTemplates/${templateUid}`)?.fields.isLive === true;
      if (isLive) {
        held.add(idOf(instance.path));
        continue;
      }
      for (const path of journeyInstanceDocuments(store, instance.path)) writes.push({ kind: 'delete', path });
      journeysRemoved++;
    }

    let journeysCreated = 0;
    for (const [templateUid, template] of live) {
      if (held.has(templateUid)) continue;
      if (!texts(template.document.fields.tags).some((name) => tagNames.has(name))) continue;
      writes.push(...creationWrites(store, `${personPath}/journeyInstances/${templateUid}`, template));
      journeysCreated++;
    }
    if (writes.length > 0) store.commit(writes);
    platform.log.info('journeys synced', { appUid: request.appUid, journeysCreated, journeysRemoved });
    return { journeysCreated, journeysRemoved };
  },
};
