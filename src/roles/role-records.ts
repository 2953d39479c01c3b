/**
 * Who coaches whom: the application's role records (`roles/<role>`), one coach record per
 * appointed coach (`roles/coach/coaches`, id the coach's uid, or the uid, "_" and the account uid
 * for an account-level coach), and under each coach one record per assigned coachee (`coachees`).
 * A coachee's own list of coaches (`humans/<uid>/coaches`) uses coach records too; the platform
 * keeps it in step with the coachee records.
 */
import { ModelType, ReactiveRecord, currentAppUid, type AttributeData, type SnapshotStream } from '../data';
import { collection, query, where, type Timestamp } from '../platform';

/** Collection names shared with the platform's functions and triggers. */
export const ROLES_COLLECTION = 'roles';
export const COACHES_COLLECTION = 'coaches';
export const COACHEES_COLLECTION = 'coachees';
/** The one role the client uses. */
export const COACH_ROLE = 'coach';

/** An assignment's answer; stored in "inviteStatus" as the lower-case member name alone. */
export const CoacheeInviteStatus = { INVITED: 'invited', DECLINED: 'declined', ACCEPTED: 'accepted' } as const;
export type CoacheeInviteStatus = (typeof CoacheeInviteStatus)[keyof typeof CoacheeInviteStatus];
export const COACHEE_INVITE_STATUSES: readonly CoacheeInviteStatus[] = [CoacheeInviteStatus.INVITED, CoacheeInviteStatus.DECLINED, CoacheeInviteStatus.ACCEPTED];

/** The status a stored text names, or none. */
export function inviteStatusFromStored(text: unknown): CoacheeInviteStatus | undefined {
  return COACHEE_INVITE_STATUSES.find((status) => status === text);
}

/** A status's text for logs ("CoacheeInviteStatus.INVITED"). */
export function inviteStatusLogText(status: CoacheeInviteStatus): string {
  return `CoacheeInviteStatus.${status.toUpperCase()}`;
}

/** Whether an appointment or assignment is in force. */
export const UserState = { current: 'current', former: 'former' } as const;
export type UserState = (typeof UserState)[keyof typeof UserState];

export const NO_NAME = 'no name';

export const coachesPath = (role = COACH_ROLE) => `${ROLES_COLLECTION}/${role}/${COACHES_COLLECTION}`;
export const coacheesPath = (coachUid: string) => `${coachesPath()}/${coachUid}/${COACHEES_COLLECTION}`;
export const humanCoachesPath = (humanUid: string) => `humans/${humanUid}/${COACHES_COLLECTION}`;

/** The keys a coach and a coachee record share. */
abstract class AssignmentRecord extends ReactiveRecord {
  get email(): string { return this.readText('email'); }
  set email(v: string) { this.writeAttribute('email', v); }
  get friendlyName(): string { return this.readText('friendlyName'); }
  set friendlyName(v: string) { this.writeAttribute('friendlyName', v); }
  get profilePicture(): string { return this.readText('profilePicture'); }
  set profilePicture(v: string) { this.writeAttribute('profilePicture', v); }
  get humanUid(): string | undefined { return this.readOptional<string>('humanUid'); }
  set humanUid(v: string | undefined) { this.writeAttribute('humanUid', v ?? null); }
  get appUid(): string | undefined { return this.readOptional<string>('appUid'); }
  set appUid(v: string | undefined) { this.writeAttribute('appUid', v ?? null); }
  get accessType(): string | undefined { return this.readOptional<string>('accessType'); }
  set accessType(v: string | undefined) { this.writeAttribute('accessType', v ?? null); }
  /** The account of an account-level record (a stored key, not the record's scope). */
  get assignedAccountUid(): string | undefined { return this.readOptional<string>('accountUid'); }
  set assignedAccountUid(v: string | undefined) { this.writeAttribute('accountUid', v ?? null); }
  get accountName(): string | undefined { return this.readOptional<string>('accountName'); }
  set accountName(v: string | undefined) { this.writeAttribute('accountName', v ?? null); }
  get userState(): string | undefined { return this.readOptional<string>('userState'); }
  set userState(v: string | undefined) { this.writeAttribute('userState', v ?? null); }
  get inviteStatus(): string { return this.readText('inviteStatus'); }
  set inviteStatus(v: string) { this.writeAttribute('inviteStatus', v); }
  get inviteStatusUpdatedAt(): Timestamp | undefined { return this.readOptional<Timestamp>('inviteStatusUpdatedAt'); }
  set inviteStatusUpdatedAt(v: Timestamp | undefined) { this.writeAttribute('inviteStatusUpdatedAt', v ?? null); }
  get createdAt(): Timestamp | undefined { return this.readOptional<Timestamp>('createdAt'); }
  set createdAt(v: Timestamp | undefined) { this.writeAttribute('createdAt', v ?? null); }
  get updatedAt(): Timestamp | undefined { return this.readOptional<Timestamp>('updatedAt'); }
  set updatedAt(v: Timestamp | undefined) { this.writeAttribute('updatedAt', v ?? null); }

  /** "no name" when the name is blank, else the name as stored. */
  getFriendlyNameOrNoName(): string {
    return this.friendlyName.trim() === '' ? NO_NAME : this.friendlyName;
  }

  /** The e-mail address when the name is blank or "no name", else the name as stored. */
  getFriendlyNameOrEmail(): string {
    const name = this.friendlyName.trim();
    return name === '' || name === NO_NAME ? this.email : this.friendlyName;
  }
}

/** A coach record: an appointment (application or account level) or an entry of a coachee's own list (human level). */
export class CoachModel extends AssignmentRecord {
  /** Application, account or human level (a coachee's own list). */
  readonly level: ModelType;
  readonly roleName: string;

  constructor(documentUid: string, data?: AttributeData, modelType: ModelType = ModelType.appModel, currentHumanUid = '', roleName = COACH_ROLE) {
    const rolePath = modelType === ModelType.appModel || modelType === ModelType.accountModel;
    super(rolePath ? coachesPath(roleName) : humanCoachesPath(currentHumanUid), data ?? {}, documentUid, ModelType.appModel);
    this.level = modelType;
    this.roleName = roleName;
  }

  get aboutCoach(): string { return this.readText('aboutCoach'); }
  set aboutCoach(v: string) { this.writeAttribute('aboutCoach', v); }
  get coachDisplayName(): string | undefined { return this.readOptional<string>('coachDisplayName'); }
  get coachDisplayEmail(): string | undefined { return this.readOptional<string>('coachDisplayEmail'); }
  get coachProfilePic(): string | undefined { return this.readOptional<string>('coachProfilePic'); }

  /** The coach's own display name when present (even empty), else the name or "no name". */
  getDisplayNameOrFriendlyName(): string {
    return this.coachDisplayName ?? this.getFriendlyNameOrNoName();
  }

  /** This coach's coachee records, live. */
  streamOfCoachees(): SnapshotStream<CoacheeModel[]> {
    const coachUid = this.uid ?? '';
    const ref = collection(`apps/${currentAppUid('')}/${coacheesPath(coachUid)}`);
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => observer.next?.(snapshot.docs.map((document) => new CoacheeModel(coachUid, document.id, document.data()))),
          error: (error) => observer.error?.(error),
        }),
    };
  }
}

/** A coachee record under its coach's record. */
export class CoacheeModel extends AssignmentRecord {
  readonly coachUid: string;

  constructor(coachUid: string, documentUid: string, data?: AttributeData) {
    super(coacheesPath(coachUid), data ?? {}, documentUid, ModelType.appModel);
    this.coachUid = coachUid;
  }
}

/** One of the application's roles (the platform keeps it). */
export class RolesModel extends ReactiveRecord {
  constructor(documentUid: string, data?: AttributeData) {
    super(ROLES_COLLECTION, data ?? {}, documentUid, ModelType.appModel);
  }

  get isActive(): boolean { return this.readFlag('isActive'); }
  get createdTimeStamp(): Timestamp | undefined { return this.readOptional<Timestamp>('createdTimeStamp'); }

  /**
   * The role's coach records, live; with an account, only that account's (an account's
   * administrators may list no others).
   */
  streamOfCoaches(accountUid?: string): SnapshotStream<CoachModel[]> {
    const role = this.uid ?? COACH_ROLE;
    const all = collection(`apps/${currentAppUid('')}/${coachesPath(role)}`);
    const ref = accountUid === undefined || accountUid === '' ? all : query(all, where('accountUid', '==', accountUid));
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => observer.next?.(snapshot.docs.map((document) => new CoachModel(document.id, document.data(), ModelType.appModel, '', role))),
          error: (error) => observer.error?.(error),
        }),
    };
  }
}
