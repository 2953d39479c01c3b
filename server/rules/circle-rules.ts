/**
 * Circles: circles with their join codes, their members, sharing choices and shared copies, and the
 * people's tickets for looking circles up by code.
 */
import type { Filter } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields, type Value } from '../../src/platform/docmodel/values';
import { CIRCLE_TEXT_LIMITS } from '../../src/platform/wire/circle-limits';
import { CIRCLE_CODE_LOOKUPS, CIRCLE_CODE_LOOKUP_LIMIT, MAX_LOOKED_UP_CIRCLE_CODE, type CIRCLE_CODE_LOOKUP_KEYS } from '../../src/platform/wire/circle-code-lookups';
import { type Request, conjuncts, equals, exactly, isOwner, isPerson, isTimestamp, same, texts } from './conditions';
import type { DocumentCondition, DocumentRequest, ListCondition, RuleRow } from './rules';

// -- circles -----------------------------------------------------------------------------------

/** The highest join code a circle may hold. */
export const MAX_CIRCLE_CODE = 999_999_998;
/** The item keys whose copies live in a collection of their own under a circle. */
const CIRCLE_COPY_WORKFLOWS = ['VeskWorkflow'];
const CIRCLE_COPY_KEYS = ['vesk__results', 'vesk__tag'];
/** What a member may change of a circle besides leaving it. */
const CIRCLE_DETAIL_KEYS = Object.keys(CIRCLE_TEXT_LIMITS);
const MEMBER_TEXT_LIMITS: Record<string, number> = { friendlyName: 200, email: 320, profilePicture: 2_048 };

const circleOf = (r: Request) => `apps/${r.params.app}/circles/${r.params.circle}`;
const isCircleCode = (v: Value | undefined) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_CIRCLE_CODE;
const optionalText = (max: number) => (v: Value | undefined) => v === undefined || v === null || (typeof v === 'string' && v.length <= max);

/** Whether the caller is one of the circle's people: named by the circle or holding a member document of it. */
const isInCircle = (r: Request) => {
  const circle = circleOf(r);
  return r.caller !== null && (texts(r.get(circle)?.humanUids).includes(r.caller.uid) || r.get(`${circle}/circleMembers/${r.caller.uid}`) !== null);
};
/** Named by the circle as the write leaves it (the circle is joined before its member document is written). */
const isNamedByCircle = (r: DocumentRequest) => r.caller !== null && texts(r.getAfter(circleOf(r))?.humanUids).includes(r.caller.uid);

/** Whether a query is the lookup of a circle by its join code: one equality on an integer code, one result. */
export function isCircleCodeLookup(query: { collection: string; filters: readonly Filter[]; limit?: number }): boolean {
  const segments = query.collection.split('/');
  if (segments.length !== 3 || segments[0] !== 'apps' || segments[2] !== 'circles' || query.limit !== 1) return false;
  const filters = conjuncts(query.filters as Filter[]);
  if (filters.length !== 1) return false;
  const [filter] = filters;
  return filter.kind === 'field' && filter.field.length === 1 && filter.field[0] === 'secretCode' && filter.op === '==' && typeof filter.value === 'number' && Number.isInteger(filter.value);
}

/** The code of the caller's lookup ticket, if they hold one. */
const ticketCode = (r: Request) => (r.caller === null ? undefined : r.get(`apps/${r.params.app}/${CIRCLE_CODE_LOOKUPS}/${r.caller.uid}`)?.code);

/** A person lists their own circles, or looks one up by the code their lookup ticket holds. */
const circlesList: ListCondition = (r) => {
  if (!isPerson(r)) return false;
  if (isCircleCodeLookup(r.query)) {
    const [filter] = conjuncts(r.query.filters);
    return filter.kind === 'field' && ticketCode(r) !== undefined && same(filter.value, ticketCode(r));
  }
  const filters = conjuncts(r.query.filters);
  return filters.some((f) => f.kind === 'field' && f.field.length === 1 && f.field[0] === 'humanUids' && f.op === 'array-contains' && f.value === r.caller!.uid);
};

/** The circle's texts within bounds and its other keys only those of a circle. */
function circleShape(fields: Fields): boolean {
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'humanUids') {
      if (!Array.isArray(value) || value.length > 10_000 || texts(value).length !== value.length) return false;
    } else if (key === 'secretCode') {
      if (!isCircleCode(value)) return false;
    } else if (key in CIRCLE_TEXT_LIMITS) {
      if (!optionalText(CIRCLE_TEXT_LIMITS[key as keyof typeof CIRCLE_TEXT_LIMITS])(value)) return false;
    } else return false;
  }
  return true;
}

const circleCreate: DocumentCondition = (r) => {
  if (!isPerson(r) || !r.after || !circleShape(r.after)) return false;
  const uids = texts(r.after.humanUids);
  return uids.length === 1 && uids[0] === r.caller!.uid && isCircleCode(r.after.secretCode);
};

/** Every key but these is as it was. */
function unchangedBut(before: Fields, after: Fields, changing: readonly string[]): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => changing.includes(key) || same(before[key], after[key]));
}

/**
 * A person joins (adds exactly themselves), a member leaves (removes exactly themselves) or edits
 * the circle's name, description and picture. The join code never changes.
 */
const circleUpdate: DocumentCondition = (r) => {
  if (!isPerson(r) || !r.before || !r.after || !circleShape(r.after)) return false;
  const uid = r.caller!.uid;
  const before = texts(r.before.humanUids);
  const after = texts(r.after.humanUids);
  const member = before.includes(uid);
  if (!same(r.before.secretCode, r.after.secretCode)) return false;
  if (!member) {
    return after.length === before.length + 1 && after.includes(uid) && before.every((u) => after.includes(u)) && unchangedBut(r.before, r.after, ['humanUids']);
  }
  if (!after.includes(uid)) {
    const expected = before.filter((u) => u !== uid);
    return after.length === expected.length && expected.every((u) => after.includes(u)) && unchangedBut(r.before, r.after, ['humanUids']);
  }
  return same(r.before.humanUids, r.after.humanUids) && unchangedBut(r.before, r.after, CIRCLE_DETAIL_KEYS);
};

/** A member's own document: their keys as a member (their uid, the application's uid), while the circle names them. */
const circleMemberWrite: DocumentCondition = (r) => {
  if (!isOwner(r) || !isPerson(r) || !r.after || !isNamedByCircle(r)) return false;
  return Object.entries(r.after).every(([key, value]) => {
    if (key === 'humanUid') return value === r.params.uid;
    if (key === 'appUid') return value === r.params.app;
    return key in MEMBER_TEXT_LIMITS && optionalText(MEMBER_TEXT_LIMITS[key])(value);
  });
};

const sharingControlWrite: DocumentCondition = (r) =>
  isOwner(r) && isPerson(r) && isNamedByCircle(r) && exactly(r.after, { workflowName: equals(r.params.workflow), isEnabled: (v) => typeof v === 'boolean' });

/** A member's copy of their own record: the shared keys exactly as their own record holds them. */
const circleCopyWrite: DocumentCondition = (r) => {
  if (!CIRCLE_COPY_WORKFLOWS.includes(r.params.workflow) || !isOwner(r) || !isPerson(r) || !r.after || !isNamedByCircle(r)) return false;
  const own = r.get(`apps/${r.params.app}/humans/${r.params.uid}/results/vesk`) ?? {};
  return Object.keys(r.after).every((key) => CIRCLE_COPY_KEYS.includes(key)) && CIRCLE_COPY_KEYS.every((key) => same(r.after![key] ?? null, own[key] ?? null));
};

// -- lookup tickets --------------------------------------------------------------------------------

const isLookedUpCode = (v: Value | undefined) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_LOOKED_UP_CIRCLE_CODE;
const LOOKUP_TICKET_CHECKS: Record<(typeof CIRCLE_CODE_LOOKUP_KEYS)[number], (v: Value) => boolean> = {
  code: isLookedUpCode,
  count: (v) => Number.isInteger(v),
  windowStart: isTimestamp,
};
const windowOver = (start: Value | undefined, time: Timestamp) => !(start instanceof Timestamp) || time.toMillis() >= start.toMillis() + CIRCLE_CODE_LOOKUP_LIMIT.windowMs;

/**
 * A person's lookup ticket holds the code they ask for next: the next count of the current window
 * (its start kept, at most the window's allowance), or a new window counting 1 from the request's
 * time once the last one is over. Nothing else, and never deleted (that would open a new window).
 */
const lookupTicketWrite: DocumentCondition = (r) => {
  if (!isOwner(r) || !isPerson(r) || !exactly(r.after, LOOKUP_TICKET_CHECKS)) return false;
  const after = r.after!;
  const before = r.before;
  if (before && !windowOver(before.windowStart, r.time)) {
    return same(after.windowStart, before.windowStart) && typeof before.count === 'number' && after.count === before.count + 1 && (after.count as number) <= CIRCLE_CODE_LOOKUP_LIMIT.count;
  }
  return after.count === 1 && same(after.windowStart, r.time);
};

export const CIRCLE_ROWS: RuleRow[] = [
  // Read by its person alone; written as its window allows.
  { path: `apps/{app}/${CIRCLE_CODE_LOOKUPS}/{uid}`, get: (r) => isOwner(r) && isPerson(r), create: lookupTicketWrite, update: lookupTicketWrite },
  // A circle is read by the application's people (an invitation link names it) and listed only
  // as one's own circles or as one lookup by its code.
  { path: 'apps/{app}/circles/{circle}', get: isPerson, list: circlesList, create: circleCreate, update: circleUpdate, delete: (r) => isPerson(r) && isInCircle(r) },
  // A person also reads their own member document while the circle does not name them: whether
  // they hold one is theirs to ask, and a circle just created or joined reaches their circles
  // (with its pending write) before the commit that names them.
  { path: 'apps/{app}/circles/{circle}/circleMembers/{uid}', get: (r) => isInCircle(r) || (isOwner(r) && isPerson(r)), list: isInCircle, create: circleMemberWrite, update: circleMemberWrite, delete: isOwner },
  {
    path: 'apps/{app}/circles/{circle}/circleMembers/{uid}/sharingControls/{workflow}',
    get: isInCircle, list: isInCircle, create: sharingControlWrite, update: sharingControlWrite, delete: isOwner,
  },
  // Shared copies: read by the circle's people, written by their owner while a member, deleted by their owner.
  {
    path: 'apps/{app}/circles/{circle}/{workflow}/{uid}',
    get: (r) => CIRCLE_COPY_WORKFLOWS.includes(r.params.workflow) && isInCircle(r),
    list: (r) => CIRCLE_COPY_WORKFLOWS.includes(r.params.workflow) && isInCircle(r),
    create: circleCopyWrite, update: circleCopyWrite,
    delete: (r) => CIRCLE_COPY_WORKFLOWS.includes(r.params.workflow) && isOwner(r),
  },
];
