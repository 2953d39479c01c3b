/**
 * Facilitations: their templates, attendees, invitations and facilitators, kept by their
 * administrators, and the keys of a person's copy that the person writes.
 */
import { cohortRoomOfItsFacilitation } from './cohort-room-rules';
import { Timestamp, type Value } from '../../src/platform/docmodel/values';
import { isPlainEmail } from '../mail/addresses';
import { FACILITATION_INVITATION_PLATFORM_KEYS, FACILITATION_PERSON_KEYS, FACILITATION_PLATFORM_KEYS } from '../shared/facilitation-keys';
import { both, isAccountAdmin, isAppAdmin, isOwner, same } from './conditions';
import type { DocumentCondition, RuleRow, RuleTable } from './rules';

/** A facilitation's join code (and the request it served) are the platform's: clients keep them as they are, or delete the template. */
/** A published facilitation stays published: `published` never goes from true to false or away. */
const facilitationStaysPublished: DocumentCondition = (r) => r.after === null || r.before?.published !== true || r.after.published === true;
/**
 * A facilitation invitation as its administrators write it: under the plain lower-cased address
 * it names, "Invited" the only status they give (the platform gives the others), and the
 * invitation code's keys left as the platform wrote them.
 */
const facilitationInvitationWrite: DocumentCondition = (r) => {
  if (r.after === null) return true;
  const id = r.params.email;
  if (!isPlainEmail(id) || id !== id.toLowerCase() || r.after.invitedEmail !== id) return false;
  if (r.after.status !== 'Invited' && !same(r.before?.status, r.after.status)) return false;
  return FACILITATION_INVITATION_PLATFORM_KEYS.every((key) => same(r.before?.[key], r.after![key]));
};
const facilitationPlatformKeysKept: DocumentCondition = (r) => r.after === null || FACILITATION_PLATFORM_KEYS.every((key) => same(r.before?.[key], r.after![key]));

/** A person's facilitation copy: they change only their own keys, each of its kind. */
const FACILITATION_PERSON_CHECKS: Record<(typeof FACILITATION_PERSON_KEYS)[number], (v: Value) => boolean> = {
  opened: (v) => typeof v === 'boolean',
  facilitionCardLastOpenedAt: (v) => v instanceof Timestamp,
  humanInteractionStatus: (v) => typeof v === 'string' && v.length <= 50,
  humanInteractionStatusChangedAt: (v) => v instanceof Timestamp,
  chatEmailNotificationFrequency: (v) => v === 'Never' || v === 'OnceADay' || v === 'TwiceADay',
  muteFacilitationChatAppNotifications: (v) => typeof v === 'boolean',
};
/** The chat e-mail choices a person may store. */
const CHAT_EMAIL_FREQUENCIES = ['Never', 'OnceADay', 'TwiceADay'];
const FACILITATOR_CONFIGURATION_KEYS = ['chatEmailNotificationFrequency', 'humanUid', 'appUid', 'facilitationUid', 'accountUid'];
/**
 * An administrator's own chat e-mail choice for a facilitation they administer: exactly its five
 * keys, naming them, the facilitation, its application and its account (empty for the application's).
 */
const ownFacilitatorConfigurationWrite: DocumentCondition = (r) => {
  const after = r.after;
  if (after === null || !isOwner(r)) return false;
  const keys = Object.keys(after);
  return keys.length === FACILITATOR_CONFIGURATION_KEYS.length && FACILITATOR_CONFIGURATION_KEYS.every((key) => keys.includes(key))
    && CHAT_EMAIL_FREQUENCIES.includes(after.chatEmailNotificationFrequency as string)
    && after.humanUid === r.params.uid && after.facilitationUid === r.params.facilitation && after.appUid === r.params.app
    && after.accountUid === (r.params.account ?? '');
};
export const ownFacilitationCopyUpdate: DocumentCondition = (r) =>
  r.before !== null && r.after !== null && FACILITATION_PERSON_KEYS.every((key) => r.after![key] === undefined || same(r.before![key], r.after![key]) || FACILITATION_PERSON_CHECKS[key](r.after![key]!));

export const FACILITATION_ROWS: RuleTable = [
  // Facilitations: their templates, attendees and invitations are their administrators' (the
  // application's, or the account's and the application's); the join code and the attendee
  // records are the platform's. A person reads their own copy (a row of their collections).
  ...(['apps/{app}', 'apps/{app}/accounts/{account}'] as const).flatMap((root): RuleRow[] => {
    const admin = root === 'apps/{app}' ? isAppAdmin : isAccountAdmin;
    return [
      { path: `${root}/facilitationTemplates/{facilitation}`, get: admin, list: admin, write: both(admin, both(facilitationPlatformKeysKept, facilitationStaysPublished), cohortRoomOfItsFacilitation) },
      { path: `${root}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}`, get: admin, list: admin },
      { path: `${root}/facilitationTemplates/{facilitation}/facilitationInvitations/{email}`, get: admin, list: admin, write: both(admin, facilitationInvitationWrite) },
      // One administrator's chat e-mail choice: theirs alone to read and keep, while they administer the facilitation.
      { path: `${root}/facilitationTemplates/{facilitation}/facilitatorConfiguration/{uid}`, get: both(admin, isOwner), create: both(admin, ownFacilitatorConfigurationWrite), update: both(admin, ownFacilitatorConfigurationWrite) },
      { path: `${root}/facilitators/{facilitator}`, get: admin, list: admin, write: admin },
    ];
  }),
];
