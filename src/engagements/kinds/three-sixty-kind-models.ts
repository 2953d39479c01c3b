/**
 * The three-sixty feedback survey's records: the survey (an administrator's template or a
 * person's copy of it), its participants (the reviewers a leader invites) and its reviewer groups.
 * Enumerations are stored as their name, a point and the member's name, and read back by exact
 * comparison; an absent or unknown text reads as the key's default.
 */
import {
  ModelType,
  ReactiveCollection,
  ReactiveCurrentAccountCollection,
  ReactiveRecord,
  defineEnum,
  type AttributeData,
  type EnumMember,
  type MemberOf,
} from '../../data';
import type { Timestamp } from '../../platform';
import { ThreeSixtyFeedbackSurveyState } from '../../ui';
import { memberFromStoredText } from '../engagement-enums';
import { EngagementModel, read } from '../engagement-model';
import { EngagementParticipantModel } from '../engagement-sender-model';

/**
 * Passed on as the same object, so a member imported from here is identical to one imported from
 * the UI module.
 */
export { ThreeSixtyFeedbackSurveyState };

/**
 * Both the name and the order carry meaning. The name is the prefix of stored texts, as in
 * `ThreeSixtyReminderFrequeency.EveryThreeDay`, so respelling it would make stored values read as
 * the default. The order gives the number of days, so a new member belongs at the end unless
 * `reminderFrequencyDays` changes too.
 */
export const ThreeSixtyReminderFrequeency = defineEnum('ThreeSixtyReminderFrequeency', ['EveryDay', 'EveryTwoDay', 'EveryThreeDay', 'EveryFourDay', 'EveryFiveDay']);
/**
 * The type shares its name with the value above, so a single import serves for both annotations
 * and members.
 */
export type ThreeSixtyReminderFrequeency = MemberOf<typeof ThreeSixtyReminderFrequeency>;
/** The days between two reminders: one for every day, up to five. */
export const reminderFrequencyDays = (frequency: ThreeSixtyReminderFrequeency): number => frequency.index + 1;

export const ThreeSixtyDeadlineDisplayConfiguration = defineEnum('ThreeSixtyDeadlineDisplayConfiguration', ['DoNotDisplay', 'DisplayTemporarily']);
export type ThreeSixtyDeadlineDisplayConfiguration = MemberOf<typeof ThreeSixtyDeadlineDisplayConfiguration>;

/**
 * Has no permanent choice, unlike the leader's enumeration. The two are not interchangeable in
 * storage even where member names agree, because the prefix is part of the text compared.
 */
export const ThreeSixtyCompleteStateDisplayConfigurationReviewer = defineEnum('ThreeSixtyCompleteStateDisplayConfigurationReviewer', ['DoNotDisplay', 'DisplayTemporarily']);
export type ThreeSixtyCompleteStateDisplayConfigurationReviewer = MemberOf<typeof ThreeSixtyCompleteStateDisplayConfigurationReviewer>;

/**
 * Listing `DisplayPermanently` first does not make it the default: the fallback is named in the
 * survey's getter, so reordering here would not change it.
 */
export const ThreeSixtyCompleteStateDisplayConfigurationLeader = defineEnum('ThreeSixtyCompleteStateDisplayConfigurationLeader', ['DisplayPermanently', 'DisplayTemporarily', 'DoNotDisplay']);
export type ThreeSixtyCompleteStateDisplayConfigurationLeader = MemberOf<typeof ThreeSixtyCompleteStateDisplayConfigurationLeader>;

/**
 * `leaderUser` can be read from a stored participant, but the participant's setter writes only
 * `reviewerUser`.
 */
export const ThreeSixtyFeedbackSurveyUserType = defineEnum('ThreeSixtyFeedbackSurveyUserType', ['reviewerUser', 'leaderUser']);
export type ThreeSixtyFeedbackSurveyUserType = MemberOf<typeof ThreeSixtyFeedbackSurveyUserType>;

export const ThreeSixtyEngagementParticipantUpdatedBy = defineEnum('ThreeSixtyEngagementParticipantUpdatedBy', ['humanLeaderEngagement']);
export type ThreeSixtyEngagementParticipantUpdatedBy = MemberOf<typeof ThreeSixtyEngagementParticipantUpdatedBy>;

/** The member stored under a key, exactly as written; else the fallback. */
function stored<M extends EnumMember>(holder: ReactiveRecord, key: string, values: readonly M[], fallback: M): M {
  // Reads the attribute afresh at each call and only returns the fallback. An unknown text
  // therefore remains in the map until a setter overwrites it.
  return memberFromStoredText(values, holder.attributes.get(key), fallback);
}

/** The stored text when present and not empty, else the placeholder shown in its place. */
const orPlaceholder = (value: string | undefined, placeholder: string) => (value === undefined || value === '' ? placeholder : value);

/** A whole number for an integer key (fractions are cut). */
const whole = (value: number) => Math.trunc(value);

/** The default friendly name of a person: a leader with it is named by their address instead. */
const NO_NAME = 'no name';

/**
 * A typed face over the record's attribute map. Getters read the map when called and setters write
 * to it, so no value is kept twice; only the collections below are cached on the instance.
 * Optional getters give undefined for a missing key, while the `get…()` methods put a placeholder
 * in its place for display. Enumerations pass through `stored` on reading and through `text` on
 * writing.
 */
export class ThreeSixtyFeedbackSurveyEngagementModel extends EngagementModel {
  /**
   * These four fields are filled on first use and then kept. A collection's path is fixed at that
   * moment from the record's uid, so the uid has to be set before a collection is first asked for.
   */
  private participantsOfCopy: ReactiveCollection<ThreeSixtyEngagementParticipantModel> | undefined;
  private participantsOfTemplate: ReactiveCollection<ThreeSixtyEngagementParticipantModel> | undefined;
  private groups: ReactiveCollection<ThreeSixtyFeedbackSurveyReviewerGroupModel> | undefined;
  private groupsOfCurrentAccount: ReactiveCurrentAccountCollection<ThreeSixtyFeedbackSurveyReviewerGroupModel> | undefined;

  /**
   * Adds to the base's defaults instead of replacing them; dropping the spread would lose those.
   * Keep it free of this class's own fields, which are initialised only after the base constructor
   * has run.
   */
  protected override storedDefaults(): AttributeData {
    // Each 1 matches the fallback in the getter of the same key further down. Values already
    // stored win: a record given 7 for the leader's card keeps 7 and gets 1 for the reviewer's.
    return { ...super.storedDefaults(), displayLengthCompleteStateLeaderCard: 1, displayLengthCompleteStateReviewerCard: 1 };
  }

  /**
   * Reads the key as text, so a missing title gives the empty text: neither the undefined of
   * `surveyTitle` nor the placeholder of `getSurveyTitle`.
   */
  override get displayName(): string {
    return read.text(this, 'surveyTitle');
  }

  // -- texts -------------------------------------------------------------------------------------

  get surveyTitle(): string | undefined { return read.optionalText(this, 'surveyTitle'); }
  /**
   * Undefined is stored as null, while an empty text is stored as it is. The other setters that
   * take undefined follow the same rule, except that the counts are also cut to whole numbers and
   * `introScreenDisplayedOnce` ignores its argument.
   */
  set surveyTitle(v: string | undefined) { this.writeAttribute('surveyTitle', v ?? null); }
  get surveyImage(): string | undefined { return read.optionalText(this, 'surveyImage'); }
  set surveyImage(v: string | undefined) { this.writeAttribute('surveyImage', v ?? null); }
  get initialButtonText(): string | undefined { return read.optionalText(this, 'initialButtonText'); }
  set initialButtonText(v: string | undefined) { this.writeAttribute('initialButtonText', v ?? null); }
  get inProgressButtonText(): string | undefined { return read.optionalText(this, 'inProgressButtonText'); }
  set inProgressButtonText(v: string | undefined) { this.writeAttribute('inProgressButtonText', v ?? null); }
  get completedSurveyButtonText(): string | undefined { return read.optionalText(this, 'completedSurveyButtonText'); }
  set completedSurveyButtonText(v: string | undefined) { this.writeAttribute('completedSurveyButtonText', v ?? null); }
  get completedSurveyMessageReviewer(): string | undefined { return read.optionalText(this, 'completedSurveyMessageReviewer'); }
  set completedSurveyMessageReviewer(v: string | undefined) { this.writeAttribute('completedSurveyMessageReviewer', v ?? null); }
  /**
   * Can be written but not read through this class: there is no getter, so the property gives
   * undefined. It takes a plain string, so its type offers no way to clear the key either.
   */
  set completedSurveyMessageLeader(v: string) { this.writeAttribute('completedSurveyMessageLeader', v); }
  get reviewersScreenDescription(): string | undefined { return read.optionalText(this, 'reviewersScreenDescription'); }
  set reviewersScreenDescription(v: string | undefined) { this.writeAttribute('reviewersScreenDescription', v ?? null); }
  get reminderMessage(): string | undefined { return read.optionalText(this, 'reminderMessage'); }
  set reminderMessage(v: string | undefined) { this.writeAttribute('reminderMessage', v ?? null); }
  get introScreenTitleReviewer(): string | undefined { return read.optionalText(this, 'introScreenTitleReviewer'); }
  set introScreenTitleReviewer(v: string | undefined) { this.writeAttribute('introScreenTitleReviewer', v ?? null); }
  get introScreenTitleLeader(): string | undefined { return read.optionalText(this, 'introScreenTitleLeader'); }
  set introScreenTitleLeader(v: string | undefined) { this.writeAttribute('introScreenTitleLeader', v ?? null); }
  get introScreenContentHeadingReviewer(): string | undefined { return read.optionalText(this, 'introScreenContentHeadingReviewer'); }
  set introScreenContentHeadingReviewer(v: string | undefined) { this.writeAttribute('introScreenContentHeadingReviewer', v ?? null); }
  get introScreenContentHeadingLeader(): string | undefined { return read.optionalText(this, 'introScreenContentHeadingLeader'); }
  set introScreenContentHeadingLeader(v: string | undefined) { this.writeAttribute('introScreenContentHeadingLeader', v ?? null); }
  get introScreenContentBodyReviewer(): string | undefined { return read.optionalText(this, 'introScreenContentBodyReviewer'); }
  set introScreenContentBodyReviewer(v: string | undefined) { this.writeAttribute('introScreenContentBodyReviewer', v ?? null); }
  get introScreenContentBodyLeader(): string | undefined { return read.optionalText(this, 'introScreenContentBodyLeader'); }
  set introScreenContentBodyLeader(v: string | undefined) { this.writeAttribute('introScreenContentBodyLeader', v ?? null); }

  /**
   * For display only. An editing form should take `surveyTitle`, since a placeholder written back
   * would become the stored title. The placeholder replaces an absent or empty text;
   * `orPlaceholder` does not trim, so a text of blanks counts as filled.
   */
  getSurveyTitle(): string { return orPlaceholder(this.surveyTitle, 'Survey title'); }
  getInitialButtonText(): string { return orPlaceholder(this.initialButtonText, 'Initial button text'); }
  getInProgressButtonText(): string { return orPlaceholder(this.inProgressButtonText, 'In-progress button text'); }
  getCompletedSurveyButtonText(): string { return orPlaceholder(this.completedSurveyButtonText, 'Button text'); }
  getCompletedSurveyMessageReviewer(): string { return orPlaceholder(this.completedSurveyMessageReviewer, 'Completed survey message'); }
  getReviewersScreenDescription(): string { return orPlaceholder(this.reviewersScreenDescription, 'Description'); }
  getReminderMessage(): string { return orPlaceholder(this.reminderMessage, 'Reminder message'); }
  /**
   * The reviewer's and the leader's methods share a placeholder but read different keys, so
   * filling one leaves the other on its placeholder.
   */
  getIntroScreenTitleReviewer(): string { return orPlaceholder(this.introScreenTitleReviewer, 'Introduction screen title'); }
  getIntroScreenTitleLeader(): string { return orPlaceholder(this.introScreenTitleLeader, 'Introduction screen title'); }
  getIntroScreenContentHeadingReviewer(): string { return orPlaceholder(this.introScreenContentHeadingReviewer, 'Content heading'); }
  getIntroScreenContentHeadingLeader(): string { return orPlaceholder(this.introScreenContentHeadingLeader, 'Content heading'); }
  getIntroScreenContentBodyReviewer(): string { return orPlaceholder(this.introScreenContentBodyReviewer, 'Content body'); }
  getIntroScreenContentBodyLeader(): string { return orPlaceholder(this.introScreenContentBodyLeader, 'Content body'); }

  // -- introduction screens ------------------------------------------------------------------------

  get showIntroScreenToReviewer(): boolean | undefined { return read.optionalBoolean(this, 'showIntroScreenToReviewer'); }
  /**
   * Three states are possible: true, false and not set. `??` keeps a false as false; with `||` it
   * would turn into null and the choice would be lost.
   */
  set showIntroScreenToReviewer(v: boolean | undefined) { this.writeAttribute('showIntroScreenToReviewer', v ?? null); }
  get showIntroScreenToLeader(): boolean | undefined { return read.optionalBoolean(this, 'showIntroScreenToLeader'); }
  set showIntroScreenToLeader(v: boolean | undefined) { this.writeAttribute('showIntroScreenToLeader', v ?? null); }
  /**
   * Separate from the address of the video: the flag can be on while `videoUrlReviewer` is
   * undefined, so check both before showing a player.
   */
  get includeIntroVideoReviewer(): boolean | undefined { return read.optionalBoolean(this, 'includeIntroVideoReviewer'); }
  set includeIntroVideoReviewer(v: boolean | undefined) { this.writeAttribute('includeIntroVideoReviewer', v ?? null); }
  get includeIntroVideoLeader(): boolean | undefined { return read.optionalBoolean(this, 'includeIntroVideoLeader'); }
  set includeIntroVideoLeader(v: boolean | undefined) { this.writeAttribute('includeIntroVideoLeader', v ?? null); }
  get videoUrlReviewer(): string | undefined { return read.optionalText(this, 'videoUrlReviewer'); }
  set videoUrlReviewer(v: string | undefined) { this.writeAttribute('videoUrlReviewer', v ?? null); }
  get videoUrlLeader(): string | undefined { return read.optionalText(this, 'videoUrlLeader'); }
  set videoUrlLeader(v: string | undefined) { this.writeAttribute('videoUrlLeader', v ?? null); }
  /**
   * The video types and attachment addresses read as the empty text when absent, whereas the video
   * addresses above read as undefined. A check for undefined does not work on these.
   */
  get videoTypeReviewer(): string { return read.text(this, 'videoTypeReviewer'); }
  set videoTypeReviewer(v: string) { this.writeAttribute('videoTypeReviewer', v); }
  get videoTypeLeader(): string { return read.text(this, 'videoTypeLeader'); }
  set videoTypeLeader(v: string) { this.writeAttribute('videoTypeLeader', v); }
  get attachmentUrlReviewer(): string { return read.text(this, 'attachmentUrlReviewer'); }
  set attachmentUrlReviewer(v: string) { this.writeAttribute('attachmentUrlReviewer', v); }
  get attachmentUrlLeader(): string { return read.text(this, 'attachmentUrlLeader'); }
  set attachmentUrlLeader(v: string) { this.writeAttribute('attachmentUrlLeader', v); }
  /**
   * Can still be undefined or a stored false. Only the setter is fixed to true, so treat anything
   * but true as not shown yet.
   */
  get introScreenDisplayedOnce(): boolean | undefined { return read.optionalBoolean(this, 'introScreenDisplayedOnce'); }
  /** Once shown, always shown: whatever it is given, it stores true. */
  set introScreenDisplayedOnce(_v: boolean | undefined) { this.writeAttribute('introScreenDisplayedOnce', true); }

  // -- leader and reviewer -------------------------------------------------------------------------

  /** Trimmed; the default friendly name reads as the leader's address. */
  get leaderName(): string | undefined {
    // Goes through the optional reader so that a missing name can be told from an empty one before
    // any trimming.
    const name = read.optionalText(this, 'leaderName');
    // Must come before `trim`, which undefined does not have. A missing name gives the empty text
    // even when the leader's address is known.
    if (name === undefined) return '';
    // Trimmed before the comparison, so " no name " counts as the default name too.
    const trimmed = name.trim();
    // The comparison is exact, so "No name" with a capital stays as it is. The address may itself
    // be missing, which is why the getter can return undefined: "no name" without an address gives
    // undefined, not the empty text.
    return trimmed === NO_NAME ? this.leaderEmail : trimmed;
  }
  /**
   * Stores the name untouched, and the trimming happens on reading. What is read back can
   * therefore differ from what was written: "no name" comes back as the address.
   */
  set leaderName(v: string | undefined) { this.writeAttribute('leaderName', v ?? null); }
  get leaderEmail(): string | undefined { return read.optionalText(this, 'leaderEmail'); }
  set leaderEmail(v: string | undefined) { this.writeAttribute('leaderEmail', v ?? null); }
  get reviewerGroup(): string | undefined { return read.optionalText(this, 'reviewerGroup'); }
  set reviewerGroup(v: string | undefined) { this.writeAttribute('reviewerGroup', v ?? null); }

  // -- progress ------------------------------------------------------------------------------------

  get threeSixtyFeedbackSurveyState(): ThreeSixtyFeedbackSurveyState {
    // A survey without a state counts as `joined`. A participant uses the same key name but falls
    // back to `notInvited`, so do not merge the two getters.
    return stored(this, 'threeSixtyFeedbackSurveyState', ThreeSixtyFeedbackSurveyState.values, ThreeSixtyFeedbackSurveyState.joined);
  }
  /**
   * Writes the state alone. Setting `completed` does not fill
   * `threeSixtyFeedbackSurveyCompletedAt`; a caller that needs the time writes it as well.
   */
  set threeSixtyFeedbackSurveyState(v: ThreeSixtyFeedbackSurveyState) { this.writeAttribute('threeSixtyFeedbackSurveyState', v.text); }
  get threeSixtyFeedbackSurveyCompletedAt(): Timestamp | undefined { return read.timestamp(this, 'threeSixtyFeedbackSurveyCompletedAt'); }
  set threeSixtyFeedbackSurveyCompletedAt(v: Timestamp | undefined) { this.writeAttribute('threeSixtyFeedbackSurveyCompletedAt', v ?? null); }
  /**
   * Undefined means no count is stored, which is different from a stored 0.
   */
  get totalSurveyQuestions(): number | undefined { return optionalInteger(this, 'totalSurveyQuestions'); }
  /**
   * Compared with undefined and not tested for truth, so a count of 0 is stored as 0. 4.7 is
   * stored as 4.
   */
  set totalSurveyQuestions(v: number | undefined) { this.writeAttribute('totalSurveyQuestions', v === undefined ? null : whole(v)); }
  /**
   * Nothing ties this to `totalSurveyQuestions`. Either may be undefined and the total may be 0,
   * so check both before working out a share of progress.
   */
  get submittedSurveyQuestions(): number | undefined { return optionalInteger(this, 'submittedSurveyQuestions'); }
  set submittedSurveyQuestions(v: number | undefined) { this.writeAttribute('submittedSurveyQuestions', v === undefined ? null : whole(v)); }
  get lastReminderDismissedAt(): Timestamp | undefined { return read.timestamp(this, 'lastReminderDismissedAt'); }
  set lastReminderDismissedAt(v: Timestamp | undefined) { this.writeAttribute('lastReminderDismissedAt', v ?? null); }

  // -- deadline, reminders, completed cards ----------------------------------------------------------

  get deadlineEnabled(): boolean | undefined { return read.optionalBoolean(this, 'deadlineEnabled'); }
  set deadlineEnabled(v: boolean | undefined) { this.writeAttribute('deadlineEnabled', v ?? null); }
  /**
   * Independent of `deadlineEnabled`: the flag may be on without a time, and a time may remain
   * after the flag is turned off.
   */
  get surveyCompletionDeadlineTimestamp(): Timestamp | undefined { return read.timestamp(this, 'surveyCompletionDeadlineTimestamp'); }
  set surveyCompletionDeadlineTimestamp(v: Timestamp | undefined) { this.writeAttribute('surveyCompletionDeadlineTimestamp', v ?? null); }
  get deadlineDisplayConfiguration(): ThreeSixtyDeadlineDisplayConfiguration {
    // Without a readable choice the deadline is not displayed, even when one is enabled.
    return stored(this, 'deadlineDisplayConfiguration', ThreeSixtyDeadlineDisplayConfiguration.values, ThreeSixtyDeadlineDisplayConfiguration.DoNotDisplay);
  }
  set deadlineDisplayConfiguration(v: ThreeSixtyDeadlineDisplayConfiguration) { this.writeAttribute('deadlineDisplayConfiguration', v.text); }
  /**
   * Has no default, unlike the lengths of the completed cards: a missing value reads as undefined
   * and the caller has to decide what that means.
   */
  get displayLengthForDeadline(): number | undefined { return optionalInteger(this, 'displayLengthForDeadline'); }
  set displayLengthForDeadline(v: number | undefined) { this.writeAttribute('displayLengthForDeadline', v === undefined ? null : whole(v)); }
  get completeStateDisplayConfigurationForReviewer(): ThreeSixtyCompleteStateDisplayConfigurationReviewer {
    // The reviewer's card is hidden by default, while the leader's, below, stays permanently. The
    // reviewer's enumeration has no permanent member to fall back to.
    return stored(this, 'completeStateDisplayConfigurationForReviewer', ThreeSixtyCompleteStateDisplayConfigurationReviewer.values, ThreeSixtyCompleteStateDisplayConfigurationReviewer.DoNotDisplay);
  }
  set completeStateDisplayConfigurationForReviewer(v: ThreeSixtyCompleteStateDisplayConfigurationReviewer) { this.writeAttribute('completeStateDisplayConfigurationForReviewer', v.text); }
  get completeStateDisplayConfigurationForLeader(): ThreeSixtyCompleteStateDisplayConfigurationLeader {
    // A text written with the reviewer enumeration's prefix does not match here and reads as
    // `DisplayPermanently`, even if it ends in `DoNotDisplay`.
    return stored(this, 'completeStateDisplayConfigurationForLeader', ThreeSixtyCompleteStateDisplayConfigurationLeader.values, ThreeSixtyCompleteStateDisplayConfigurationLeader.DisplayPermanently);
  }
  set completeStateDisplayConfigurationForLeader(v: ThreeSixtyCompleteStateDisplayConfigurationLeader) { this.writeAttribute('completeStateDisplayConfigurationForLeader', v.text); }
  /**
   * The fallback repeats the value from `storedDefaults`. It still serves when the key is missing
   * from the map later on.
   */
  get displayLengthCompleteStateReviewerCard(): number { return read.integer(this, 'displayLengthCompleteStateReviewerCard', 1); }
  /**
   * Cuts fractions but sets no lower limit: 1.9 becomes 1 and 0.4 becomes 0.
   */
  set displayLengthCompleteStateReviewerCard(v: number) { this.writeAttribute('displayLengthCompleteStateReviewerCard', whole(v)); }
  get displayLengthCompleteStateLeaderCard(): number { return read.integer(this, 'displayLengthCompleteStateLeaderCard', 1); }
  set displayLengthCompleteStateLeaderCard(v: number) { this.writeAttribute('displayLengthCompleteStateLeaderCard', whole(v)); }
  get remindersEnabled(): boolean | undefined { return read.optionalBoolean(this, 'remindersEnabled'); }
  set remindersEnabled(v: boolean | undefined) { this.writeAttribute('remindersEnabled', v ?? null); }
  /**
   * Reads as `EveryDay` when nothing is stored, also for a survey whose reminders are off. Look at
   * `remindersEnabled` first, then pass the member to `reminderFrequencyDays` for the interval.
   */
  get reminderFrequency(): ThreeSixtyReminderFrequeency {
    return stored(this, 'reminderFrequency', ThreeSixtyReminderFrequeency.values, ThreeSixtyReminderFrequeency.EveryDay);
  }
  set reminderFrequency(v: ThreeSixtyReminderFrequeency) { this.writeAttribute('reminderFrequency', v.text); }

  // -- collections -----------------------------------------------------------------------------------

  /** The survey's account uid, the empty text for none. */
  private get surveyAccountUid(): string {
    // An absent account and an empty one both come out as the empty text, so users of this getter
    // need only one comparison.
    return read.text(this, 'accountUid');
  }

  /**
   * An arrow function in a field, so `this` stays the survey when a collection calls it as a plain
   * function. Each participant gets the survey's uid, read when the document is turned into a
   * record. Its scope comes from the survey too: the belongs-to scope when `belongsTo` is set,
   * else the survey's own model type.
   */
  private readonly participantFactory = ({ documentUid, data }: { documentUid: string; data: AttributeData }) =>
    new ThreeSixtyEngagementParticipantModel(data, documentUid, this.uid ?? '', this.belongsTo ? ModelType.belongsToModel : this.modelType);

  /**
   * Bound to the survey in the same way, because it needs the survey's uid and account for each
   * group.
   */
  private readonly groupFactory = ({ documentUid, data }: { documentUid: string; data: AttributeData }) => {
    const group = new ThreeSixtyFeedbackSurveyReviewerGroupModel(data, documentUid, this.uid ?? '');
    // The group's constructor puts it in the application's scope, so its account has to be set
    // here, before the group is handed out. For account `acme` and survey `s1`, group `g1` then
    // has the path `accounts/acme/engagementTemplates/s1/reviewerGroups/g1` below the application.
    group.setInAccountUid(this.surveyAccountUid);
    return group;
  };

  /** The reviewers a leader added, under the leader's copy. */
  get humanLevelThreeSixtyEngagementParticipantReactiveCollection(): ReactiveCollection<ThreeSixtyEngagementParticipantModel> {
    // Made once and then reused, so repeated reads give the same object to listen to. The scope is
    // fixed to the person: for person `h1` and survey `s1` the path ends in
    // `humans/h1/humanEngagements/s1/engagementParticipants`.
    this.participantsOfCopy ??= new ReactiveCollection(`humanEngagements/${this.uid ?? ''}/engagementParticipants`, this.participantFactory, ModelType.humanModel, {
      recordType: 'ThreeSixtyEngagementParticipantModel',
    });
    return this.participantsOfCopy;
  }

  /** The participants of the survey template, in the scope the caller reads it in. */
  appAccountLevelThreeSixtyEngagementParticipantReactiveCollection(modelType: ModelType): ReactiveCollection<ThreeSixtyEngagementParticipantModel> {
    // Kept apart from the collection of the leader's copy, since the two read different places.
    // One collection is kept per record, made in the scope given by the first call.
    this.participantsOfTemplate ??= new ReactiveCollection(`engagementTemplates/${this.uid ?? ''}/engagementParticipants`, this.participantFactory, modelType, {
      accountUid: this.surveyAccountUid,
      recordType: 'ThreeSixtyEngagementParticipantModel',
    });
    return this.participantsOfTemplate;
  }

  /** The survey's reviewer groups, under its account when it has one. */
  get reviewerGroupsReactiveCollection(): ReactiveCollection<ThreeSixtyFeedbackSurveyReviewerGroupModel> {
    // Read once so that the scope and the `accountUid` passed below agree. It only has an effect
    // while the collection is being made.
    const account = this.surveyAccountUid;
    // The account decides the scope, not the record's own model type. Account `acme` reads below
    // `accounts/acme/engagementTemplates/s1/reviewerGroups`, and the empty text reads below the
    // application's `engagementTemplates/s1/reviewerGroups`.
    this.groups ??= new ReactiveCollection(`engagementTemplates/${this.uid ?? ''}/reviewerGroups`, this.groupFactory, account === '' ? ModelType.appModel : ModelType.accountModel, {
      accountUid: account,
      recordType: 'ThreeSixtyFeedbackSurveyReviewerGroupModel',
    });
    return this.groups;
  }

  /** The survey's reviewer groups under the current account, or the application's when none is set. */
  get reviewerGroupsReactiveCurrentAccountCollection(): ReactiveCurrentAccountCollection<ThreeSixtyFeedbackSurveyReviewerGroupModel> {
    // Held in its own field, apart from `groups`: that collection follows the account stored on
    // the survey, this one the current account, and the two need not be the same.
    this.groupsOfCurrentAccount ??= new ReactiveCurrentAccountCollection(`engagementTemplates/${this.uid ?? ''}/reviewerGroups`, this.groupFactory, ModelType.appModel, {
      recordType: 'ThreeSixtyFeedbackSurveyReviewerGroupModel',
    });
    return this.groupsOfCurrentAccount;
  }
}

/**
 * Used for counts where a missing value must stay distinct from 0. A function declaration is
 * hoisted, so the class above can call it.
 */
function optionalInteger(holder: ReactiveRecord, key: string): number | undefined {
  const value = holder.attributes.get(key);
  // A number stored as text, such as "4", gives undefined, and so do NaN and the infinities. 4.9
  // gives 4 and 0 stays 0. The `typeof` test also narrows the type for `Math.trunc`.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** One participant of a survey: a reviewer a leader added (under the leader's copy) or one of the template's. */
export class ThreeSixtyEngagementParticipantModel extends EngagementParticipantModel {
  /**
   * The defaulted `data` stands before required parameters, so a caller has to pass undefined to
   * get the empty map. Mind the order of the two uids: the participant's own first, then the
   * survey's.
   */
  constructor(data: AttributeData = {}, uid: string | undefined, engagementUid: string, modelType: ModelType = ModelType.appModel) {
    // The scope decides where the participant lives. In the person's scope `p1` of `s1` is under
    // `humanEngagements/s1/engagementParticipants`, in the application's under
    // `engagementTemplates/s1/engagementParticipants`.
    super(data, uid, engagementUid, modelType);
  }

  /**
   * Getter and setter are overridden as a pair. In JavaScript a subclass that defines only one of
   * them hides the other, which would make the property unreadable or unwritable.
   */
  override get participantName(): string { return read.text(this, 'participantName'); }
  override set participantName(v: string) { this.writeAttribute('participantName', v); }
  override get participantEmail(): string { return read.text(this, 'participantEmail'); }
  override set participantEmail(v: string) { this.writeAttribute('participantEmail', v); }
  get createdAt(): Timestamp | undefined { return read.timestamp(this, 'createdAt'); }
  set createdAt(v: Timestamp | undefined) { this.writeAttribute('createdAt', v ?? null); }
  get threeSixtyFeedbackSurveyUserType(): ThreeSixtyFeedbackSurveyUserType {
    // An unknown stored type is taken for a reviewer. A stored `leaderUser` is still read as such,
    // even though the setter below does not write it.
    return stored(this, 'threeSixtyFeedbackSurveyUserType', ThreeSixtyFeedbackSurveyUserType.values, ThreeSixtyFeedbackSurveyUserType.reviewerUser);
  }
  /** The client adds reviewers only: whatever it is given, it stores the reviewer value. */
  set threeSixtyFeedbackSurveyUserType(_v: ThreeSixtyFeedbackSurveyUserType) {
    // Overwrites the key, so assigning to a participant stored as `leaderUser` turns it into a
    // reviewer. Do not copy participants by assigning this property from one to another.
    this.writeAttribute('threeSixtyFeedbackSurveyUserType', ThreeSixtyFeedbackSurveyUserType.reviewerUser.text);
  }
  get threeSixtyFeedbackSurveyState(): ThreeSixtyFeedbackSurveyState {
    // A participant without a readable state has not been invited yet, in contrast to the survey
    // record, where the same gap means `joined`.
    return stored(this, 'threeSixtyFeedbackSurveyState', ThreeSixtyFeedbackSurveyState.values, ThreeSixtyFeedbackSurveyState.notInvited);
  }
  /**
   * Changes this participant's own map. The state of the survey record it belongs to is a separate
   * value and stays as it is.
   */
  set threeSixtyFeedbackSurveyState(v: ThreeSixtyFeedbackSurveyState) { this.writeAttribute('threeSixtyFeedbackSurveyState', v.text); }
  get leaderUid(): string | undefined { return read.optionalText(this, 'leaderUid'); }
  set leaderUid(v: string | undefined) { this.writeAttribute('leaderUid', v ?? null); }
  get leaderEmail(): string | undefined { return read.optionalText(this, 'leaderEmail'); }
  set leaderEmail(v: string | undefined) { this.writeAttribute('leaderEmail', v ?? null); }
  /**
   * Returns the stored name without the survey record's clean-up: no trimming, and "no name" is
   * not replaced by the address. Code that shows a leader's name gets different results from the
   * two records.
   */
  get leaderName(): string | undefined { return read.optionalText(this, 'leaderName'); }
  set leaderName(v: string | undefined) { this.writeAttribute('leaderName', v ?? null); }
  /**
   * The group's name and its id are separate keys. Writing one does not update the other, so set
   * both when a participant moves to another group.
   */
  get reviewerGroup(): string { return read.text(this, 'reviewerGroup'); }
  set reviewerGroup(v: string) { this.writeAttribute('reviewerGroup', v); }
  get reviewerGroupId(): string { return read.text(this, 'reviewerGroupId'); }
  set reviewerGroupId(v: string) { this.writeAttribute('reviewerGroupId', v); }
  /**
   * Undefined when no message is stored, so a caller can tell a missing message from one that was
   * left empty.
   */
  get inviteMessage(): string | undefined { return read.optionalText(this, 'inviteMessage'); }
  set inviteMessage(v: string | undefined) { this.writeAttribute('inviteMessage', v ?? null); }
  get inviteRequestedAt(): Timestamp | undefined { return read.timestamp(this, 'inviteRequestedAt'); }
  set inviteRequestedAt(v: Timestamp | undefined) { this.writeAttribute('inviteRequestedAt', v ?? null); }
  /**
   * Has its own key beside `inviteRequestedAt`, so asking for the invitation again keeps the time
   * of the first request.
   */
  get resendInviteRequestedAt(): Timestamp | undefined { return read.timestamp(this, 'resendInviteRequestedAt'); }
  set resendInviteRequestedAt(v: Timestamp | undefined) { this.writeAttribute('resendInviteRequestedAt', v ?? null); }
  /** Every write of the client is the leader's: whatever it is given, it stores that. */
  set updatedBy(_v: ThreeSixtyEngagementParticipantUpdatedBy) {
    // The argument is not read, so even undefined leads to the same stored text. There is no
    // getter: look at the attribute to see the value.
    this.writeAttribute('updatedBy', ThreeSixtyEngagementParticipantUpdatedBy.humanLeaderEngagement.text);
  }
}

/** One named group of reviewers of a survey template. */
export class ThreeSixtyFeedbackSurveyReviewerGroupModel extends ReactiveRecord {
  constructor(data: AttributeData = {}, uid: string | undefined, engagementUid: string) {
    // Starts in the application's scope whatever account the survey has. A group made outside the
    // survey's `groupFactory` needs `setInAccountUid` called on it to live under an account.
    super(`engagementTemplates/${engagementUid}/reviewerGroups`, data, uid, ModelType.appModel);
  }

  /**
   * Undefined for a group without a stored name, so a list that shows groups needs its own text
   * for that case.
   */
  get reviewerGroupName(): string | undefined { return read.optionalText(this, 'reviewerGroupName'); }
  set reviewerGroupName(v: string | undefined) { this.writeAttribute('reviewerGroupName', v ?? null); }
}
