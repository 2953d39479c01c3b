/**
 * What an application's (or an account's) people share: the library collections, read by its
 * people and written by its administrators, with the personal records below them kept to their
 * people and the engagements of a facilitation kept to its attendees.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { FACILITATION_CONTAINER } from '../shared/facilitation-keys';
import { type Request, both, boundedShape, conjuncts, either, isAccountAdmin, isAccountMember, isAppAdmin, isPerson, placeOf, same } from './conditions';
import type { DocumentCondition, ListCondition, ListRequest, RuleRow, RuleTable } from './rules';
import { everyHoldingFacilitation } from './facilitation-engagement-index';
import { LIBRARY_SUB_COLLECTION_KEYS } from './library-keys';
import { LIBRARY_DOCUMENT_KEY_CHECKS } from './library-document-keys';
import { engagementTemplateShape } from './engagement-template-keys';

/** Collections of an application that its people read and its administrators write (also under an account). */
const SHARED_COLLECTIONS = ['tags', 'activities', 'channelTemplates', 'contentFeedTemplates', 'engagementSenders', 'engagementTemplates', 'journeyTemplates', 'journeyStepTemplates', 'interactionTemplates'];

/**
 * Sub-collections of a shared collection that hold each person's own records (a vote's attendees,
 * an engagement's participants with their names and addresses): the shared rows do not open them
 * to everyone who reads the collection; their own rows say who may.
 */
const PERSONAL_SUB_COLLECTIONS: Readonly<Record<string, readonly string[]>> = { engagementTemplates: ['voteAttendees', 'engagementParticipants'] };

/**
 * Documents of a shared collection that belong to one person (a person's one-to-one channel with
 * the administrators, `channel_<uid>`): the shared rows do not open what lies below them either.
 */
const PERSONAL_DOCUMENTS: Readonly<Record<string, (id: string) => boolean>> = { channelTemplates: (id) => id.startsWith('channel_') };

/**
 * The key that only the shared documents of such a collection hold (a channel's `channelType`): a
 * person's query of the collection filters on it, so the rules can tell from the query alone that
 * it keeps to the shared documents, and no write gives it to a personal document.
 */
const SHARED_MARKS: Readonly<Record<string, string>> = { channelTemplates: 'channelType' };

function filtersOnMark(filter: ListRequest['query']['filters'][number], mark: string): boolean {
  if (filter.kind === 'and') return filter.filters.some((each) => filtersOnMark(each, mark));
  if (filter.kind !== 'field' || filter.field.length !== 1 || filter.field[0] !== mark) return false;
  if (filter.op === '==') return typeof filter.value === 'string';
  return filter.op === 'in' && Array.isArray(filter.value) && filter.value.every((value) => typeof value === 'string');
}

/** `reader`, for a document of a shared collection that is none of its personal ones. */
function sharedDocument(collection: string, reader: (r: Request) => boolean): (r: Request) => boolean {
  const personalDocument = PERSONAL_DOCUMENTS[collection];
  if (!personalDocument) return reader;
  return (r) => !personalDocument(r.params.id) && reader(r);
}

/** `reader`, for a list of a shared collection: one with personal documents only by a query that keeps to the shared ones. */
function sharedList(collection: string, reader: (r: ListRequest) => boolean): ListCondition {
  const mark = SHARED_MARKS[collection];
  if (!mark) return reader;
  return (r) => r.query.filters.some((filter) => filtersOnMark(filter, mark)) && reader(r);
}

/** A write of a shared collection's document; a personal one never takes the key that marks the shared ones. */
function sharedWrite(collection: string, writer: DocumentCondition): DocumentCondition {
  const personalDocument = PERSONAL_DOCUMENTS[collection];
  const mark = SHARED_MARKS[collection];
  if (!personalDocument || !mark) return writer;
  return (r) => writer(r) && !(personalDocument(r.params.id) && r.after?.[mark] !== undefined);
}

/**
 * Engagements published into a facilitation (container "facilitation", in the application's or
 * an account's `engagementTemplates`, the container uid naming a facilitation of the same place):
 * besides the administrators, only that facilitation's attendees read them and what lies below
 * them. Other engagements stay as the shared rows have them.
 */
const FACILITATION_GATED = 'engagementTemplates';

/** Whether the caller attends the facilitation of the rule's place that `facilitation` names. */
function attendsFacilitation(r: Request, facilitation: Value | undefined): boolean {
  if (r.caller === null || typeof facilitation !== 'string' || facilitation === '' || facilitation.includes('/')) return false;
  return r.get(`${placeOf(r)}/facilitationTemplates/${facilitation}/facilitationParticipants/${r.caller.uid}`) !== null;
}

/** An engagement document that is in no facilitation, or in one the caller attends. */
const openToCaller = (r: Request, engagement: Fields | null) =>
  engagement === null || engagement.engagementContainerType !== FACILITATION_CONTAINER || attendsFacilitation(r, engagement.engagementContainerUid);

function gatedDocument(collection: string, reader: (r: Request) => boolean): DocumentCondition {
  if (collection !== FACILITATION_GATED) return reader;
  return (r) => reader(r) && openToCaller(r, r.after);
}

export function gatedBelow(collection: string, reader: (r: Request) => boolean): (r: Request) => boolean {
  if (collection !== FACILITATION_GATED) return reader;
  return (r) => reader(r) && openToCaller(r, r.get(`${placeOf(r)}/${collection}/${r.params.id}`));
}

/**
 * A list of engagements the caller may see all of: its query keeps to containers other than
 * facilitations, or to one facilitation the caller attends; else the collection holds no engagement
 * of a facilitation the caller does not attend, and sends none.
 */
function facilitationEngagementsKeptOut(r: ListRequest): boolean {
  for (const filter of conjuncts(r.query.filters)) {
    if (filter.kind !== 'field' || filter.field.length !== 1) continue;
    const { op, value } = filter;
    const list = Array.isArray(value) ? value : [];
    if (filter.field[0] === 'engagementContainerType') {
      if (op === '==' && typeof value === 'string' && value !== FACILITATION_CONTAINER) return true;
      if (op === 'in' && list.every((item) => typeof item === 'string' && item !== FACILITATION_CONTAINER)) return true;
      if (op === '!=' && value === FACILITATION_CONTAINER) return true;
      if (op === 'not-in' && list.includes(FACILITATION_CONTAINER)) return true;
    }
    if (filter.field[0] === 'engagementContainerUid' && op === '==' && attendsFacilitation(r, value)) return true;
  }
  // The library's index names the facilitations that hold engagements; each engagement sent is held to the same (the index follows a commit a moment later).
  return everyHoldingFacilitation(r, placeOf(r), (facilitation) => attendsFacilitation(r, facilitation)) && r.everySent((engagement) => openToCaller(r, engagement));
}

function gatedList(collection: string, reader: ListCondition): ListCondition {
  if (collection !== FACILITATION_GATED) return reader;
  return (r) => reader(r) && facilitationEngagementsKeptOut(r);
}

/**
 * The collections below a shared document, by the shared collection (the path below `<id>/`, its
 * last segment a document): a path below a shared document that this does not name is refused.
 */
const SUB_COLLECTIONS: Readonly<Record<string, readonly string[]>> = {
  channelTemplates: ['chatInteractions/{message}'],
  engagementTemplates: [
    'questionAndAnswerProcess/{document}', 'actionPlans/{plan}', 'reviewerGroups/{group}', 'voteAttendees/{attendee}', 'votingData/{document}', 'engagementParticipants/{participant}',
  ],
  journeyTemplates: ['journeySteps/{step}', 'journeySteps/{step}/alternatives/{alternative}'],
  journeyStepTemplates: ['journeyInteractions/{interaction}'],
};

/** `reader`, for what lies in the sub-collection `sub` below a shared document, unless it holds its people's own records. */
function sharedBelow(collection: string, sub: string, reader: (r: Request) => boolean): (r: Request) => boolean {
  const personalDocument = PERSONAL_DOCUMENTS[collection];
  if ((PERSONAL_SUB_COLLECTIONS[collection] ?? []).includes(sub)) return () => false;
  if (!personalDocument) return reader;
  return (r) => !personalDocument(r.params.id) && reader(r);
}

/**
 * Sub-collections of a shared collection that only the platform writes (a three-sixty survey's
 * participants, kept from the leaders' copies and their reviewer records).
 */
const PLATFORM_SUB_COLLECTIONS: Readonly<Record<string, readonly string[]>> = { engagementTemplates: ['engagementParticipants'] };

/**
 * `writer`, for the document at `below` a shared document, unless the platform keeps its
 * sub-collection (or only deleting, where its documents are people's own records); its keys those its collection names (`LIBRARY_SUB_COLLECTION_KEYS`), else its shape bounded.
 */
/**
 * Sub-collections of a shared collection whose documents are their people's own records (a vote's
 * records, written by each voter through their own row): its writers only clear them.
 */
const CLEARED_SUB_COLLECTIONS: Readonly<Record<string, readonly string[]>> = { engagementTemplates: ['voteAttendees'] };

function writtenBelow(collection: string, below: string, writer: DocumentCondition): DocumentCondition {
  const segments = below.split('/');
  if ((PLATFORM_SUB_COLLECTIONS[collection] ?? []).includes(segments[0])) return () => false;
  if ((CLEARED_SUB_COLLECTIONS[collection] ?? []).includes(segments[0])) return (r) => r.after === null && writer(r);
  const keys = LIBRARY_SUB_COLLECTION_KEYS[collection]?.[segments[segments.length - 2]];
  return both(writer, placeNamed(collection, keys ?? boundedShape));
}

/**
 * The library collections whose documents (and what lies below them) name the account they belong
 * to in `accountUid`, which the journeys' screens read to find where a journey's parts are kept.
 */
const PLACE_NAMED = new Set(['journeyTemplates', 'journeyStepTemplates', 'interactionTemplates']);

/** A write that adds or changes `accountUid` names the place of its path: its account, or none ('') for the application's own. */
const accountUidOfPlace: DocumentCondition = (r) =>
  r.after === null || r.after.accountUid === undefined || same(r.before?.accountUid, r.after.accountUid) || r.after.accountUid === (r.params.account ?? '');

const placeNamed = (collection: string, condition: DocumentCondition): DocumentCondition => (PLACE_NAMED.has(collection) ? both(accountUidOfPlace, condition) : condition);

/** A tag's name is fixed once saved: what carries it (people, content) refers to it by name. */
const tagNameKept: DocumentCondition = (r) => r.before === null || r.after === null || same(r.before.name, r.after.name);

/**
 * What a library document may hold: the keys its collection names (`LIBRARY_DOCUMENT_KEY_CHECKS`; an
 * engagement's those its definition names, the platform's counters left alone), else a bounded shape
 * that decides no access (a tag keeps its name too).
 */
const libraryShape = (collection: string): DocumentCondition => {
  if (collection === 'engagementTemplates') return engagementTemplateShape;
  const keys = placeNamed(collection, LIBRARY_DOCUMENT_KEY_CHECKS[collection] ?? boundedShape);
  return collection === 'tags' ? both(tagNameKept, keys) : keys;
};

export const SHARED_COLLECTION_ROWS: RuleTable = [
  // What the application's people share: read by them, written by its administrators.
  ...SHARED_COLLECTIONS.flatMap((name): RuleRow[] => [
    { path: `apps/{app}/${name}/{id}`, get: either(gatedDocument(name, sharedDocument(name, isPerson)), isAppAdmin), list: either(gatedList(name, sharedList(name, isPerson)), isAppAdmin), write: both(sharedWrite(name, isAppAdmin), libraryShape(name)) },
    ...(SUB_COLLECTIONS[name] ?? []).map((below): RuleRow => {
      const sub = below.split('/')[0];
      return { path: `apps/{app}/${name}/{id}/${below}`, get: either(gatedBelow(name, sharedBelow(name, sub, isPerson)), isAppAdmin), list: either(gatedBelow(name, sharedBelow(name, sub, isPerson)), isAppAdmin), write: writtenBelow(name, below, isAppAdmin) };
    }),
    { path: `apps/{app}/accounts/{account}/${name}/{id}`, get: either(gatedDocument(name, sharedDocument(name, isAccountMember)), isAccountAdmin), list: either(gatedList(name, sharedList(name, isAccountMember)), isAccountAdmin), write: both(sharedWrite(name, isAccountAdmin), libraryShape(name)) },
    ...(SUB_COLLECTIONS[name] ?? []).map((below): RuleRow => {
      const sub = below.split('/')[0];
      return { path: `apps/{app}/accounts/{account}/${name}/{id}/${below}`, get: either(gatedBelow(name, sharedBelow(name, sub, isAccountMember)), isAccountAdmin), list: either(gatedBelow(name, sharedBelow(name, sub, isAccountMember)), isAccountAdmin), write: writtenBelow(name, below, isAccountAdmin) };
    }),
  ]),
];
