/**
 * The three-sixty leaders progress of the run tab: the survey's leaders (the participant records
 * the platform keeps under the survey), searched by name, each with their reviewers, their survey
 * state or whether they have joined the facilitation yet. It only reads.
 */
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray, type ObservableSet } from 'mobx';
import { AdminController, AdminSectionUtil } from '../../../admin/framework';
import { ModelType, NounPositionInSentence, currentAccountUid, logger, type SnapshotStream } from '../../../data';
import type {
  ThreeSixtyEngagementParticipantModel, ThreeSixtyFeedbackSurveyState} from '../../../engagements';
import { ThreeSixtyFeedbackSurveyEngagementModel, ThreeSixtyFeedbackSurveyUserType,
  type EngagementModel,
} from '../../../engagements';
import { registry, type Unsubscribe } from '../../../platform';
import { AdminType } from '../../../shell';
import { THREE_SIXTY_STATE_LABELS, threeSixtyStateColor, type Color } from '../../../ui';
import { facilitationAdminServices } from '../../admin-services';
import { FacilitatorControllerToken } from '../../facilitation-loader';
import type { FacilitationAttendeeModel, FacilitationInvitationModel, FacilitationModel } from '../../records';

export const NOT_YET_JOINED = 'Not yet joined';
export const ANONYMOUS_USER = 'Anonymous user';

type Participant = ThreeSixtyEngagementParticipantModel;

/** A stored text of the record, undefined when absent (so two absent values compare equal). */
const optionalText = (record: Participant, key: string): string | undefined => {
  const value = record.attributes.get(key);
  return typeof value === 'string' ? value : undefined;
};

const isLeader = (participant: Participant) => participant.threeSixtyFeedbackSurveyUserType === ThreeSixtyFeedbackSurveyUserType.leaderUser;

/** Whether the leader's name (or, without one, their address) holds the search text, case aside; an empty search finds everyone. */
export function filterLeaders(leader: Participant, searchText: string): boolean {
  if (searchText === '') return true;
  const name = leader.participantName;
  const text = name !== '' ? name : leader.participantEmail;
  return text !== '' && text.toLowerCase().includes(searchText.toLowerCase());
}

/** The leaders among the participants, in their order; none for an empty list (which keeps what was shown). */
export function getAllLeaders(participants: readonly Participant[]): Participant[] | undefined {
  if (participants.length === 0) return undefined;
  return participants.filter(isLeader);
}

/**
 * Each leader's reviewers: the reviewer records whose leader's address is the leader's, or whose
 * leader's uid is the leader's, in list order. One pass indexes the reviewers, so hundreds of
 * leaders with thousands of reviewers group in linear time.
 */
export function groupLeaderWithTheirReviewers(participants: readonly Participant[], leaders: readonly Participant[]): Map<Participant, Participant[]> {
  const byEmail = new Map<string | undefined, number[]>();
  const byUid = new Map<string | undefined, number[]>();
  const push = (map: Map<string | undefined, number[]>, key: string | undefined, index: number) => {
    const list = map.get(key);
    if (list) list.push(index);
    else map.set(key, [index]);
  };
  participants.forEach((participant, index) => {
    if (isLeader(participant)) return;
    push(byEmail, optionalText(participant, 'leaderEmail'), index);
    push(byUid, optionalText(participant, 'leaderUid'), index);
  });
  const grouped = new Map<Participant, Participant[]>();
  for (const leader of leaders) {
    const a = byEmail.get(optionalText(leader, 'participantEmail')) ?? [];
    const b = byUid.get(optionalText(leader, 'participantUid')) ?? [];
    const reviewers: Participant[] = [];
    let i = 0;
    let j = 0;
    while (i < a.length || j < b.length) {
      const next = j >= b.length || (i < a.length && a[i]! <= b[j]!) ? a[i]! : b[j]!;
      if (i < a.length && a[i] === next) i += 1;
      if (j < b.length && b[j] === next) j += 1;
      reviewers.push(participants[next]!);
    }
    grouped.set(leader, reviewers);
  }
  return grouped;
}

/**
 * Whether a leader has not joined the facilitation yet: no attendee record; or, invited, an
 * attendee who has not opened it.
 */
export function isFacilitationAttendeeHaveNotYetJoinedState(attendee: FacilitationAttendeeModel | undefined, invitation: FacilitationInvitationModel | undefined): boolean {
  if (attendee === undefined) return true;
  if (invitation === undefined) return false;
  const status = attendee.humanInteractionStatus;
  return status === undefined || status === '' || status === 'NotOpened';
}

const formatted = (timestamp: Parameters<typeof AdminSectionUtil.getFormattedDateForTimestamp>[0]) =>
  AdminSectionUtil.getFormattedDateForTimestamp(timestamp, { requireTimeAgoForSameDay: true });

/** "Joined <noun>:" once the facilitator settings are loaded, else "Joined:". */
export function joinedActivityLabel(): string {
  const settings = registry.find(FacilitatorControllerToken)?.model;
  return settings === undefined ? 'Joined:' : `Joined ${settings.getFacilitationNounSingular(NounPositionInSentence.IN_BETWEEN)}:`;
}

/** What a person card shows of a name: the name, else the address, else "Anonymous user". */
export const shownName = (name: string, email: string) => (name !== '' ? name : email !== '' ? email : ANONYMOUS_USER);

const byCreatedAt = (a: Participant, b: Participant) => {
  const x = a.createdAt?.toMillis();
  const y = b.createdAt?.toMillis();
  // Records without a creation time come last, in their order.
  if (x === undefined || y === undefined) return x === undefined ? (y === undefined ? 0 : 1) : -1;
  return x - y;
};

/** One reviewer as their card shows them. */
export class ReviewerStatusDisplayCard {
  readonly joinedText: string;
  readonly participantEmail: string;
  readonly reviewerGroup: string;
  readonly participantName: string;
  readonly statusText: string;
  readonly state: ThreeSixtyFeedbackSurveyState;
  readonly userType = ThreeSixtyFeedbackSurveyUserType.reviewerUser;

  constructor(readonly reviewer: Participant) {
    this.joinedText = reviewer.participantJoinedAt === undefined ? '' : formatted(reviewer.participantJoinedAt);
    this.participantEmail = reviewer.participantEmail;
    this.participantName = reviewer.participantName;
    this.reviewerGroup = reviewer.reviewerGroup;
    this.state = reviewer.threeSixtyFeedbackSurveyState;
    this.statusText = THREE_SIXTY_STATE_LABELS[this.state.name];
  }

  pillColor(accent: Color): Color {
    return threeSixtyStateColor(this.state, accent);
  }
}

/** One leader as their card shows them, with their reviewers oldest first and whether they are folded out. */
export class LeaderStatusDisplayCard {
  readonly key: string;
  readonly participantUid: string;
  readonly lastActivityText: string;
  readonly activityLabel: string;
  readonly participantEmail: string;
  readonly participantName: string;
  readonly pictureUrl: string;
  readonly statusText: string;
  readonly state: ThreeSixtyFeedbackSurveyState;
  readonly userType = ThreeSixtyFeedbackSurveyUserType.leaderUser;
  readonly reviewers: ReviewerStatusDisplayCard[];
  /** The keys of the cards whose reviewers are folded out (kept by the section, so a rebuilt card keeps its state). */
  private readonly foldedOut: ObservableSet<string>;

  constructor(
    leader: Participant, reviewers: Participant[], attendees: readonly FacilitationAttendeeModel[], invitations: readonly FacilitationInvitationModel[],
    facilitationUid: string, activityLabel: string, foldedOut: ObservableSet<string> = observable.set(),
  ) {
    this.foldedOut = foldedOut;
    const email = leader.participantEmail;
    const attendee = attendees.find((each) => each.email === email);
    const invitation = invitations.find((each) => each.invitedEmail === email);
    const notYetJoined = isFacilitationAttendeeHaveNotYetJoinedState(attendee, invitation);
    this.state = leader.threeSixtyFeedbackSurveyState;
    this.statusText = notYetJoined ? NOT_YET_JOINED : THREE_SIXTY_STATE_LABELS[this.state.name];
    this.pictureUrl = (attendee !== undefined ? attendee.profilePicture : leader.participantProfilePicture) ?? '';
    this.participantName = attendee !== undefined ? attendee.friendlyName : leader.participantName;
    const activeAt = attendee?.humanInteractionStatusChangedAt ?? attendee?.joinedAt;
    this.lastActivityText = notYetJoined || activeAt === undefined ? '' : formatted(activeAt);
    this.activityLabel = activityLabel;
    this.participantEmail = email;
    this.participantUid = leader.participantUid ?? '';
    this.key = `360_admin_status_card_${facilitationUid}_${leader.participantUid ?? leader.uid ?? ''}`;
    reviewers.sort(byCreatedAt);
    this.reviewers = reviewers.map((reviewer) => new ReviewerStatusDisplayCard(reviewer));
  }

  /** Whether the reviewers are shown (at first they are not). */
  get showReviewers(): boolean {
    return this.foldedOut.has(this.key);
  }

  toggleReviewers(): void {
    runInAction(() => {
      if (this.foldedOut.has(this.key)) this.foldedOut.delete(this.key);
      else this.foldedOut.add(this.key);
    });
  }

  pillColor(accent: Color): Color {
    return threeSixtyStateColor(this.state, accent);
  }
}

/**
 * The live attendee and invitation subscriptions of the leaders progress: one of each at a time,
 * the previous one cancelled when the next section starts its own.
 */
export class ThreeSixtyProgressSubscriptions {
  attendees: Unsubscribe | undefined;
  invitations: Unsubscribe | undefined;

  replaceAttendees(stop: () => Unsubscribe): void {
    this.attendees?.();
    this.attendees = undefined;
    this.attendees = stop();
  }

  replaceInvitations(stop: () => Unsubscribe): void {
    this.invitations?.();
    this.invitations = undefined;
    this.invitations = stop();
  }
}

export interface LeadersProgressDependencies {
  readonly attendees?: SnapshotStream<FacilitationAttendeeModel[]>;
  readonly invitations?: SnapshotStream<FacilitationInvitationModel[]>;
  readonly adminType?: AdminType;
}

/** The survey record of the selected engagement, its account named where the listing left it out. */
export function asThreeSixtySurvey(engagement: EngagementModel): ThreeSixtyFeedbackSurveyEngagementModel {
  if (engagement instanceof ThreeSixtyFeedbackSurveyEngagementModel) return engagement;
  const data = Object.fromEntries(engagement.attributes.entries());
  return new ThreeSixtyFeedbackSurveyEngagementModel(data, engagement.modelType, engagement.uid);
}

/** The section on the run tab's right side for a selected three-sixty survey; made anew at each rebuild. */
export class ThreeSixtySurveyParticipantSection {
  searchText = '';
  readonly shownLeaders: IObservableArray<Participant> = observable.array([], { deep: false });
  readonly allLeaders: IObservableArray<Participant> = observable.array([], { deep: false });
  readonly attendees: IObservableArray<FacilitationAttendeeModel> = observable.array([], { deep: false });
  readonly invitations: IObservableArray<FacilitationInvitationModel> = observable.array([], { deep: false });
  /** Each shown leader's reviewers (kept beside the records, never stored). */
  reviewersOf: ReadonlyMap<Participant, Participant[]> = new Map();
  /** The leader cards whose reviewers are folded out. */
  readonly foldedOut: ObservableSet<string> = observable.set();
  /** Whether the first list of participants has arrived. */
  arrived = false;
  readonly adminType: AdminType;
  private latest: readonly Participant[] = [];

  constructor(readonly engagement: ThreeSixtyFeedbackSurveyEngagementModel, readonly facilitation: FacilitationModel, dependencies: LeadersProgressDependencies = {}) {
    this.adminType = dependencies.adminType ?? registry.find(AdminController).adminType;
    makeObservable<ThreeSixtySurveyParticipantSection, 'applyAttendees'>(this, {
      searchText: observable,
      reviewersOf: observableRef,
      arrived: observable,
      onSearchFilter: action,
      onParticipants: action,
      applyAttendees: action,
    });
    const accountUid = currentAccountUid();
    const uid = this.facilitation.uid ?? '';
    const slots = registry.find(ThreeSixtyProgressSubscriptions);
    const attendees = dependencies.attendees ?? facilitationAdminServices().streamOfFacilitationAttendeeForAppAndAccount(accountUid, uid);
    const invitations = dependencies.invitations ?? facilitationAdminServices().streamOfFacilitationInvitationsForAppAndAccount(accountUid, uid);
    slots.replaceAttendees(() => attendees.listen({
      next: (list) => this.applyAttendees(list),
      error: (error) => logger.error(`The facilitation's attendees could not be read: ${String(error)}`),
    }));
    slots.replaceInvitations(() => invitations.listen({
      next: (list) => runInAction(() => this.invitations.replace(list)),
      error: (error) => logger.error(`The facilitation's invitations could not be read: ${String(error)}`),
    }));
  }

  /**
   * The survey's participants where the platform keeps them: under the account for an account's
   * administrator, and for an account's survey (an application administrator in an account's console).
   */
  participantCollection() {
    const accountScope = this.adminType === AdminType.account || this.engagement.libraryAccountUid !== '';
    return this.engagement.appAccountLevelThreeSixtyEngagementParticipantReactiveCollection(accountScope ? ModelType.accountModel : ModelType.appModel);
  }

  /** Listens to the participants while the view is shown; the returned function ends it. */
  listen(): Unsubscribe {
    const participants = this.participantCollection();
    const stop = participants.streamOfCollectionModels.listen((list) => this.onParticipants(list));
    return () => {
      stop();
      void participants.releaseCurrentFirebaseStream();
    };
  }

  onParticipants(list: readonly Participant[]): void {
    this.arrived = true;
    const leaders = getAllLeaders(list);
    if (leaders === undefined) return;
    this.latest = list;
    this.allLeaders.replace(leaders);
    this.writeBackNames();
    // Recomputed also when no leader is left, so a leader who left is not shown on.
    this._updateLeadersList(this.searchText);
  }

  onSearchFilter(text: string): void {
    this.searchText = text;
    this._updateLeadersList(text);
  }

  /** The shown leaders for the search text, and their reviewers. */
  _updateLeadersList(text: string): void {
    runInAction(() => {
      this.shownLeaders.replace(this.allLeaders.filter((leader) => filterLeaders(leader, text)));
      this.reviewersOf = groupLeaderWithTheirReviewers(this.latest, this.shownLeaders);
    });
  }

  /** The cards of the shown leaders, as the lists are now. */
  leaderCards(): LeaderStatusDisplayCard[] {
    const label = joinedActivityLabel();
    const uid = this.facilitation.uid ?? '';
    return this.shownLeaders.map((leader) => new LeaderStatusDisplayCard(leader, [...(this.reviewersOf.get(leader) ?? [])], this.attendees, this.invitations, uid, label, this.foldedOut));
  }

  private applyAttendees(list: FacilitationAttendeeModel[]): void {
    this.attendees.replace(list);
    this.writeBackNames();
    if (this.allLeaders.length > 0) this._updateLeadersList(this.searchText);
  }

  /** A leader who attends is named as their attendee record names them (in memory only), so searches find that name. */
  private writeBackNames(): void {
    for (const leader of this.allLeaders) {
      const attendee = this.attendees.find((each) => each.email === leader.participantEmail);
      if (attendee !== undefined && leader.participantName !== attendee.friendlyName) leader.attributes.set('participantName', attendee.friendlyName);
    }
  }
}
