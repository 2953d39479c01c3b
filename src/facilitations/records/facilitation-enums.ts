/**
 * The enumerations stored in facilitation documents. The two settings enumerations are stored in
 * their text form ("FacilitationHookCardBehaviourType.Persistent"); the invitation and interaction
 * statuses are stored as the plain member name. All read back without regard to letter case, and
 * an absent or unknown text gives the default.
 */
import { defineEnum, type MemberOf } from '../../data';

/** How a facilitation's home hook card behaves once the person has opened the facilitation. */
export const FacilitationHookCardBehaviourType = defineEnum('FacilitationHookCardBehaviourType', ['Notification', 'Persistent']);
export type FacilitationHookCardBehaviourType = MemberOf<typeof FacilitationHookCardBehaviourType>;

/** Who may join a facilitation (the platform enforces it when someone joins). */
export const FacilitationSafeListSettingType = defineEnum('FacilitationSafeListSettingType', [
  'AnyoneWithLink',
  'OnlySelectedPersons',
  'AnyAccountMember',
  'OnlySelectedAccountMembers',
]);
export type FacilitationSafeListSettingType = MemberOf<typeof FacilitationSafeListSettingType>;

/** Where an e-mail invitation stands; the platform writes every status after "Invited". */
export const FacilitationInvitationStatus = defineEnum('FacilitationInvitationStatus', ['Invited', 'Joined', 'LeftFacilitation', 'LeftAccount', 'Unknown']);
export type FacilitationInvitationStatus = MemberOf<typeof FacilitationInvitationStatus>;

/** Whether a person has opened their copy of a facilitation (on the copy and on their attendee record). */
export const HumanInteractionStatus = defineEnum('HumanInteractionStatus', ['NotOpened', 'Opened']);
export type HumanInteractionStatus = MemberOf<typeof HumanInteractionStatus>;

/** The member a stored plain status names, ignoring case; none when absent or unknown. */
export function interactionStatusOf(text: unknown): HumanInteractionStatus | undefined {
  if (typeof text !== 'string') return undefined;
  const wanted = text.toLowerCase();
  return HumanInteractionStatus.values.find((member) => member.name.toLowerCase() === wanted);
}
