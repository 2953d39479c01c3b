/**
 * People's copies of a facilitation. A facilitation's template lives in the application's or an
 * account's `facilitationTemplates`; each person who joins has an attendee record under it
 * (`facilitationParticipants/<uid>`) and a copy of it under the same uid in
 * `humans/<uid>/humanFacilitations`, which carries the template's keys the person's pages read and
 * the person's own keys (when they joined, whether and when they opened it).
 *
 * The platform keeps them in step:
 * - a change of the template reaches every attendee's copy, in the keys copied alone (the
 *   administrators' own keys, such as the engagements' order, write nothing);
 * - deleting the template deletes the copies and the attendee records;
 * - a request for a join code (`generateInviteCodeRequestedAt`) is answered with a new nine-digit
 *   `inviteCode`, unique in the application and its accounts; `inviteCodeRequestServedAt` (the
 *   platform's own, like the code) names the request served, so a request is answered once;
 * - a person opening their copy (`humanInteractionStatus` and its time) is mirrored onto their
 *   attendee record, with `lastActiveAt`.
 *
 * Each handler decides on the documents as they are when it runs and writes only what differs, so
 * a run repeated after a failure adds nothing; its writes commit with its done-mark.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Filter, QuerySpec, StoredDocument, Write, WriteValue } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { deleteField, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import { randomInt } from '../shared/replayable-random';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';
import { FACILITATION_CONTAINER, FACILITATION_PERSON_KEYS, FACILITATION_PLATFORM_KEYS } from '../shared/facilitation-keys';

export { FACILITATION_CONTAINER, FACILITATION_PERSON_KEYS, FACILITATION_PLATFORM_KEYS };

export const FACILITATION_COPIES_TRIGGER = 'facilitation-copies';
export const ACCOUNT_FACILITATION_COPIES_TRIGGER = 'account-facilitation-copies';
export const FACILITATION_OPENINGS_TRIGGER = 'facilitation-openings';

/**
 * The template's keys a person's copy carries: what the person's cards, pages and chat read of it.
 * Everything else of the template (its order of engagements, its place among the administrator's
 * facilitations, who may join, publishing and join-code requests) stays with the administrators.
 */
export const FACILITATION_COPIED_KEYS = [
  'facilitationChannelTitle',
  'facilitationChannelDescription',
  'facilitationChannelImage',
  'facilitationCardImage',
  'facilitationGreetingCardTitle',
  'facilitationGreetingCardDescription',
  'facilitationGreetingCardButtonText',
  'facilitationGreetingCardInitialButtonText',
  'facilitationGreetingCardInProgressButtonText',
  'facilitationGreetingCardBGColor',
  'facilitationNewEngagementNotificationCardTitle',
  'facilitationNewEngagementNotificationCardDescription',
  'facilitationNewEngagementNotificationCardButtonText',
  'facilitationNewEngagementNotificationCardBGColor',
  'hookCardBehaviourType',
  'cohortChatEnabled',
  'cohortChatRoomId',
  'Facilitators',
  'accountUid',
  'appUid',
  'facilitationTemplateUid',
  'inviteCode',
  'lastFacilitationEngagementPublishedAt',
] as const;

const COPIED: ReadonlySet<string> = new Set(FACILITATION_COPIED_KEYS);

/** Where a facilitation lives: an application's (empty account) or an account's. */
export interface FacilitationScope {
  app: string;
  account: string;
}

export const facilitationsPath = ({ app, account }: FacilitationScope) =>
  account === '' ? `apps/${app}/facilitationTemplates` : `apps/${app}/accounts/${account}/facilitationTemplates`;
export const facilitationPath = (scope: FacilitationScope, facilitation: string) => `${facilitationsPath(scope)}/${facilitation}`;
export const attendeesPath = (scope: FacilitationScope, facilitation: string) => `${facilitationPath(scope, facilitation)}/facilitationParticipants`;
export const invitationsPath = (scope: FacilitationScope, facilitation: string) => `${facilitationPath(scope, facilitation)}/facilitationInvitations`;
export const humanFacilitationPath = (app: string, uid: string, facilitation: string) => `apps/${app}/humans/${uid}/humanFacilitations/${facilitation}`;

/** The template's keys a person's copy carries. */
export function facilitationCopyContent(template: Fields): Fields {
  const content: Fields = {};
  for (const [key, value] of Object.entries(template)) if (COPIED.has(key)) content[key] = value;
  return content;
}

const same = (a: Value | undefined, b: Value | undefined) => (a === undefined || b === undefined ? a === b : valuesEqual(a, b));

/** Whether two versions of a template differ in a key that copies carry. */
function copiedKeysChanged(before: Fields | undefined, after: Fields | undefined): boolean {
  return FACILITATION_COPIED_KEYS.some((key) => !same(before?.[key], after?.[key]));
}

/** The update that brings one copy's copied keys in line with the template (none when they are). */
function copyUpdate(copy: StoredDocument, content: Fields): Write[] {
  const fields: Array<[string[], WriteValue]> = [];
  for (const key of FACILITATION_COPIED_KEYS) {
    const want = content[key];
    const held = copy.fields[key];
    if (same(held, want)) continue;
    fields.push([[key], want === undefined ? deleteField() : want]);
  }
  return fields.length === 0 ? [] : [{ kind: 'update', path: copy.path, fields, precondition: { updateTime: copy.updateTime } }];
}

const uidOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);
const everything = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });

/** The uids of a facilitation's attendees. */
export function attendeeUids(context: Pick<TriggerContext, 'query'>, scope: FacilitationScope, facilitation: string): string[] {
  return context.query(everything(attendeesPath(scope, facilitation))).map(uidOf);
}

const withCode = (code: string): Filter => ({ kind: 'field', field: ['inviteCode'], op: '==', value: code });

/** A nine-digit code that no facilitation of the application or its accounts holds. */
function newInviteCode(context: TriggerContext, app: string): string {
  const collections = [
    facilitationsPath({ app, account: '' }),
    ...context.query(everything(`apps/${app}/accounts`)).map((account) => facilitationsPath({ app, account: uidOf(account) })),
  ];
  for (;;) {
    const code = String(randomInt(0, 1_000_000_000)).padStart(9, '0');
    if (collections.every((collection) => context.query({ collection, filters: [withCode(code)], orderBy: [], limit: 1 }).length === 0)) return code;
  }
}

/** The join code asked for and not yet given, as an update of the template. */
function inviteCodeWrites(context: TriggerContext, app: string, template: StoredDocument): Write[] {
  const requested = template.fields.generateInviteCodeRequestedAt;
  if (!(requested instanceof Timestamp) || same(template.fields.inviteCodeRequestServedAt, requested)) return [];
  return [
    {
      kind: 'update',
      path: template.path,
      fields: [
        [['inviteCode'], newInviteCode(context, app)],
        [['inviteCodeRequestServedAt'], requested],
      ],
      precondition: { updateTime: template.updateTime },
    },
  ];
}

function onTemplateWrite(context: TriggerContext, scope: FacilitationScope, facilitation: string, before: Fields | undefined): Write[] {
  const template = context.get(facilitationPath(scope, facilitation));
  // A new code first: its own commit brings the copies in line.
  if (template) {
    const code = inviteCodeWrites(context, scope.app, template);
    if (code.length > 0) return code;
  }
  const attendees = context.query(everything(attendeesPath(scope, facilitation)));
  const writes: Write[] = [];
  if (!template) {
    for (const attendee of attendees) {
      const copy = humanFacilitationPath(scope.app, uidOf(attendee), facilitation);
      if (context.get(copy)) writes.push({ kind: 'delete', path: copy });
      writes.push({ kind: 'delete', path: attendee.path });
    }
    return writes;
  }
  // Only the administrators' own keys changed: no copy carries them.
  if (before && !copiedKeysChanged(before, template.fields)) return [];
  const content = facilitationCopyContent(template.fields);
  for (const attendee of attendees) {
    const copy = context.get(humanFacilitationPath(scope.app, uidOf(attendee), facilitation));
    if (copy) writes.push(...copyUpdate(copy, content));
  }
  return writes;
}

/** The attendee record of a copy: under the account its copy names, else under the application. */
function attendeeOf(context: TriggerContext, app: string, uid: string, facilitation: string, copy: Fields): StoredDocument | null {
  const account = typeof copy.accountUid === 'string' ? copy.accountUid : '';
  const scopes: FacilitationScope[] = account !== '' ? [{ app, account }, { app, account: '' }] : [{ app, account: '' }];
  for (const scope of scopes) {
    const attendee = context.get(`${attendeesPath(scope, facilitation)}/${uid}`);
    if (attendee) return attendee;
  }
  return null;
}

/** A person's opening of their copy, mirrored onto their attendee record. */
function onCopyUpdate(context: TriggerContext, app: string, uid: string, facilitation: string, before: Fields | undefined): Write[] {
  const copy = context.get(humanFacilitationPath(app, uid, facilitation));
  if (!copy) return [];
  const status = copy.fields.humanInteractionStatus;
  const changedAt = copy.fields.humanInteractionStatusChangedAt;
  if (same(before?.humanInteractionStatus, status) && same(before?.humanInteractionStatusChangedAt, changedAt)) return [];
  if (typeof status !== 'string') return [];
  const attendee = attendeeOf(context, app, uid, facilitation, copy.fields);
  if (!attendee) return [];
  const at = changedAt instanceof Timestamp ? changedAt : undefined;
  if (attendee.fields.humanInteractionStatus === status && at !== undefined && same(attendee.fields.humanInteractionStatusChangedAt, at)) return [];
  return [
    {
      kind: 'update',
      path: attendee.path,
      fields: [
        [['humanInteractionStatus'], status],
        [['humanInteractionStatusChangedAt'], at ?? serverTimestamp()],
        [['lastActiveAt'], at ?? serverTimestamp()],
      ],
      precondition: { updateTime: attendee.updateTime },
    },
  ];
}

/** A template change that copies or the join code may need: deleted, a copied key changed, or a code asked for and not given. */
const templateChangeMatters = (before: StoredDocument | null, after: StoredDocument | null) =>
  after === null ||
  copiedKeysChanged(before?.fields, after.fields) ||
  (after.fields.generateInviteCodeRequestedAt instanceof Timestamp && !same(after.fields.inviteCodeRequestServedAt, after.fields.generateInviteCodeRequestedAt));

/** A copy change that the attendee record mirrors: its interaction status or that status's time. */
const openingChanged = (before: StoredDocument | null, after: StoredDocument | null) =>
  !same(before?.fields.humanInteractionStatus, after?.fields.humanInteractionStatus) ||
  !same(before?.fields.humanInteractionStatusChangedAt, after?.fields.humanInteractionStatusChangedAt);

export function registerFacilitationCopies(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/facilitationTemplates/{facilitation}', { name: FACILITATION_COPIES_TRIGGER, on: 'write', relevant: templateChangeMatters }, (change, context) =>
    onTemplateWrite(context, { app: change.params.app, account: '' }, change.params.facilitation, change.before?.fields),
  );
  triggers.register('apps/{app}/accounts/{account}/facilitationTemplates/{facilitation}', { name: ACCOUNT_FACILITATION_COPIES_TRIGGER, on: 'write', relevant: templateChangeMatters }, (change, context) =>
    onTemplateWrite(context, { app: change.params.app, account: change.params.account }, change.params.facilitation, change.before?.fields),
  );
  triggers.register('apps/{app}/humans/{uid}/humanFacilitations/{facilitation}', { name: FACILITATION_OPENINGS_TRIGGER, on: 'update', owner: ({ uid }) => uid, relevant: openingChanged }, (change, context) =>
    onCopyUpdate(context, change.params.app, change.params.uid, change.params.facilitation, change.before?.fields),
  );
}
