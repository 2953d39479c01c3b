/**
 * The check-in meter's settings (workflowSettings/corvanemeterWorkflow): the texts, colours,
 * images and switches of every check-in screen and the positions of the questions that play the
 * check-in's roles. Three kinds of defaults: seeded ones are written into the attribute map when
 * the record is built (and saved with the next save); fallbacks are what a getter answers for an
 * absent key; placeholders are what the admin previews show for an empty text.
 */
import { runInAction } from 'mobx';
import type { AttributeData, FirebaseStatus } from '../data';
import { CORVANE_METER_SETTINGS_KEYS, CORVANE_METER_SETTINGS_UID, FREQUENCY_TILES_BG_COLOR_KEY, HIGHEST_CHECK_IN_OPTIONS, LOWEST_CHECK_IN_OPTIONS } from '../platform';
import { ConfigurationModel } from '../shell';

/**
 * Passed on so that users of the record can take its document id and the tile colour key from the
 * same module.
 */
export { CORVANE_METER_SETTINGS_UID, FREQUENCY_TILES_BG_COLOR_KEY };

/**
 * Seeded into a record that lacks the key, so a changed wording reaches new records but not those
 * that have already saved the text.
 */
export const INTRO_STEP_BODY_TEXT =
  'The corvane meter allows you to track your mental state over time and learn what affects you.  Before you start, watch the video below to learn more.';
export const INTRO_STEP_EMPHASIS_TEXT =
  'Check-in information is shared with your employer but will never be associated with your name. We never share your personal notes - those are for your eyes only.';
/**
 * Not part of the seeded pairs below: the heading's getter puts it into the map on the first read
 * that finds the key absent.
 */
export const INTRO_STEP_EMPHASIS_TEXT_HEADING = 'We always respect your privacy';

/** The rich-text document of one insert of the text and a line break (Quill Delta operations, as JSON text). */
export function richTextDocumentOf(text: string): string {
  // A Delta document ends in a newline, hence the added one. 'Hi' gives [{"insert":"Hi\n"}];
  // quotes and line breaks inside the text are escaped by JSON.stringify.
  return JSON.stringify([{ insert: `${text}\n` }]);
}

/** The intro texts seeded in both forms, keyed on the plain text: [plain key, rich-text key, text]. */
const SEEDED_INTRO_TEXTS: ReadonlyArray<readonly [string, string, string]> = [
  ['introStepBodyText', 'introStepBodyRichTextDocument', INTRO_STEP_BODY_TEXT],
  ['introStepEmphasisText', 'introStepEmphasisRichTextDocument', INTRO_STEP_EMPHASIS_TEXT],
];

/** The weekly-insights keys seeded at construction, in this order. */
export const WEEKLY_INSIGHTS_SEEDED_DEFAULTS: ReadonlyArray<readonly [string, unknown]> = [
  ['weeklyInsightsReportMinRequiredCheckins', 3],
  ['weeklyInsightsReportDeliveryDay', 'Monday'],
  ['weeklyInsightsReportDeliveryTime', 6],
  ['weeklyReportEmptyStateTitle', 'No insights for this week'],
  ['weeklyReportEmptyStateBody', 'Check in at least 3 times a week to get weekly insights.'],
  ['weeklyReportAwaitingStateTitle', 'Insights will be ready on Monday'],
  ['weeklyReportAwaitingStateBody', 'Check in at least 3 times a week to get weekly insights.'],
  ['weeklyReportFrequencyDataTilesSectionTitle', 'Your check-ins this week'],
  ['shouldShowWeeklyReportFrequencyDataTilesTrendIndicator', true],
  [FREQUENCY_TILES_BG_COLOR_KEY, '#DFE2E7'],
  ['weeklyReportFrequencyDataTilesTextColor', '#08070F'],
  ['shouldShowTotalWeeklyCheckins', true],
  ['totalWeeklyCheckinsSectionTitle', 'Total check-ins'],
  ['totalWeeklyCheckinsSectionDescription', 'This is the total number of times you checked in during the week compared to the week before.'],
  ['shouldShowAvgCheckinsPerDayDuringWeek', true],
  ['avgCheckinsPerDayDuringWeekSectionTitle', 'Average per day'],
  ['avgCheckinsPerDayDuringWeekSectionDescription', 'This is your average number of check-ins per day during the week compared to the week before.'],
  ['shouldShowAvgSlidingScaleQuestionsScoreForWeek', true],
  ['avgSlidingScaleQuestionsScoreForWeekSectionTitle', 'Average score'],
  ['avgSlidingScaleQuestionsScoreForWeekSectionDescription', 'This is your average check-in score for the week compared to the week before.'],
  ['shouldShowWeeklyReportHighestCheckin', true],
  ['weeklyReportHighestCheckinSectionTitle', 'Highest check-in'],
  ['weeklyReportHighestCheckinSelectedOption', HIGHEST_CHECK_IN_OPTIONS[0]],
  ['shouldShowWeeklyReportLowestCheckin', true],
  ['weeklyReportLowestCheckinSectionTitle', 'Lowest check-in'],
  ['weeklyReportLowestCheckinSelectedOption', LOWEST_CHECK_IN_OPTIONS[0]],
  ['shouldShowWeeklyReportAverageScoreChart', true],
  ['weeklyReportAverageScoreChartSectionTitle', 'Average scores'],
  ['shouldShowWeeklyReportMostFrequentCheckinState', true],
  ['weeklyReportMostFrequentCheckinStateSectionTitle', 'Most frequent check-in'],
  ['shouldShowWeeklyReportMostFrequentlySelectedTriggers', true],
  ['weeklyReportMaxAllowedTriggerReasonsToDisplay', 3],
  ['weeklyReportMostFrequentlySelectedTriggersSectionTitle', 'Most frequent triggers'],
];

/**
 * Null counts as absent because the setters of optional values store null for undefined. An empty
 * string, 0 and false are real values and block seeding.
 */
const absent = (value: unknown) => value === undefined || value === null;

/** What the record's views read and write: its attribute map, through the record's own accessors. */
interface SettingsAccess {
  /**
   * The fallback stands in for a missing or non-string value, not for an empty text.
   */
  text(key: string, fallback: string): string;
  /**
   * For keys where "not set" must stay distinct from an empty text.
   */
  optionalText(key: string): string | undefined;
  flag(key: string, fallback: boolean): boolean;
  /**
   * Answers a whole number, so that a position can be used as a list index.
   */
  integer(key: string, fallback: number): number;
  writeAttribute<T>(key: string, value: T): T;
  /**
   * The raw map, for readers that need to tell an absent key from one of another type.
   */
  readonly attributes: ConfigurationModel['attributes'];
}

/**
 * Holds the settings as one attribute map with typed accessors over it. Construction merges the
 * given data, then seeds what is still absent; a later load merges the stored document and takes
 * back a seeded rich text that no longer matches its plain form. Getters check the type on each
 * read and leave the stored value alone, the privacy heading's default being the exception. The
 * views at the end keep no values of their own, so a change through a view or through the record
 * is the same change.
 */
export class CorvaneMeterWorkflowModel extends ConfigurationModel implements SettingsAccess {
  constructor(data?: AttributeData) {
    // The given data goes in first, so the seeding below sees which keys are already taken. The
    // key definition handed over lists the keys that belong to these settings.
    super(data, CORVANE_METER_SETTINGS_UID, { keys: CORVANE_METER_SETTINGS_KEYS });
    // Seeded here, not in field initialisers, so that the values are in the map from the start.
    const seeded = new Set<string>();
    // One action for the whole seeding, so MobX observers react once at its end and do not see a
    // rich text without its plain one.
    runInAction(() => {
      for (const [plainKey, richKey, text] of SEEDED_INTRO_TEXTS) {
        // The plain key decides for the pair. With { introStepBodyText: 'Mine' } the body pair is
        // skipped and its rich form stays absent, while the emphasis pair is still seeded.
        if (!absent(this.attributes.get(plainKey))) continue;
        // Both forms are set from the same text, so whichever one a screen shows says the same.
        this.attributes.set(richKey, richTextDocumentOf(text));
        this.attributes.set(plainKey, text);
        // Only the rich key is remembered, since that is the form a later document can make
        // outdated.
        seeded.add(richKey);
      }
      for (const [key, value] of WEEKLY_INSIGHTS_SEEDED_DEFAULTS) {
        // Decided for each key alone: data holding a minimum of 5 keeps it and still gets 'Monday'
        // as its day. A stored false or empty text is kept too.
        if (absent(this.attributes.get(key))) this.attributes.set(key, value);
      }
    });
    // Set last, so until this line updateAttributes finds no set and leaves the rich texts alone.
    this.seededRichTextKeys = seeded;
  }

  /** The rich-text keys seeded at construction that no stored document has set since. */
  private seededRichTextKeys: Set<string>;

  /**
   * Merges a stored document over the map. A document that stores an intro text in plain form
   * only keeps the rich-text form absent (seeding is keyed on the plain text), so the screens show
   * the stored plain text rather than the seeded rich one. The privacy heading is filled again when
   * the document left it empty, so no getter has to write during a render.
   */
  override updateAttributes(data: AttributeData, firebaseStatus?: FirebaseStatus): void {
    // The merge comes first, so that the correction below works on the map as the document left
    // it, including a rich key the document stored as null.
    super.updateAttributes(data, firebaseStatus);
    // The base constructor calls this before the field exists.
    const seeded = this.seededRichTextKeys as Set<string> | undefined;
    // During the base constructor nothing has been seeded yet, so there is nothing to take back.
    if (seeded !== undefined) {
      // Grouped so that observers see the corrected pairs together and not one at a time.
      runInAction(() => {
        for (const [plainKey, richKey] of SEEDED_INTRO_TEXTS) {
          // A rich text that was not seeded, or has already been settled by an earlier document,
          // is not touched.
          if (!seeded.has(richKey)) continue;
          // The document brought its own rich text, which the merge has put in place. Dropping the
          // mark keeps a later update with the plain text alone from deleting it.
          if (!absent(data[richKey])) seeded.delete(richKey);
          else if (!absent(data[plainKey])) {
            // A document with just introStepBodyText 'Stored body' would otherwise leave the
            // default rich text beside it, and the two forms would say different things. Deleting
            // the key makes the rich getter answer undefined.
            this.attributes.delete(richKey);
            // Settled for good: a rich text set afterwards is no longer a seeded one. If the
            // document names neither form, the mark stays for the next update.
            seeded.delete(richKey);
          }
        }
      });
    }
  }

  // -- readers the views share ---------------------------------------------------------------------

  text(key: string, fallback: string): string {
    // The map can hold null or a value of another type, so the type is checked at each read and
    // not assumed from the key.
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : fallback;
  }
  /**
   * Null and undefined both come out as undefined, which matches setters that store null when
   * handed undefined.
   */
  optionalText(key: string): string | undefined {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  /**
   * Tests the type and not truthiness, so a stored false wins over a fallback of true. The text
   * 'true' is no boolean and gives the fallback.
   */
  flag(key: string, fallback: boolean): boolean {
    const value = this.attributes.get(key);
    return typeof value === 'boolean' ? value : fallback;
  }
  integer(key: string, fallback: number): number {
    const value = this.attributes.get(key);
    // NaN and the infinities give the fallback, because they are of type number but useless as a
    // position. Truncation goes towards zero: 2.9 reads as 2 and -1.5 as -1.
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
  }
  private placeholder(key: string, placeholder: string): string {
    // Asking for '' as the fallback folds absent, wrongly typed and empty into one case. A text of
    // a single space has length 1 and is returned as it is.
    const value = this.text(key, '');
    return value.length === 0 ? placeholder : value;
  }

  // -- intro step ----------------------------------------------------------------------------------

  get introStepHeading(): string { return this.text('introStepHeading', ''); }
  /**
   * Takes the value as given. Length and kind are judged when the record is saved, so a bad value
   * can sit in the map until then.
   */
  set introStepHeading(v: string) { this.writeAttribute('introStepHeading', v); }
  /**
   * Normally answers at least the seeded text; '' comes from a text stored empty or a value that
   * is not a string.
   */
  get introStepBodyText(): string { return this.text('introStepBodyText', ''); }
  set introStepBodyText(v: string) { this.writeAttribute('introStepBodyText', v); }
  get introStepBodyRichTextDocument(): string | undefined { return this.optionalText('introStepBodyRichTextDocument'); }
  /**
   * Clearing stores null, which reads back as undefined. With the plain text still present,
   * building the record again from that data does not bring the default document back.
   */
  set introStepBodyRichTextDocument(v: string | undefined) { this.writeAttribute('introStepBodyRichTextDocument', v ?? null); }
  get introStepVideoType(): string { return this.text('introStepVideoType', ''); }
  set introStepVideoType(v: string) { this.writeAttribute('introStepVideoType', v); }
  get introStepVideoUrl(): string { return this.text('introStepVideoUrl', ''); }
  set introStepVideoUrl(v: string) { this.writeAttribute('introStepVideoUrl', v); }
  /** Filled into the map at construction and after each load; a getter that writes nothing. */
  /** The emphasis card's heading; read while the key is absent, the default, which the record then holds. */
  get introStepEmphasisTextHeading(): string {
    // Read from the map directly, because text() would give the same answer for an absent key and
    // a wrongly typed one, and only the absent one may be filled.
    const value = this.attributes.get('introStepEmphasisTextHeading');
    // An empty heading is returned as stored. A value of another type answers the default but is
    // left in the map.
    if (!absent(value)) return typeof value === 'string' ? value : INTRO_STEP_EMPHASIS_TEXT_HEADING;
    // The action lets the getter change observable state. The next read finds the key present and
    // writes nothing; the default is then part of the record like any other value.
    runInAction(() => this.attributes.set('introStepEmphasisTextHeading', INTRO_STEP_EMPHASIS_TEXT_HEADING));
    return INTRO_STEP_EMPHASIS_TEXT_HEADING;
  }
  set introStepEmphasisTextHeading(v: string) { this.writeAttribute('introStepEmphasisTextHeading', v); }
  get introStepEmphasisText(): string { return this.text('introStepEmphasisText', ''); }
  set introStepEmphasisText(v: string) { this.writeAttribute('introStepEmphasisText', v); }
  get introStepEmphasisRichTextDocument(): string | undefined { return this.optionalText('introStepEmphasisRichTextDocument'); }
  /**
   * Same rule as the body's rich text: undefined is stored as null.
   */
  set introStepEmphasisRichTextDocument(v: string | undefined) { this.writeAttribute('introStepEmphasisRichTextDocument', v ?? null); }
  /**
   * 'Start' covers an absent key. A label stored as '' is returned empty, so a cleared field does
   * not return to the default.
   */
  get introStepButtonText(): string { return this.text('introStepButtonText', 'Start'); }
  set introStepButtonText(v: string) { this.writeAttribute('introStepButtonText', v); }

  // -- journaling ----------------------------------------------------------------------------------

  get personalJournalingHeading(): string { return this.text('personalJournalingHeading', ''); }
  set personalJournalingHeading(v: string) { this.writeAttribute('personalJournalingHeading', v); }
  /**
   * The wording lives in the getter and not in the map, so changing it here reaches each record
   * that has no text of its own, unlike the seeded texts.
   */
  get personalJournalingGuideText(): string { return this.text('personalJournalingGuideText', 'Add some notes to look back on later.'); }
  set personalJournalingGuideText(v: string) { this.writeAttribute('personalJournalingGuideText', v); }
  get personalJournalingHintText(): string {
    return this.text('personalJournalingHintText', 'Reflect on what has happened in your day to make you feel this way. What behaviours did you notice? What triggered these?');
  }
  set personalJournalingHintText(v: string) { this.writeAttribute('personalJournalingHintText', v); }
  get personalJournalingDateMessageText(): string { return this.text('personalJournalingDateMessageText', 'Your personal notes are for your eyes only and will not be shared with anyone.'); }
  set personalJournalingDateMessageText(v: string) { this.writeAttribute('personalJournalingDateMessageText', v); }
  get personalJournalingButtonText(): string { return this.text('personalJournalingButtonText', 'Next'); }
  set personalJournalingButtonText(v: string) { this.writeAttribute('personalJournalingButtonText', v); }
  /**
   * Stays off until true is stored; the texts below keep their values and fallbacks whether it is
   * on or off.
   */
  get enableAccountJournaling(): boolean { return this.flag('enableAccountJournaling', false); }
  set enableAccountJournaling(v: boolean) { this.writeAttribute('enableAccountJournaling', v); }
  get accountJournalingHeading(): string { return this.text('accountJournalingHeading', ''); }
  set accountJournalingHeading(v: string) { this.writeAttribute('accountJournalingHeading', v); }
  get accountJournalingGuideText(): string { return this.text('accountJournalingGuideText', 'Let your Account know how you’re feeling and what they can do to help.'); }
  /**
   * Replaces the fallback for good once written, even with an empty text.
   */
  set accountJournalingGuideText(v: string) { this.writeAttribute('accountJournalingGuideText', v); }
  get accountJournalingHintText(): string { return this.text('accountJournalingHintText', 'Your Account feedback (optional)'); }
  set accountJournalingHintText(v: string) { this.writeAttribute('accountJournalingHintText', v); }
  get accountJournalingDateMessageText(): string {
    return this.text('accountJournalingDateMessageText', 'Account feedback is shared anonymously with your employer. It won’t include any personal identifying information.');
  }
  set accountJournalingDateMessageText(v: string) { this.writeAttribute('accountJournalingDateMessageText', v); }
  get accountJournalingButtonText(): string { return this.text('accountJournalingButtonText', 'Next'); }
  set accountJournalingButtonText(v: string) { this.writeAttribute('accountJournalingButtonText', v); }
  get summaryFormHeading(): string { return this.text('summaryFormHeading', 'Your summary'); }
  set summaryFormHeading(v: string) { this.writeAttribute('summaryFormHeading', v); }
  /**
   * Separate from the account heading below, so that the summary can label the private notes and
   * the shared feedback differently.
   */
  get summaryFormHeadingForPersonalJournaling(): string { return this.text('summaryFormHeadingForPersonalJournaling', 'Your private notes'); }
  set summaryFormHeadingForPersonalJournaling(v: string) { this.writeAttribute('summaryFormHeadingForPersonalJournaling', v); }
  get summaryFormHeadingForAccountJournaling(): string { return this.text('summaryFormHeadingForAccountJournaling', 'Feedback to your company'); }
  set summaryFormHeadingForAccountJournaling(v: string) { this.writeAttribute('summaryFormHeadingForAccountJournaling', v); }
  get summaryFormButtonText(): string { return this.text('summaryFormButtonText', 'Complete check-in'); }
  set summaryFormButtonText(v: string) { this.writeAttribute('summaryFormButtonText', v); }

  // -- results handling (positions in the check-in's question list; -1: not configured) ------------

  get checkInStatusIndex(): number { return this.integer('checkInStatusIndex', -1); }
  /**
   * Position 0 is the first question and a valid choice, so "not configured" has to be tested
   * against -1 and not by truthiness. Writing -1 back can be saved.
   */
  set checkInStatusIndex(v: number) { this.writeAttribute('checkInStatusIndex', v); }
  get checkInDisplayDetailsIndex(): number { return this.integer('checkInDisplayDetailsIndex', -1); }
  set checkInDisplayDetailsIndex(v: number) { this.writeAttribute('checkInDisplayDetailsIndex', v); }
  /**
   * A whole number by the time it is read. A fraction such as 1.5 would read as 1, but saving it
   * as a new value is refused.
   */
  get triggerOneIndex(): number { return this.integer('triggerOneIndex', -1); }
  set triggerOneIndex(v: number) { this.writeAttribute('triggerOneIndex', v); }
  get triggerTwoIndex(): number { return this.integer('triggerTwoIndex', -1); }
  set triggerTwoIndex(v: number) { this.writeAttribute('triggerTwoIndex', v); }
  /**
   * On for a record that has no such key, so just a stored false hides the text.
   */
  get showDueToText(): boolean { return this.flag('showDueToText', true); }
  set showDueToText(v: boolean) { this.writeAttribute('showDueToText', v); }

  // -- home page cards -----------------------------------------------------------------------------

  get zeroStateHeading(): string { return this.text('zeroStateHeading', ''); }
  set zeroStateHeading(v: string) { this.writeAttribute('zeroStateHeading', v); }
  get zeroStateBodyText(): string { return this.text('zeroStateBodyText', ''); }
  set zeroStateBodyText(v: string) { this.writeAttribute('zeroStateBodyText', v); }
  /**
   * Unlike the seeded tile colours this default is not in the map; code reading the raw attribute
   * finds nothing until a colour is chosen.
   */
  get zeroStateTextColour(): string { return this.text('zeroStateTextColour', '#ff000000'); }
  set zeroStateTextColour(v: string) { this.writeAttribute('zeroStateTextColour', v); }
  get zeroStateBackgroundColour(): string { return this.text('zeroStateBackgroundColour', '#ffffffff'); }
  set zeroStateBackgroundColour(v: string) { this.writeAttribute('zeroStateBackgroundColour', v); }
  /**
   * Holds the SVG markup itself and not an address, in contrast to the history card's image key.
   */
  get zeroStateImageSvg(): string { return this.text('zeroStateImageSvg', ''); }
  set zeroStateImageSvg(v: string) { this.writeAttribute('zeroStateImageSvg', v); }
  get zeroStateButtonText(): string { return this.text('zeroStateButtonText', ''); }
  set zeroStateButtonText(v: string) { this.writeAttribute('zeroStateButtonText', v); }
  get zeroStateButtonBackgroundColour(): string { return this.text('zeroStateButtonBackgroundColour', '#ffffffff'); }
  set zeroStateButtonBackgroundColour(v: string) { this.writeAttribute('zeroStateButtonBackgroundColour', v); }
  /**
   * Off by default, so the reminder settings below can be filled in before the card is switched
   * on.
   */
  get showReminderCard(): boolean { return this.flag('showReminderCard', false); }
  set showReminderCard(v: boolean) { this.writeAttribute('showReminderCard', v); }
  get remindWithInitialCard(): boolean { return this.flag('remindWithInitialCard', false); }
  set remindWithInitialCard(v: boolean) { this.writeAttribute('remindWithInitialCard', v); }
  /**
   * Not limited to the range a save accepts: a 30 stored earlier is read as 30, although 22
   * written now would be refused.
   */
  get remindAfterDays(): number { return this.integer('remindAfterDays', 1); }
  set remindAfterDays(v: number) { this.writeAttribute('remindAfterDays', v); }
  get reminderHeading(): string { return this.text('reminderHeading', ''); }
  set reminderHeading(v: string) { this.writeAttribute('reminderHeading', v); }
  get reminderBodyText(): string { return this.text('reminderBodyText', ''); }
  set reminderBodyText(v: string) { this.writeAttribute('reminderBodyText', v); }
  get reminderTextColour(): string { return this.text('reminderTextColour', '#ff000000'); }
  set reminderTextColour(v: string) { this.writeAttribute('reminderTextColour', v); }
  get reminderBackgroundColour(): string { return this.text('reminderBackgroundColour', '#ffffffff'); }
  set reminderBackgroundColour(v: string) { this.writeAttribute('reminderBackgroundColour', v); }
  get reminderImageSvg(): string { return this.text('reminderImageSvg', ''); }
  set reminderImageSvg(v: string) { this.writeAttribute('reminderImageSvg', v); }
  /**
   * Gives '' when no label is set; the preview accessor further down is the one that supplies a
   * visible text.
   */
  get reminderButtonText(): string { return this.text('reminderButtonText', ''); }
  set reminderButtonText(v: string) { this.writeAttribute('reminderButtonText', v); }
  get reminderButtonBackgroundColour(): string { return this.text('reminderButtonBackgroundColour', '#ffffffff'); }
  set reminderButtonBackgroundColour(v: string) { this.writeAttribute('reminderButtonBackgroundColour', v); }
  get checkinCompleteHeading(): string { return this.text('checkinCompleteHeading', ''); }
  set checkinCompleteHeading(v: string) { this.writeAttribute('checkinCompleteHeading', v); }
  get checkinCompleteAgainButtonText(): string { return this.text('checkinCompleteAgainButtonText', ''); }
  set checkinCompleteAgainButtonText(v: string) { this.writeAttribute('checkinCompleteAgainButtonText', v); }
  get checkinCompleteViewHistory(): string { return this.text('checkinCompleteViewHistory', ''); }
  set checkinCompleteViewHistory(v: string) { this.writeAttribute('checkinCompleteViewHistory', v); }

  /**
   * These accessors are methods without setters and leave the map alone. Writing an answer back
   * through the plain setter would turn the placeholder into a stored text, which live cards would
   * then show.
   */
  getZeroStateHeading(): string { return this.placeholder('zeroStateHeading', 'Heading text'); }
  getZeroStateBodyText(): string { return this.placeholder('zeroStateBodyText', 'Body text'); }
  getZeroStateButtonText(): string { return this.placeholder('zeroStateButtonText', 'Begin check in'); }
  getReminderHeading(): string { return this.placeholder('reminderHeading', 'Heading text'); }
  getReminderBodyText(): string { return this.placeholder('reminderBodyText', 'Body text'); }
  getReminderButtonText(): string { return this.placeholder('reminderButtonText', 'Begin check in'); }
  /**
   * 'Done!' comes back as 'Done!', while both '' and a missing key give the placeholder.
   */
  getCheckinCompleteHeading(): string { return this.placeholder('checkinCompleteHeading', 'Check-in complete card heading'); }
  getCheckinCompleteAgainButtonText(): string { return this.placeholder('checkinCompleteAgainButtonText', 'Check in again'); }
  getCheckinCompleteViewHistory(): string { return this.placeholder('checkinCompleteViewHistory', 'View history button'); }

  // -- views ---------------------------------------------------------------------------------------

  /** The history page's and profile card's settings, over this record. */
  get overrideHistoryConfig(): CorvaneHistoryTabOverrides {
    // A new object on each read, so two reads are not identical to each other. That loses nothing,
    // as the view's whole state is the reference to this record.
    return new CorvaneHistoryTabOverrides(this);
  }
  /** The "Due to" switch, over this record. */
  get overrideResultHandlingConfig(): CorvaneMeterWorkflowResultHandlingConfigOverrides {
    return new CorvaneMeterWorkflowResultHandlingConfigOverrides(this);
  }
}

/** The history page's and profile card's keys of a settings record. */
export class CorvaneHistoryTabOverrides {
  /**
   * The reference is fixed, the record behind it is not: a load that changes the record shows in
   * an existing view at once.
   */
  constructor(readonly record: CorvaneMeterWorkflowModel) {}

  /**
   * Here the fallback is meant for the live page, so it sits in the getter; the card's texts below
   * answer '' and leave the filling to their preview accessors.
   */
  get checkinHistoryPageHeading(): string { return this.record.text('checkinHistoryPageHeading', 'Your check-in history'); }
  set checkinHistoryPageHeading(v: string) { this.record.writeAttribute('checkinHistoryPageHeading', v); }
  get enabledSlidingResponseOnCheckinHistoryPage(): boolean { return this.record.flag('enabledSlidingResponseOnCheckinHistoryPage', false); }
  set enabledSlidingResponseOnCheckinHistoryPage(v: boolean) { this.record.writeAttribute('enabledSlidingResponseOnCheckinHistoryPage', v); }
  /**
   * Independent of the sliding-scale switch above: they are two keys, and turning one on does not
   * turn the other off.
   */
  get enabledFilterWheelResponseOnCheckinHistoryPage(): boolean { return this.record.flag('enabledFilterWheelResponseOnCheckinHistoryPage', false); }
  set enabledFilterWheelResponseOnCheckinHistoryPage(v: boolean) { this.record.writeAttribute('enabledFilterWheelResponseOnCheckinHistoryPage', v); }
  /**
   * No fallback, so undefined tells "no summary text chosen" from a text stored empty.
   */
  get checkinHistoryPageDailySummaryCardText(): string | undefined { return this.record.optionalText('checkinHistoryPageDailySummaryCardText'); }
  /**
   * Clearing stores null, a value that the settings accept for this key in a save.
   */
  set checkinHistoryPageDailySummaryCardText(v: string | undefined) { this.record.writeAttribute('checkinHistoryPageDailySummaryCardText', v ?? null); }
  get checkinHistoryCardTitle(): string { return this.record.text('checkinHistoryCardTitle', ''); }
  set checkinHistoryCardTitle(v: string) { this.record.writeAttribute('checkinHistoryCardTitle', v); }
  get checkinHistoryCardBodyText(): string { return this.record.text('checkinHistoryCardBodyText', ''); }
  set checkinHistoryCardBodyText(v: string) { this.record.writeAttribute('checkinHistoryCardBodyText', v); }
  get checkinHistoryCardImageUrl(): string { return this.record.text('checkinHistoryCardImageUrl', ''); }
  set checkinHistoryCardImageUrl(v: string) { this.record.writeAttribute('checkinHistoryCardImageUrl', v); }

  getCheckinHistoryCardTitle(): string {
    // Goes through the getter above, so absent and empty arrive alike as ''. The record's own
    // placeholder helper is private, which is why the same rule is spelled out here.
    const value = this.checkinHistoryCardTitle;
    return value.length === 0 ? 'Check-in history card heading' : value;
  }
  getCheckinHistoryCardBodyText(): string {
    const value = this.checkinHistoryCardBodyText;
    return value.length === 0 ? 'Check-in history card body text' : value;
  }
}

/** The "Due to" switch of a settings record. */
export class CorvaneMeterWorkflowResultHandlingConfigOverrides {
  /**
   * Like the history view, it keeps the record and no values.
   */
  constructor(readonly record: CorvaneMeterWorkflowModel) {}

  /**
   * Passes through the record's accessor, so the key and its default of true are defined in one
   * place.
   */
  get showDueToText(): boolean { return this.record.showDueToText; }
  set showDueToText(v: boolean) { this.record.showDueToText = v; }
}

/**
 * The weekly-insights keys of a settings record: setters for all of them and the one getter of
 * the report switch (no value when absent); their readers read the map itself.
 */
export class CorvaneMeterWeeklyInsightsConfigOverrides {
  constructor(readonly record: CorvaneMeterWorkflowModel) {}

  get enableWeeklyInsightsReport(): boolean | undefined {
    // Read from the map because flag() needs a boolean fallback and would merge "not set" with
    // "switched off". Here null and wrongly typed values give undefined, and a stored false stays
    // false.
    const value = this.record.attributes.get('enableWeeklyInsightsReport');
    return typeof value === 'boolean' ? value : undefined;
  }
  /**
   * Undefined goes in as null and reads back as undefined, so all three states survive a round
   * trip.
   */
  set enableWeeklyInsightsReport(v: boolean | undefined) { this.record.writeAttribute('enableWeeklyInsightsReport', v ?? null); }
  /**
   * From here on there are setters without getters, and in JavaScript reading such a property
   * gives undefined, not the stored value. Read the record's attributes instead. The number is not
   * limited here; 5 can be saved and 8 is refused.
   */
  set weeklyInsightsReportMinRequiredCheckins(v: number) { this.record.writeAttribute('weeklyInsightsReportMinRequiredCheckins', v); }
  /**
   * Takes any string, but the save checks it against the permitted days: 'Monday' and 'Sunday'
   * pass and 'Friday' does not.
   */
  set weeklyInsightsReportDeliveryDay(v: string) { this.record.writeAttribute('weeklyInsightsReportDeliveryDay', v); }
  /**
   * An hour of the day, seeded as 6. A save accepts 14 and refuses 24.
   */
  set weeklyInsightsReportDeliveryTime(v: number) { this.record.writeAttribute('weeklyInsightsReportDeliveryTime', v); }
  set weeklyReportEmptyStateTitle(v: string) { this.record.writeAttribute('weeklyReportEmptyStateTitle', v); }
  /**
   * The seeded body mentions 3 check-ins as plain words. It does not follow the minimum, so a
   * change of that number needs a new text here as well.
   */
  set weeklyReportEmptyStateBody(v: string) { this.record.writeAttribute('weeklyReportEmptyStateBody', v); }
  /**
   * The seeded title names Monday in the same way and stays as it is when another delivery day is
   * set.
   */
  set weeklyReportAwaitingStateTitle(v: string) { this.record.writeAttribute('weeklyReportAwaitingStateTitle', v); }
  set weeklyReportAwaitingStateBody(v: string) { this.record.writeAttribute('weeklyReportAwaitingStateBody', v); }
  set weeklyReportFrequencyDataTilesSectionTitle(v: string) { this.record.writeAttribute('weeklyReportFrequencyDataTilesSectionTitle', v); }
  set shouldShowWeeklyReportFrequencyDataTilesTrendIndicator(v: boolean) { this.record.writeAttribute('shouldShowWeeklyReportFrequencyDataTilesTrendIndicator', v); }
  /**
   * The stored key ends in a blank, which the property name does not show, so the constant must be
   * used. A colour written under the name without the blank lands in another key and the seeded
   * '#DFE2E7' stays in effect.
   */
  set weeklyReportFrequencyDataTilesBGColor(v: string) { this.record.writeAttribute(FREQUENCY_TILES_BG_COLOR_KEY, v); }
  set weeklyReportFrequencyDataTilesTextColor(v: string) { this.record.writeAttribute('weeklyReportFrequencyDataTilesTextColor', v); }
  /**
   * Changes the switch alone; the section's title and description keep their values and are there
   * when it is switched on again.
   */
  set shouldShowTotalWeeklyCheckins(v: boolean) { this.record.writeAttribute('shouldShowTotalWeeklyCheckins', v); }
  set totalWeeklyCheckinsSectionTitle(v: string) { this.record.writeAttribute('totalWeeklyCheckinsSectionTitle', v); }
  set totalWeeklyCheckinsSectionDescription(v: string) { this.record.writeAttribute('totalWeeklyCheckinsSectionDescription', v); }
  set shouldShowAvgCheckinsPerDayDuringWeek(v: boolean) { this.record.writeAttribute('shouldShowAvgCheckinsPerDayDuringWeek', v); }
  set avgCheckinsPerDayDuringWeekSectionTitle(v: string) { this.record.writeAttribute('avgCheckinsPerDayDuringWeekSectionTitle', v); }
  set avgCheckinsPerDayDuringWeekSectionDescription(v: string) { this.record.writeAttribute('avgCheckinsPerDayDuringWeekSectionDescription', v); }
  /**
   * Seeded as true, so hiding the section needs an explicit false; removing the key would let the
   * next construction seed true again.
   */
  set shouldShowAvgSlidingScaleQuestionsScoreForWeek(v: boolean) { this.record.writeAttribute('shouldShowAvgSlidingScaleQuestionsScoreForWeek', v); }
  set avgSlidingScaleQuestionsScoreForWeekSectionTitle(v: string) { this.record.writeAttribute('avgSlidingScaleQuestionsScoreForWeekSectionTitle', v); }
  set avgSlidingScaleQuestionsScoreForWeekSectionDescription(v: string) { this.record.writeAttribute('avgSlidingScaleQuestionsScoreForWeekSectionDescription', v); }
  set shouldShowWeeklyReportHighestCheckin(v: boolean) { this.record.writeAttribute('shouldShowWeeklyReportHighestCheckin', v); }
  set weeklyReportHighestCheckinSectionTitle(v: string) { this.record.writeAttribute('weeklyReportHighestCheckinSectionTitle', v); }
  /**
   * The highest and lowest choices have separate lists of permitted options.
   * 'LowestSlidingScaleScore' written here is refused by the save, and the seeded choice is the
   * first entry of the highest list.
   */
  set weeklyReportHighestCheckinSelectedOption(v: string) { this.record.writeAttribute('weeklyReportHighestCheckinSelectedOption', v); }
  set shouldShowWeeklyReportLowestCheckin(v: boolean) { this.record.writeAttribute('shouldShowWeeklyReportLowestCheckin', v); }
  set weeklyReportLowestCheckinSectionTitle(v: string) { this.record.writeAttribute('weeklyReportLowestCheckinSectionTitle', v); }
  /**
   * The counterpart for the lowest check-in, seeded with the first entry of its own list;
   * 'LowestRankingCheckinState' is one that can be saved.
   */
  set weeklyReportLowestCheckinSelectedOption(v: string) { this.record.writeAttribute('weeklyReportLowestCheckinSelectedOption', v); }
  set shouldShowWeeklyReportAverageScoreChart(v: boolean) { this.record.writeAttribute('shouldShowWeeklyReportAverageScoreChart', v); }
  set weeklyReportAverageScoreChartSectionTitle(v: string) { this.record.writeAttribute('weeklyReportAverageScoreChartSectionTitle', v); }
  set shouldShowWeeklyReportMostFrequentCheckinState(v: boolean) { this.record.writeAttribute('shouldShowWeeklyReportMostFrequentCheckinState', v); }
  set weeklyReportMostFrequentCheckinStateSectionTitle(v: string) { this.record.writeAttribute('weeklyReportMostFrequentCheckinStateSectionTitle', v); }
  set shouldShowWeeklyReportMostFrequentlySelectedTriggers(v: boolean) { this.record.writeAttribute('shouldShowWeeklyReportMostFrequentlySelectedTriggers', v); }
  /**
   * Seeded as 3 and passed on as given, without rounding or a limit at this point.
   */
  set weeklyReportMaxAllowedTriggerReasonsToDisplay(v: number) { this.record.writeAttribute('weeklyReportMaxAllowedTriggerReasonsToDisplay', v); }
  set weeklyReportMostFrequentlySelectedTriggersSectionTitle(v: string) { this.record.writeAttribute('weeklyReportMostFrequentlySelectedTriggersSectionTitle', v); }
}
