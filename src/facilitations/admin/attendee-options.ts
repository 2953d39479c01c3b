/**
 * The entries of the Attendees tab: each person once, from their attendee record, their
 * invitation or both, with the texts, status and menu the tab shows; and the list's merging,
 * order and search. Kept apart from the screens so that thousands of entries are cheap to remake.
 */
import { AdminSectionUtil } from '../../admin/framework';
import { FacilitationInvitationStatus, type FacilitationAttendeeModel, type FacilitationInvitationModel } from '../records';

export const AttendeeListActions = { actionNotifyViaEmail: 'actionNotifyViaEmail', actionRemove: 'actionRemove', actionAddBack: 'actionAddBack' } as const;
export type AttendeeListAction = (typeof AttendeeListActions)[keyof typeof AttendeeListActions];

const formatted = (timestamp: Parameters<typeof AdminSectionUtil.getFormattedDateForTimestamp>[0]) => AdminSectionUtil.getFormattedDateForTimestamp(timestamp, { requireTimeAgoForSameDay: true });
const LEFT = new Set<FacilitationInvitationStatus>([FacilitationInvitationStatus.LeftFacilitation, FacilitationInvitationStatus.LeftAccount]);

export class AttendeeOption {
  constructor(readonly facilitationAttendee: FacilitationAttendeeModel | undefined, readonly facilitationInvitation: FacilitationInvitationModel | undefined) {}

  get email(): string {
    return this.facilitationAttendee ? this.facilitationAttendee.email : (this.facilitationInvitation?.invitedEmail ?? '');
  }

  get friendlyName(): string {
    return this.facilitationAttendee ? this.facilitationAttendee.friendlyName : (this.facilitationInvitation?.friendlyName ?? '');
  }

  /** The friendly name, else the address, else "Anonymous user"; empty for an entry with neither record. */
  get name(): string {
    if (!this.facilitationAttendee && !this.facilitationInvitation) return '';
    if (this.friendlyName !== '') return this.friendlyName;
    return this.email !== '' ? this.email : 'Anonymous user';
  }

  get profilePicture(): string {
    return this.facilitationAttendee?.profilePicture ?? this.facilitationInvitation?.profilePicture ?? '';
  }

  get humanUid(): string {
    return this.facilitationAttendee?.uid ?? '';
  }

  /** Changes whenever the shown person's address, name or picture changes. */
  get optionId(): string {
    const record = this.facilitationAttendee ?? this.facilitationInvitation;
    const email = this.facilitationAttendee ? this.facilitationAttendee.email : (this.facilitationInvitation?.invitedEmail ?? '');
    const name = this.facilitationAttendee ? this.facilitationAttendee.friendlyName : (this.facilitationInvitation?.friendlyName ?? '');
    const picture = this.facilitationAttendee ? (this.facilitationAttendee.profilePicture ?? '') : (this.facilitationInvitation?.profilePicture ?? '');
    return record ? [email, name, picture].join('-') : '';
  }

  get isFacilitationParticipant(): boolean {
    return this.facilitationAttendee?.joinedAt !== undefined;
  }

  get isFacilitationInvitation(): boolean {
    return this.facilitationInvitation !== undefined && (!this.facilitationAttendee || this.facilitationAttendee.joinedAt === undefined);
  }

  get isFacilitationAttendeeHaveNotYetJoinedState(): boolean {
    if (!this.facilitationAttendee || !this.facilitationInvitation) return false;
    const status = this.facilitationAttendee.humanInteractionStatus;
    return status === undefined || status === '' || status === 'NotOpened';
  }

  get statusEnum(): FacilitationInvitationStatus {
    if (this.isFacilitationParticipant) return this.isFacilitationAttendeeHaveNotYetJoinedState ? FacilitationInvitationStatus.Invited : FacilitationInvitationStatus.Joined;
    return this.facilitationInvitation ? this.facilitationInvitation.invitationStatus : FacilitationInvitationStatus.Unknown;
  }

  get statusDisplayName(): string {
    if (this.isFacilitationParticipant) return this.isFacilitationAttendeeHaveNotYetJoinedState ? 'Not yet joined' : 'Joined';
    if (!this.facilitationInvitation) return '';
    switch (this.facilitationInvitation.invitationStatus) {
      case FacilitationInvitationStatus.Invited: return 'Not yet joined';
      case FacilitationInvitationStatus.Joined: return 'Joined';
      case FacilitationInvitationStatus.LeftFacilitation: return 'User has left the facilitation';
      case FacilitationInvitationStatus.LeftAccount: return 'User has left the account';
      default: return '';
    }
  }

  get joinedAt(): string {
    return formatted(this.facilitationAttendee?.joinedAt);
  }

  get leftAt(): string {
    return LEFT.has(this.statusEnum) ? formatted(this.facilitationInvitation?.facilitationLeftAt) : '';
  }

  get facilitationLeavingReason(): string {
    return this.facilitationInvitation?.facilitationLeavingReason ?? '';
  }

  get emailNotificationSentAt(): string {
    const sent = this.facilitationInvitation?.emailNotificationSentAt;
    if (sent === undefined || LEFT.has(this.statusEnum)) return '';
    if (this.facilitationAttendee && !this.isFacilitationAttendeeHaveNotYetJoinedState) return '';
    return formatted(sent);
  }

  /** The joined text of the details: empty before joining; the join time, or the opening time for an invited one. */
  get joinedText(): string {
    if (this.isFacilitationAttendeeHaveNotYetJoinedState || !this.facilitationAttendee) return '';
    return this.facilitationInvitation ? formatted(this.facilitationAttendee.humanInteractionStatusChangedAt) : this.joinedAt;
  }

  /** The details' status line. */
  get statusLine(): string {
    if (this.joinedText !== '') return `Joined: ${this.joinedText}`;
    if (this.leftAt !== '') return `Left: ${this.leftAt}`;
    return 'Not yet joined';
  }

  /** The menu items, in order. */
  attendeeMenuActions(): AttendeeListAction[] {
    const items: AttendeeListAction[] = [];
    if (this.isFacilitationInvitation) {
      const status = this.facilitationInvitation!.invitationStatus;
      if (status === FacilitationInvitationStatus.Invited) items.push(AttendeeListActions.actionNotifyViaEmail);
      else if (LEFT.has(status)) items.push(AttendeeListActions.actionAddBack);
    } else if (this.isFacilitationAttendeeHaveNotYetJoinedState) {
      items.push(AttendeeListActions.actionNotifyViaEmail);
    }
    items.push(AttendeeListActions.actionRemove);
    return items;
  }
}

/**
 * The entries of the two lists: one per invitation without an attendee record (by exact address),
 * then one per attendee record holding its invitation; and the invitations without attendee.
 */
export function mergedOptions(attendees: readonly FacilitationAttendeeModel[], invitations: readonly FacilitationInvitationModel[] | undefined): { options: AttendeeOption[]; invitationsWithoutAttendee: FacilitationInvitationModel[] } {
  if (invitations === undefined) return { options: attendees.map((a) => new AttendeeOption(a, undefined)), invitationsWithoutAttendee: [] };
  const attendeeEmails = new Set(attendees.map((a) => a.email));
  const firstByEmail = new Map<string, FacilitationInvitationModel>();
  const invitationsWithoutAttendee: FacilitationInvitationModel[] = [];
  for (const invitation of invitations) {
    const email = invitation.invitedEmail ?? '';
    if (attendeeEmails.has(email)) {
      if (!firstByEmail.has(email)) firstByEmail.set(email, invitation);
    } else {
      invitationsWithoutAttendee.push(invitation);
    }
  }
  const options = [
    ...invitationsWithoutAttendee.map((invitation) => new AttendeeOption(undefined, invitation)),
    ...attendees.map((attendee) => new AttendeeOption(attendee, firstByEmail.get(attendee.email))),
  ];
  return { options, invitationsWithoutAttendee };
}

/** Named entries by name in lower case; then those with neither name nor address, the latest joined first. */
export function sortedOptions(options: readonly AttendeeOption[]): AttendeeOption[] {
  const named: Array<[string, AttendeeOption]> = [];
  const unnamed: AttendeeOption[] = [];
  for (const option of options) {
    if (option.friendlyName !== '' || option.email !== '') named.push([option.name.toLowerCase(), option]);
    else unnamed.push(option);
  }
  named.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const seconds = (option: AttendeeOption) => option.facilitationAttendee?.joinedAt?.seconds;
  unnamed.sort((a, b) => {
    const sa = seconds(a);
    const sb = seconds(b);
    return sa === undefined || sb === undefined ? 0 : sb - sa;
  });
  return [...named.map(([, option]) => option), ...unnamed];
}

/** The entries a search keeps: all for an empty text, else those whose name (or, without one, address) contains it, ignoring case. */
export function searchedOptions(options: readonly AttendeeOption[], search: string): AttendeeOption[] {
  if (search === '') return [...options];
  const wanted = search.toLowerCase();
  return options.filter((option) => {
    const text = option.friendlyName !== '' ? option.friendlyName : option.email;
    return text !== '' && text.toLowerCase().includes(wanted);
  });
}
