/**
 * The weekly insights tab's frequency data tiles section: the section title, the three tiles
 * (total check-ins, check-ins per day, average score) each switched on, titled and explained, the
 * trend indicator and the tiles' colours. The average score tile needs a sliding-scale question.
 * The previews show the tiles and the detail dialog of each tile that is on.
 */
import {
  AdminSectionColorPickerField, AdminSectionInfoField, AdminSectionSwitchField, AdminSectionTextField, FieldController, TextFieldType, type TextFieldControllerValues,
} from '../../admin/fields';
import { AdminSectionTabItemController, type AdminSectionForm, type AdminSectionSplitForm, type SplitFormChangeNotifierData } from '../../admin/framework';
import { CollapsibleTitleWidget, DATA_TILE_DEFAULT_BG_COLOR, DATA_TILE_DEFAULT_TEXT_COLOR, t, type CorvaneMeterHistoryAdminPreviewType } from '../../ui';
import { CorvaneMeterWeeklyInsightsConfigOverrides, FREQUENCY_TILES_BG_COLOR_KEY, type CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { informationCardColours } from './highlights-section';
import { WeeklySwitchChangeLog, replaceSectionColumns, weeklyHistoryPreviewFrame, weeklySectionLeftForm, weeklySectionSplitForm } from './weekly-section-frame';

/** The event of a save that changed a tile switch. */
export const FREQUENCY_DATA_TILES_EVENT = 'onCorvaneMeterWeeklyInsightsFrequencyDataSectionsEnableStateUpdate';

/**
 * Shown on the information card that takes the place of the average score tile's texts while there
 * is no sliding-scale question.
 */
export const AVERAGE_SCORE_TILE_UNAVAILABLE_TEXT = 'To use this data tile, create a Sliding scale question in the Survey questions section.';

/**
 * These names serve both as attribute keys for reading the record and as property names for
 * writing through the overrides, so one key is enough to wire a tile's switch in both directions.
 */
type TileSwitchKey = 'shouldShowTotalWeeklyCheckins' | 'shouldShowAvgCheckinsPerDayDuringWeek' | 'shouldShowAvgSlidingScaleQuestionsScoreForWeek';
/**
 * As with the switch keys, each name is read from the attributes and written through the
 * overrides.
 */
type TileTextKey =
  | 'totalWeeklyCheckinsSectionTitle' | 'totalWeeklyCheckinsSectionDescription'
  | 'avgCheckinsPerDayDuringWeekSectionTitle' | 'avgCheckinsPerDayDuringWeekSectionDescription'
  | 'avgSlidingScaleQuestionsScoreForWeekSectionTitle' | 'avgSlidingScaleQuestionsScoreForWeekSectionDescription';

/** One tile's keys and texts. */
interface TileFields {
  readonly switchKey: TileSwitchKey;
  readonly switchLabel: string;
  readonly titleKey: TileTextKey;
  readonly titleLabel: string;
  readonly descriptionKey: TileTextKey;
  /**
   * Used twice: as the label of the description field and as the title of its collapsible heading.
   */
  readonly descriptionHeading: string;
  readonly descriptionText: string;
  /** What an absent switch key counts as in the fields. */
  readonly absentSwitch: boolean;
  /**
   * When true, a missing question forces the switch to show off and disabled, whatever the record
   * holds.
   */
  readonly needsSlidingScaleQuestion: boolean;
}

/**
 * With absentSwitch false, a record that lacks the key shows this tile off and its texts hidden.
 */
const TOTAL_TILE: TileFields = {
  switchKey: 'shouldShowTotalWeeklyCheckins',
  switchLabel: 'Show total weekly check-ins',
  titleKey: 'totalWeeklyCheckinsSectionTitle',
  titleLabel: 'Total check-ins title',
  descriptionKey: 'totalWeeklyCheckinsSectionDescription',
  descriptionHeading: 'Total check-ins additional information',
  descriptionText: 'When the user clicks or taps on the total check-ins data tile, a dialog box opens up to display the additional information.',
  absentSwitch: false,
  needsSlidingScaleQuestion: false,
};

const PER_DAY_TILE: TileFields = {
  switchKey: 'shouldShowAvgCheckinsPerDayDuringWeek',
  switchLabel: 'Show average check-ins per day during the week',
  titleKey: 'avgCheckinsPerDayDuringWeekSectionTitle',
  titleLabel: 'Average check-ins per day title',
  descriptionKey: 'avgCheckinsPerDayDuringWeekSectionDescription',
  descriptionHeading: 'Average check-ins per day additional information',
  descriptionText: 'When the user clicks or taps on the Average check-ins data tile, a dialog box opens up to display the additional information.',
  absentSwitch: false,
  needsSlidingScaleQuestion: false,
};

/**
 * The one tile whose absent switch counts as on in the fields. The previews count the same absent
 * switch as off, so its texts can be shown without its dialog preview until the switch is first
 * flipped.
 */
const AVERAGE_SCORE_TILE: TileFields = {
  switchKey: 'shouldShowAvgSlidingScaleQuestionsScoreForWeek',
  switchLabel: 'Show average score from Sliding scale question',
  titleKey: 'avgSlidingScaleQuestionsScoreForWeekSectionTitle',
  titleLabel: 'Average score title',
  descriptionKey: 'avgSlidingScaleQuestionsScoreForWeekSectionDescription',
  descriptionHeading: 'Average score additional information',
  descriptionText: 'When the user clicks or taps on the Average score data tile, a dialog box opens up to display the additional information.',
  absentSwitch: true,
  needsSlidingScaleQuestion: true,
};

/**
 * Pairs each switch with the event entry that tells whether it changed. Turning off the per-day
 * tile, for example, logs 'false' under its switch key and 'true' under its change flag, while the
 * other two flags are 'false'.
 */
const TILE_SWITCHES = [
  { key: TOTAL_TILE.switchKey, changeFlag: 'isFrequencyDataTotalCheckInsEnableStatusChanged' },
  { key: PER_DAY_TILE.switchKey, changeFlag: 'isFrequencyDataAvgCheckInsEnableStatusChanged' },
  { key: AVERAGE_SCORE_TILE.switchKey, changeFlag: 'isFrequencyDataAvgScoreEnableStatusChanged' },
] as const;

/** One preview of the right column. */
export interface TilePreview {
  readonly title: string;
  readonly previewType: CorvaneMeterHistoryAdminPreviewType;
  /**
   * Space below the preview, passed on to its frame.
   */
  readonly bottomMargin: number;
}

/** The previews for the record and the flag, in order; an absent switch counts as off here. */
export function frequencyTilePreviews(record: Pick<CorvaneMeterWorkflowModel, 'attributes'>, hasSlidingScaleQuestion: boolean): TilePreview[] {
  // Only a stored true counts as on; null, undefined or a text such as 'true' does not.
  const on = (key: TileSwitchKey) => record.attributes.get(key) === true;
  // The general preview does not depend on a switch, so the list is never empty.
  const previews: TilePreview[] = [{ title: 'Frequency data tiles preview', previewType: 'frequencyDataTiles', bottomMargin: 24 }];
  if (on('shouldShowTotalWeeklyCheckins')) previews.push({ title: 'Total weekly check-ins detail dialog', previewType: 'totalCheckInsDetailDialog', bottomMargin: 24 });
  if (on('shouldShowAvgCheckinsPerDayDuringWeek')) previews.push({ title: 'Average check-ins per day detail dialog', previewType: 'avgCheckInsDetailDialog', bottomMargin: 24 });
  // The stored switch is not enough: it may still be true from a time when the question existed,
  // and then the dialog must not be previewed.
  if (on('shouldShowAvgSlidingScaleQuestionsScoreForWeek') && hasSlidingScaleQuestion) {
    // This preview can only be the last one, so it needs no space below. With all three tiles on
    // and a question present the margins are 24, 24, 24 and 0.
    previews.push({ title: 'Average score detail dialog', previewType: 'avgScoreDetailDialog', bottomMargin: 0 });
  }
  return previews;
}

/** Indented fields stand this far in from the form's edge. */
const INDENT = 68;

/**
 * The value may be null so that a switch can change a text field's visibility and enabled state
 * without supplying a text.
 */
type TextController = FieldController<TextFieldControllerValues | null>;

/**
 * Fields and previews are both built from the one settings record, and edits are written to it at
 * once, so rebuilding either column picks up edits that are not saved yet. Set the question flag
 * with updateQandADependentFields before builder(); when it changes later, call refreshForms as
 * well.
 */
export class FrequencyDataTilesAdminSection {
  /**
   * Until it is set, the average score tile is treated as available.
   */
  hasSlidingScaleQuestion = true;
  readonly changeLog: WeeklySwitchChangeLog;
  /**
   * The split form is built with this controller and the refresh methods push new columns through
   * it, so both must use the same instance.
   */
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  /**
   * The text controllers belong to the section and not to the fields: when the forms are rebuilt,
   * the new fields are attached to the same controllers that the switch callbacks use.
   */
  readonly totalTitleController: TextController = new FieldController();
  readonly totalDescriptionController: TextController = new FieldController();
  readonly perDayTitleController: TextController = new FieldController();
  readonly perDayDescriptionController: TextController = new FieldController();
  readonly averageScoreSwitchController = new FieldController<boolean>();
  readonly averageScoreTitleController: TextController = new FieldController();
  readonly averageScoreDescriptionController: TextController = new FieldController();
  readonly averageScoreInfoController = new FieldController<string>();

  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly width: number,
  ) {
    // The log watches just the three tile switches, so other edits in this section cause no event.
    this.changeLog = new WeeklySwitchChangeLog(record, FREQUENCY_DATA_TILES_EVENT, TILE_SWITCHES);
  }

  /**
   * Each call wraps the same record anew. The wrapper is used for writing, while reads go to the
   * attributes directly, where an absent key can be told from a stored false.
   */
  get overrides(): CorvaneMeterWeeklyInsightsConfigOverrides {
    return new CorvaneMeterWeeklyInsightsConfigOverrides(this.record);
  }

  builder(): AdminSectionSplitForm {
    // Takes the switch states that later saves are compared with. It has to run before the user
    // can edit; calling builder() again takes a new starting point.
    this.changeLog.remember();
    return weeklySectionSplitForm('Frequency data tiles', this._leftForms(), this._rightForms(), {
      splitFormController: this.splitFormController,
      makeLeftSectionFormsListObservable: true,
    });
  }

  /**
   * Builds the single left form from the record's present state. The order of the fields is the
   * order on screen, and code that picks fields by index depends on it. The section title gets no
   * controller, so it is not indented, and its switch condition is constantly true because no
   * switch governs it.
   */
  _leftForms(): AdminSectionForm[] {
    const overrides = this.overrides;
    return [
      weeklySectionLeftForm(
        [
          this.textField('weeklyReportFrequencyDataTilesSectionTitle', 'Section title', 30, true, undefined, () => true),
          ...this._getTotalWeeklyCheckInsAdminSectionFields(),
          ...this._getAverageCheckInsPerDayAdminSectionFields(),
          ...this._getAverageScoreFromSlidingScaleQuestionAdminSectionFields(),
          new AdminSectionSwitchField('', this.record.attributes.get('shouldShowWeeklyReportFrequencyDataTilesTrendIndicator') !== false, 'Show ascending/descending indicator', this.record, (on) => {
            // The switch starts on unless the record holds exactly false, so an absent key shows
            // the indicator as on.
            overrides.shouldShowWeeklyReportFrequencyDataTilesTrendIndicator = on;
          }, { topPadding: 16 }),
          new AdminSectionColorPickerField(t('select_color'), 'Tile background colour', this.storedText(FREQUENCY_TILES_BG_COLOR_KEY, DATA_TILE_DEFAULT_BG_COLOR), this.record, (colour) => {
            // The colour is read and written under the shared key constant, whose trailing blank
            // is part of the key. A lookup without the blank finds a different attribute.
            overrides.weeklyReportFrequencyDataTilesBGColor = colour;
          }),
          new AdminSectionColorPickerField(t('select_color'), 'Text colour', this.storedText('weeklyReportFrequencyDataTilesTextColor', DATA_TILE_DEFAULT_TEXT_COLOR), this.record, (colour) => {
            // The default colour is only handed to the field for display when no text is stored;
            // the record is written when a colour is chosen.
            overrides.weeklyReportFrequencyDataTilesTextColor = colour;
          }),
        ],
        'CorvaneMeter.WeeklyInsights.FrequencyDataTiles.LeftForm',
        this.width,
        // The indicator switch and the colours are not logged.
        { postSaveAction: () => this.changeLog.logChanges() },
      ),
    ];
  }

  _getTotalWeeklyCheckInsAdminSectionFields() {
    return this.tileFields(TOTAL_TILE, this.totalTitleController, this.totalDescriptionController);
  }

  _getAverageCheckInsPerDayAdminSectionFields() {
    return this.tileFields(PER_DAY_TILE, this.perDayTitleController, this.perDayDescriptionController);
  }

  /** Without a sliding-scale question the switch shows off and is disabled, and the information card replaces the texts. */
  _getAverageScoreFromSlidingScaleQuestionAdminSectionFields() {
    // The three ordinary tile fields are taken apart so that the card can be placed between the
    // switch and its texts.
    const [toggle, title, description] = this.tileFields(AVERAGE_SCORE_TILE, this.averageScoreTitleController, this.averageScoreDescriptionController);
    // The card's visibility is fixed when the field is built, so a changed question flag reaches
    // it through a rebuild of the form.
    const info = new AdminSectionInfoField(AVERAGE_SCORE_TILE_UNAVAILABLE_TEXT, this.record, {
      ...informationCardColours(), isVisible: !this.hasSlidingScaleQuestion, fieldController: this.averageScoreInfoController, leftPadding: INDENT,
    });
    return [toggle, info, title, description];
  }

  /**
   * Reads a text for display and falls back when the key is absent or holds something other than a
   * string. An empty string is a string and is returned as it is, so a text the user has cleared
   * does not turn back into the fallback.
   */
  private storedText(key: string, fallback: string): string {
    const value = this.record.attributes.get(key);
    return typeof value === 'string' ? value : fallback;
  }

  /** A tile's switch as the record holds it (absent as the tile's default); off while the tile needs a missing question. */
  private switchShownOn(tile: TileFields): boolean {
    // Checked before the record is read, so a stored true is not shown but also not overwritten;
    // the tile comes back on once a question exists and the forms are rebuilt.
    if (tile.needsSlidingScaleQuestion && !this.hasSlidingScaleQuestion) return false;
    const stored = this.record.attributes.get(tile.switchKey);
    // Null is treated like an absent key. Other values count as on only when they are exactly
    // true.
    return stored === undefined || stored === null ? tile.absentSwitch : stored === true;
  }

  /**
   * Two arguments choose the form of the field. With a heading it becomes a multiline field under
   * a collapsible title; without one it is a single line with a plain label. With a controller it
   * is indented as part of a tile. Visible and enabled both start from shown and are changed
   * together later.
   */
  private textField(key: TileTextKey | 'weeklyReportFrequencyDataTilesSectionTitle', label: string, maxLength: number, shown: boolean, controller: TextController | undefined, switchOn: () => boolean, heading?: { title: string; description: string }) {
    const overrides = this.overrides;
    return new AdminSectionTextField('', heading?.title ?? label, this.storedText(key, ''), heading === undefined ? label : '', this.record, (text) => {
      // Each change goes to the record immediately, not at save time.
      overrides[key] = text;
    }, {
      textFieldType: heading === undefined ? TextFieldType.SingleLine : TextFieldType.Multiline,
      shouldVisible: shown, enabled: shown, maxLength,
      // Blanks count as text; a hidden field is not validated.
      validator: (text) => text.length > 0 && switchOn(), validationErrorMsg: t('empty_text_field_validation_msg'),
      fieldController: controller,
      ...(controller === undefined ? {} : { leftPadding: INDENT }),
      ...(heading === undefined ? {} : { collapsibleLabelWidget: <CollapsibleTitleWidget title={heading.title} descriptionText={heading.description} /> }),
    });
  }

  /**
   * Returns switch, title and description in that order, which the average score method relies on
   * when it takes them apart. The two texts start as the switch is shown, and follow it through
   * their controllers afterwards.
   */
  private tileFields(tile: TileFields, titleController: TextController, descriptionController: TextController) {
    const overrides = this.overrides;
    const needsQuestion = tile.needsSlidingScaleQuestion;
    // A snapshot for the first display; later changes come from the switch callback below.
    const shown = this.switchShownOn(tile);
    // Read from the record at validation time, since the user may have flipped the switch after
    // the fields were built. It leaves out the question flag: without a question the texts are
    // hidden, and hidden fields are not validated.
    const switchOn = () => {
      const stored = this.record.attributes.get(tile.switchKey);
      return stored === undefined || stored === null ? tile.absentSwitch : stored === true;
    };
    return [
      new AdminSectionSwitchField('', this.switchShownOn(tile), tile.switchLabel, this.record, (on) => {
        // The record must be written first, because refreshRightForms decides from it which
        // dialogs to preview. In the opposite order the previews would lag one flip behind.
        overrides[tile.switchKey] = on;
        // Null passes no new text; the two flags make the field visible and enabled, or neither,
        // together with the switch.
        titleController.setValue(null, on, on);
        descriptionController.setValue(null, on, on);
        this.refreshRightForms();
      }, { topPadding: 16, enabled: !needsQuestion || this.hasSlidingScaleQuestion, ...(needsQuestion ? { fieldController: this.averageScoreSwitchController } : {}) }),
      this.textField(tile.titleKey, tile.titleLabel, 15, shown, titleController, switchOn),
      this.textField(tile.descriptionKey, tile.descriptionHeading, 200, shown, descriptionController, switchOn, { title: tile.descriptionHeading, description: tile.descriptionText }),
    ];
  }

  _rightForms(): AdminSectionForm[] {
    // The previews are worked out anew from the record on each call, so the column matches the
    // switches at that moment.
    return frequencyTilePreviews(this.record, this.hasSlidingScaleQuestion).map((preview) => this._getAdminPreviewRightFormForWeeklyInsight(preview.previewType, preview.title, preview.bottomMargin));
  }

  _getAdminPreviewRightFormForWeeklyInsight(previewType: CorvaneMeterHistoryAdminPreviewType, title: string, bottomMargin = 24): AdminSectionForm {
    // The preview gets the live record as its settings, together with the question flag as it
    // stands when the form is built.
    return weeklyHistoryPreviewFrame(title, {
      settings: this.record, adminPreviewType: previewType, hasSlidingScaleQuestion: this.hasSlidingScaleQuestion, hideCheckInHighlights: false,
    }, { bottomMargin });
  }

  updateQandADependentFields(hasSlidingScaleQuestion: boolean): void {
    // Only stores the flag. Forms already on screen keep their old state until refreshForms or
    // builder() runs.
    this.hasSlidingScaleQuestion = hasSlidingScaleQuestion;
  }

  refreshForms(): void {
    // Rebuilds both columns from the record. The remembered switch states are left alone, unlike
    // in builder(), so a flip made before the refresh is still logged by the next save.
    replaceSectionColumns(this.splitFormController, this._leftForms(), this._rightForms());
  }

  /** The previews alone follow a switch; the fields stay as they are. */
  refreshRightForms(): void {
    // The left column is passed as undefined to keep it. This runs inside a switch's own callback,
    // and a rebuild there would replace the very field being used.
    replaceSectionColumns(this.splitFormController, undefined, this._rightForms());
  }
}
