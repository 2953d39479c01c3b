/*
 * Holds the settings record of goal tracking and turns its stored attributes into the words,
 * switches and lists that the pages show. On construction, the record takes the document's data,
 * if there is any, and fills the missing nouns, switches, units and pop-up texts with built-in
 * values. The getters and setters then work on that one attribute map. Reading has two levels:
 * plain getters give the stored text even when it is empty, while the methods that begin with
 * `get`, and `noun`, replace an empty text with a built-in noun or a placeholder. The static
 * stream repeats the construction for each snapshot, so a listener receives finished records and
 * not raw data.
 */
import { runInAction } from 'mobx';
import { FormatCasingForNoun, ReactiveRecord, type AttributeData, type NounPositionInSentence, type SnapshotStream } from '../data';
import { GOALS_SETTINGS_KEYS, GOALS_SETTINGS_UID, doc, type StoredKeyOf } from '../platform';
import { ConfigurationModel } from '../shell';

/** The units a metric may have while an administrator has set none; "No unit" stands for the empty unit. */
export const DEFAULT_UNIT_LIST: readonly string[] = ['No unit', '%', 'Hours', 'Days', 'Weeks'];
/**
 * Spelled exactly like the first entry of `DEFAULT_UNIT_LIST`. Change both together, or a
 * comparison with this constant will no longer match that entry.
 */
export const NO_UNIT = 'No unit';

/** The keys filled with their built-in values when the record is built, in this order. */
const DEFAULTS: ReadonlyArray<readonly [StoredKeyOf<typeof GOALS_SETTINGS_KEYS>, unknown]> = [
  ['goalNounSingular', 'Goal'],
  ['goalNounPlural', 'Goals'],
  ['actionNounSingular', 'Action'],
  ['actionNounPlural', 'Actions'],
  ['enableMetics', false],
  ['metricNounSingular', 'Metric'],
  ['metricNounPlural', 'Metrics'],
  ['enableMetricUnits', false],
  ['unitList', DEFAULT_UNIT_LIST],
  ['goalCompletionPopupTitle', 'Congratulations on reaching your goal!'],
  ['goalCompletionPopupBodyText', 'Would you like to set a new goal?'],
  ['goalCompletionPopupNewGoalButtonText', 'New goal'],
  ['goalCompletionPopupCancelButtonText', 'Not now'],
];

/** The built-in noun of each noun key, for a stored noun that is absent or empty. */
const NOUNS = {
  goalNounSingular: 'Goal', goalNounPlural: 'Goals', actionNounSingular: 'Action', actionNounPlural: 'Actions', metricNounSingular: 'Metric', metricNounPlural: 'Metrics',
} as const;
/**
 * Derived from `NOUNS`, so the compiler accepts only keys that have a built-in noun to fall back
 * on.
 */
export type GoalNounKey = keyof typeof NOUNS;

/**
 * Reads a stored value as a list of strings without trusting its shape: ['%', 3, null] gives
 * ['%'], and a bare 'Hours' gives []. Empty strings are kept. The result is a new array on both
 * paths, so a caller can change it without touching the stored list.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Goal tracking's settings (workflowSettings/goalsTrackingWorkflow): the nouns, the metric and
 * unit switches, the unit list, the empty-list texts, the goals card and the completion pop-up.
 * The metrics switch is stored as `enableMetics`.
 */
export class GoalsTrackingWorkflowModel extends ConfigurationModel {
  static readonly DOCUMENT_UID = GOALS_SETTINGS_UID;
  /** An icon and a pop-up image picked in the configuration and not uploaded yet (never stored). */
  previewModeCardIconImageBase64 = '';
  previewModeGoalCompletionPopupImageBase64 = '';

  /**
   * Without data, as for a missing document, every key in `DEFAULTS` gets its built-in value. Keys
   * outside that table, such as the empty-list texts, stay unset here and get their fallback when
   * read.
   */
  constructor(data?: AttributeData) {
    super(data, GoalsTrackingWorkflowModel.DOCUMENT_UID, { keys: GOALS_SETTINGS_KEYS });
    // One MobX action groups the writes, so observers react once to the completed record and not
    // to each default in turn.
    runInAction(() => {
      for (const [key, value] of DEFAULTS) {
        const stored = this.attributes.get(key);
        // Only undefined and null count as missing: a stored false or empty string survives, which
        // lets an administrator's emptied text remain empty. Arrays are copied so that records
        // never share, and cannot alter, `DEFAULT_UNIT_LIST`.
        if (stored === undefined || stored === null) this.attributes.set(key, Array.isArray(value) ? [...value] : value);
      }
      // Covers what the loop lets through: a stored list that is present but holds no strings. For
      // example, [] or [1, 2] becomes the five default units, whereas ['Hours', 1] stays and reads
      // as ['Hours'].
      if (texts(this.attributes.get('unitList')).length === 0) this.attributes.set('unitList', [...DEFAULT_UNIT_LIST]);
    });
  }

  /** Live records of the settings document, a new one per snapshot (built-in values for a missing document). */
  static streamOfGoalsTrackingWorkflowModel(): SnapshotStream<GoalsTrackingWorkflowModel> {
    // The path comes from a throwaway record, so it is the same one that instances use. It is
    // worked out once per call, before anyone listens.
    const path = new GoalsTrackingWorkflowModel().documentPath;
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(doc(path), {
          // Each snapshot yields a separate object, so unsaved edits and preview images on an
          // earlier record are not carried over.
          next: (snapshot) => observer.next?.(new GoalsTrackingWorkflowModel(snapshot.data())),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  /**
   * The fallback serves a missing or non-string value only. A stored empty string is returned as
   * it is, and the callers below depend on that difference.
   */
  private text(key: string, fallback: string): string {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : fallback;
  }
  /**
   * Tells three cases apart. For `emptyGoalStateTitle`, a missing value gives 'Set your first
   * goal', a stored '' gives 'Empty state title', and other text is returned unchanged.
   */
  private withPlaceholder(key: string, fallback: string, placeholder: string): string {
    const value = this.text(key, fallback);
    return value === '' ? placeholder : value;
  }

  /**
   * The noun getters return the raw text, without casing or a built-in substitute, so an emptied
   * noun reads as ''. Sentences should use `noun` or its wrappers instead.
   */
  get goalNounSingular(): string { return this.text('goalNounSingular', ''); }
  set goalNounSingular(v: string) { this.writeAttribute('goalNounSingular', v); }
  get goalNounPlural(): string { return this.text('goalNounPlural', ''); }
  set goalNounPlural(v: string) { this.writeAttribute('goalNounPlural', v); }
  get actionNounSingular(): string { return this.text('actionNounSingular', ''); }
  set actionNounSingular(v: string) { this.writeAttribute('actionNounSingular', v); }
  get actionNounPlural(): string { return this.text('actionNounPlural', ''); }
  set actionNounPlural(v: string) { this.writeAttribute('actionNounPlural', v); }
  get metricNounSingular(): string { return this.text('metricNounSingular', ''); }
  set metricNounSingular(v: string) { this.writeAttribute('metricNounSingular', v); }
  get metricNounPlural(): string { return this.text('metricNounPlural', ''); }
  set metricNounPlural(v: string) { this.writeAttribute('metricNounPlural', v); }
  /**
   * Only a stored boolean true switches this on; 'true' or 1 reads as off.
   */
  get enableMetics(): boolean { return this.attributes.get('enableMetics') === true; }
  set enableMetics(v: boolean) { this.writeAttribute('enableMetics', v); }
  get enableMetricUnits(): boolean { return this.attributes.get('enableMetricUnits') === true; }
  set enableMetricUnits(v: boolean) { this.writeAttribute('enableMetricUnits', v); }
  /** A new list of the stored units (empty when none). */
  get unitList(): string[] { return texts(this.attributes.get('unitList')); }

  /**
   * These texts are not in `DEFAULTS`, so the fallback is given on reading and the attribute map
   * has no such key until one is set.
   */
  get emptyGoalStateTitle(): string { return this.text('emptyGoalStateTitle', 'Set your first goal'); }
  set emptyGoalStateTitle(v: string) { this.writeAttribute('emptyGoalStateTitle', v); }
  get emptyGoalStateBodyText(): string { return this.text('emptyGoalStateBodyText', 'Setting goals can help you focus on what’s important.'); }
  set emptyGoalStateBodyText(v: string) { this.writeAttribute('emptyGoalStateBodyText', v); }
  get emptyMetricStateTitle(): string { return this.text('emptyMetricStateTitle', 'Add metrics for your goal'); }
  set emptyMetricStateTitle(v: string) { this.writeAttribute('emptyMetricStateTitle', v); }
  get emptyMetricStateBodyText(): string { return this.text('emptyMetricStateBodyText', "Metrics help you measure the progress you're making toward achieving your goal."); }
  set emptyMetricStateBodyText(v: string) { this.writeAttribute('emptyMetricStateBodyText', v); }
  get emptyActionStateTitle(): string { return this.text('emptyActionStateTitle', 'Add your first action'); }
  set emptyActionStateTitle(v: string) { this.writeAttribute('emptyActionStateTitle', v); }
  get emptyActionStateBodyText(): string { return this.text('emptyActionStateBodyText', 'Add the actions you need to complete to achieve your goal.'); }
  set emptyActionStateBodyText(v: string) { this.writeAttribute('emptyActionStateBodyText', v); }
  get initialText(): string { return this.text('initialText', 'Add goals and track your progress'); }
  set initialText(v: string) { this.writeAttribute('initialText', v); }
  get inProgressText(): string { return this.text('inProgressText', 'Your goals and actions'); }
  set inProgressText(v: string) { this.writeAttribute('inProgressText', v); }
  get displayOnHome(): boolean { return this.readFlag('displayOnHome'); }
  set displayOnHome(v: boolean) { this.writeAttribute('displayOnHome', v); }
  get cardIcon(): string | undefined { return this.readOptional<string>('cardIcon'); }
  /**
   * Clearing the icon writes null, not undefined, so the key stays present with an explicit empty
   * value.
   */
  set cardIcon(v: string | undefined) { this.writeAttribute('cardIcon', v ?? null); }
  get goalCompletionPopupImage(): string | undefined { return this.readOptional<string>('goalCompletionPopupImage'); }
  set goalCompletionPopupImage(v: string | undefined) { this.writeAttribute('goalCompletionPopupImage', v ?? null); }
  /**
   * The pop-up texts are filled by the constructor, hence the empty fallback here. One that was
   * emptied on purpose stays empty, with no placeholder.
   */
  get goalCompletionPopupTitle(): string { return this.text('goalCompletionPopupTitle', ''); }
  set goalCompletionPopupTitle(v: string) { this.writeAttribute('goalCompletionPopupTitle', v); }
  get goalCompletionPopupBodyText(): string { return this.text('goalCompletionPopupBodyText', ''); }
  set goalCompletionPopupBodyText(v: string) { this.writeAttribute('goalCompletionPopupBodyText', v); }
  get goalCompletionPopupNewGoalButtonText(): string { return this.text('goalCompletionPopupNewGoalButtonText', ''); }
  set goalCompletionPopupNewGoalButtonText(v: string) { this.writeAttribute('goalCompletionPopupNewGoalButtonText', v); }
  get goalCompletionPopupCancelButtonText(): string { return this.text('goalCompletionPopupCancelButtonText', ''); }
  set goalCompletionPopupCancelButtonText(v: string) { this.writeAttribute('goalCompletionPopupCancelButtonText', v); }

  /** The stored noun as it stands at `position`, the built-in one when none (or an empty one) is stored. */
  noun(key: GoalNounKey, position: NounPositionInSentence): string {
    // The empty fallback makes a missing noun and an emptied one look alike, so a single test
    // covers both. A noun of spaces only still counts as stored.
    const stored = this.text(key, '');
    return FormatCasingForNoun.formatCasing(position, stored === '' ? NOUNS[key] : stored);
  }
  getGoalNounSingular(position: NounPositionInSentence): string { return this.noun('goalNounSingular', position); }
  getGoalNounPlural(position: NounPositionInSentence): string { return this.noun('goalNounPlural', position); }
  getActionNounSingular(position: NounPositionInSentence): string { return this.noun('actionNounSingular', position); }
  getActionNounPlural(position: NounPositionInSentence): string { return this.noun('actionNounPlural', position); }
  getMetricNounSingular(position: NounPositionInSentence): string { return this.noun('metricNounSingular', position); }
  getMetricNounPlural(position: NounPositionInSentence): string { return this.noun('metricNounPlural', position); }

  /**
   * The default title is repeated from the `emptyGoalStateTitle` getter, so the two literals must
   * be changed together.
   */
  getEmptyGoalStateTitle(): string { return this.withPlaceholder('emptyGoalStateTitle', 'Set your first goal', 'Empty state title'); }
  /**
   * Passing the getter as the fallback reuses its default sentence for a missing value. An emptied
   * text still reaches the placeholder, because `text` returns the stored '' before it considers
   * the fallback.
   */
  getEmptyGoalStateBodyText(): string { return this.withPlaceholder('emptyGoalStateBodyText', this.emptyGoalStateBodyText, 'Empty state body text'); }
  getEmptyMetricStateTitle(): string { return this.withPlaceholder('emptyMetricStateTitle', this.emptyMetricStateTitle, 'Metrics empty state title'); }
  getEmptyMetricStateBodyText(): string { return this.withPlaceholder('emptyMetricStateBodyText', this.emptyMetricStateBodyText, 'Metricss empty state body text'); }
  getEmptyActionStateTitle(): string { return this.withPlaceholder('emptyActionStateTitle', this.emptyActionStateTitle, 'Actions empty state title'); }
  getEmptyActionStateBodyText(): string { return this.withPlaceholder('emptyActionStateBodyText', this.emptyActionStateBodyText, 'Actions empty state body text'); }
  getInitialText(): string { return this.withPlaceholder('initialText', this.initialText, 'Initial text'); }
  /**
   * Reads `inProgressText`, so changing that setting changes this title.
   */
  getGoalTitleText(): string { return this.withPlaceholder('inProgressText', this.inProgressText, 'Title'); }
}
