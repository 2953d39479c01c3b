/**
 * The names of a facilitation's documents that both the rules and the platform's own code use:
 * which keys of a template, an invitation and a person's copy only the platform writes, and which
 * its person writes.
 */

/** The template's keys that only the platform writes. */
export const FACILITATION_PLATFORM_KEYS = ['inviteCode', 'inviteCodeRequestServedAt'] as const;

/** The container of an engagement published into a facilitation (`engagementContainerType`). */
export const FACILITATION_CONTAINER = 'facilitation';

/** The keys of a copy that its person writes (the rules let them change these alone). */
export { FACILITATION_PERSON_KEYS } from '../../src/platform/wire/facilitation-person-keys';

/** The invitation's keys that only the platform writes. */
export const FACILITATION_INVITATION_PLATFORM_KEYS = ['invitationCodeHash', 'invitationExpiresAt', 'signInLinkCodeKey'] as const;
