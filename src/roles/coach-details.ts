/**
 * What a coachee's screens show of the coach records on their own list: the shown details with
 * their fallbacks, the invitation text, and the pending, current and accepted groups.
 */
import type { Timestamp } from '../platform';
import { CoacheeInviteStatus, UserState, type CoachModel } from './role-records';
import type { UserDetails } from './user-selection';

/** The length of an empty rich-text document in its stored form. */
const EMPTY_RICH_TEXT_LENGTH = 17;

/** The coach as a coachee sees them: their own display choices first, the appointment's keys otherwise. */
export function shownDetails(coach: CoachModel): UserDetails {
  return {
    email: coach.coachDisplayEmail ?? coach.email,
    coachDisplayName: coach.coachDisplayName ?? coach.friendlyName,
    profilePicture: coach.coachProfilePic ?? coach.profilePicture,
    humanUid: coach.humanUid ?? '',
  };
}

/** The name an invitation names the coach by: the display name up to its first space, or the e-mail address when it is empty. */
export function invitationCoachName(details: UserDetails): string {
  if (details.coachDisplayName === '') return details.email;
  const space = details.coachDisplayName.indexOf(' ');
  return space < 0 ? details.coachDisplayName : details.coachDisplayName.slice(0, space);
}

/** The invitation's line: an application-level coach is simply assigned; an account-level one is assigned by the account. */
export function invitationText(details: UserDetails, coach: CoachModel, coachNoun: string, accountName: string): string {
  const name = invitationCoachName(details);
  if (coach.accessType === 'app') return `${name} is assigned to be your ${coachNoun}.`;
  return `${accountName} assigned ${name} to be your ${coachNoun}.`;
}

/** Whether a stored "aboutCoach" holds anything to show. */
export function hasAboutText(about: string): boolean {
  return about !== '' && about.length !== EMPTY_RICH_TEXT_LENGTH;
}

const isCurrent = (coach: CoachModel) => coach.userState === UserState.current;

/** Milliseconds of a record's answer time; a record without one counts as now. */
export function inviteTime(coach: CoachModel, now = Date.now()): number {
  const at: Timestamp | undefined = coach.inviteStatusUpdatedAt;
  return at === undefined ? now : at.toMillis();
}

/** Current records with an open invitation, newest first. */
export function pendingCoaches(list: readonly CoachModel[], now = Date.now()): CoachModel[] {
  return list
    .filter((coach) => isCurrent(coach) && coach.inviteStatus === CoacheeInviteStatus.INVITED)
    .sort((a, b) => inviteTime(b, now) - inviteTime(a, now));
}

/** Current accepted records. */
export function acceptedCoaches(list: readonly CoachModel[]): CoachModel[] {
  return list.filter((coach) => isCurrent(coach) && coach.inviteStatus === CoacheeInviteStatus.ACCEPTED);
}

/** Records grouped by "email", in list order: one coach appointed at several levels is one entry. */
export function groupByEmail(list: readonly CoachModel[]): Map<string, CoachModel[]> {
  const groups = new Map<string, CoachModel[]>();
  for (const coach of list) {
    const group = groups.get(coach.email);
    if (group) group.push(coach);
    else groups.set(coach.email, [coach]);
  }
  return groups;
}

/** Accepted coaches for the list page: sorted by display name without regard to case, then grouped by e-mail. */
export function acceptedByEmailSorted(list: readonly CoachModel[]): Map<string, CoachModel[]> {
  const sorted = acceptedCoaches(list).sort((a, b) => {
    const left = a.getDisplayNameOrFriendlyName().toLowerCase();
    const right = b.getDisplayNameOrFriendlyName().toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  });
  return groupByEmail(sorted);
}

/** A coach's records oldest first by their answer time (a record without one counts as now). */
export function oldestFirst(list: readonly CoachModel[], now = Date.now()): CoachModel[] {
  return [...list].sort((a, b) => inviteTime(a, now) - inviteTime(b, now));
}

/** What the profile item shows, by the accepted coaches (distinct e-mail addresses) and the pending assignments. */
export type ProfileItemPlan = { kind: 'nothing' } | { kind: 'invitations' } | { kind: 'count'; coachesCount: number; newInvite: boolean };

export function profileItemPlan(acceptedByEmail: ReadonlyMap<string, readonly CoachModel[]>, pendingCount: number): ProfileItemPlan {
  const coachesCount = acceptedByEmail.size;
  if (coachesCount === 0) return pendingCount > 0 ? { kind: 'invitations' } : { kind: 'nothing' };
  return { kind: 'count', coachesCount, newInvite: pendingCount > 0 };
}
