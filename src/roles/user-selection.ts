/**
 * Picking the people who are to become coaches, or coachees of one coach: which registered people
 * (or account members) may be offered, the options for a typed query, the picked people and the
 * notes under their pills. It writes nothing; the add dialog is told of every change.
 */
import { action, makeObservable, observable } from 'mobx';
import { isValidEmail } from '../admin/framework';
import { CoacheeInviteStatus, UserState, type CoachModel, type CoacheeModel } from './role-records';

/** One person as offered and picked for a coaching role; two are the same person when their e-mail texts are equal. */
export interface UserDetails {
  readonly email: string;
  readonly coachDisplayName: string;
  readonly profilePicture: string;
  /** Empty when the source record has none. */
  readonly humanUid: string;
}

export const sameUser = (a: UserDetails, b: UserDetails): boolean => a.email === b.email;

export const NO_REGISTERED_USER_TEXT = 'There are no registered users with this email address.';

/** An option under the field: a person to pick, or the line that says nobody has the typed address. */
export type UserOption = { readonly kind: 'user'; readonly user: UserDetails } | { readonly kind: 'noMatch'; readonly text: string };

/** The query of a typed text: lower-cased, its last comma-separated piece, trimmed. */
export function searchQuery(text: string): string {
  const pieces = text.toLowerCase().split(',');
  return (pieces[pieces.length - 1] ?? '').trim();
}

/**
 * A candidate list prepared for searching: each candidate's lower-cased e-mail kept beside it, so a
 * keystroke over thousands of people compares texts only.
 */
export class CandidateIndex {
  private readonly lowered: string[];

  constructor(readonly candidates: readonly UserDetails[]) {
    this.lowered = candidates.map((candidate) => candidate.email.toLowerCase());
  }

  /** The options for a typed text: candidates in order, not picked, whose e-mail holds the query; the no-match line for a full unmatched address. */
  options(text: string, picked: readonly UserDetails[]): UserOption[] {
    const query = searchQuery(text);
    if (query === '') return [];
    const pickedEmails = new Set(picked.map((user) => user.email));
    const found: UserOption[] = [];
    for (let index = 0; index < this.candidates.length; index += 1) {
      const candidate = this.candidates[index]!;
      if (this.lowered[index]!.includes(query) && !pickedEmails.has(candidate.email)) found.push({ kind: 'user', user: candidate });
    }
    if (found.length === 0 && isValidEmail(query)) return [{ kind: 'noMatch', text: NO_REGISTERED_USER_TEXT }];
    return found;
  }
}

/** What the selection is for: coaches of the role, or coachees of one coach. */
export type SelectionScope =
  | { readonly mode: 'coach'; readonly currentCoaches: readonly CoachModel[] }
  | { readonly mode: 'coachee'; readonly coach: CoachModel; readonly coachees: readonly CoacheeModel[] };

/** The current coaches a coach selection excludes: those of the open account in an account's portal, else the application-level ones. */
export function coachesOfScope(currentCoaches: readonly CoachModel[], accountUid: string | undefined): CoachModel[] {
  if (accountUid !== undefined && accountUid !== '') return currentCoaches.filter((coach) => (coach.uid ?? '').includes(`_${accountUid}`));
  return currentCoaches.filter((coach) => coach.accessType === 'app');
}

/** The coachee lists of one coach that the filter and the notes read. */
export interface CoacheeGroups {
  readonly current: readonly CoacheeModel[];
  readonly declined: readonly CoacheeModel[];
  readonly former: readonly CoacheeModel[];
}

export function groupCoachees(coachees: readonly CoacheeModel[]): CoacheeGroups {
  const current = coachees.filter((coachee) => coachee.userState === UserState.current);
  return {
    current,
    declined: current.filter((coachee) => coachee.inviteStatus === CoacheeInviteStatus.DECLINED),
    former: coachees.filter((coachee) => coachee.userState === UserState.former),
  };
}

/**
 * Whether a person may be offered. Coachees: never the coach themself, nor a current coachee whose
 * invitation is open or accepted (declined and former coachees are offered again). Coaches: never a
 * current coach of the scope. E-mail addresses compare without regard to case on both sides.
 */
export function roleFilter(scope: SelectionScope): (email: string) => boolean {
  if (scope.mode === 'coach') {
    const coaches = new Set(scope.currentCoaches.map((coach) => coach.email.toLowerCase()));
    return (email) => !coaches.has(email.toLowerCase());
  }
  const coachEmail = scope.coach.email.toLowerCase();
  const held = new Set(
    groupCoachees(scope.coachees).current.filter((coachee) => coachee.inviteStatus !== CoacheeInviteStatus.DECLINED).map((coachee) => coachee.email.toLowerCase()),
  );
  return (email) => {
    const lowered = email.toLowerCase();
    return lowered !== coachEmail && !held.has(lowered);
  };
}

export function isOffered(scope: SelectionScope, email: string): boolean {
  return roleFilter(scope)(email);
}

/** The nouns the notes name, inside a sentence. */
export interface SelectionNouns {
  readonly coach: string;
  readonly coachee: string;
}

/** The note under a picked person's pill: a former coachee, or a current one who declined, is invited again. */
export function pillNote(scope: SelectionScope, email: string, nouns: SelectionNouns): string | undefined {
  if (scope.mode === 'coach') return undefined;
  const lowered = email.toLowerCase();
  const groups = groupCoachees(scope.coachees);
  if (groups.former.some((coachee) => coachee.email.toLowerCase() === lowered)) {
    return `This user is a former ${nouns.coachee} of the ${nouns.coach}. If you proceed, they will receive an invite again.`;
  }
  if (groups.declined.some((coachee) => coachee.email.toLowerCase() === lowered)) {
    return 'This user declined the assignment invite previously. If you proceed, they will receive an invite again.';
  }
  return undefined;
}

/** A person record as the candidate lists hold it. */
export interface PersonSource {
  readonly email: string;
  readonly friendlyName: string;
  readonly profilePicture?: string;
  readonly uid?: string;
}

/** The candidates of a scope: the people that pass its filter, in source order. */
export function candidatesFor(scope: SelectionScope, people: readonly PersonSource[]): UserDetails[] {
  const offered = roleFilter(scope);
  return people
    .filter((person) => offered(person.email))
    .map((person) => ({ email: person.email, coachDisplayName: person.friendlyName, profilePicture: person.profilePicture ?? '', humanUid: person.uid ?? '' }));
}

/** The picked people and the removal flag of one selection, with the dialog's two callbacks. */
export class UserSelectionState {
  picked: UserDetails[] = [];
  candidates: CandidateIndex = new CandidateIndex([]);
  /** Set when a pill is removed, cleared by the next pick. */
  isRemoving = false;

  constructor(
    private readonly onNext: (picked: UserDetails[], isRemoving: boolean) => void,
    private readonly onRemove: (email: string) => void,
  ) {
    makeObservable(this, { picked: observable, candidates: observable, isRemoving: observable, setCandidates: action, buttonAction: action, crossActionHandler: action });
  }

  setCandidates(candidates: readonly UserDetails[]): void {
    this.candidates = new CandidateIndex(candidates);
  }

  options(text: string): UserOption[] {
    return this.candidates.options(text, this.picked);
  }

  /** Adds a picked person, clears the field and tells the dialog. */
  buttonAction(clearText: () => void, user: UserDetails): void {
    this.picked = [...this.picked, user];
    clearText();
    this.isRemoving = false;
    this.onNext(this.picked, false);
  }

  /** Takes every picked person with the e-mail off the list and tells the dialog. */
  crossActionHandler(email: string): void {
    this.isRemoving = true;
    this.picked = this.picked.filter((user) => user.email !== email);
    this.onRemove(email);
  }
}
