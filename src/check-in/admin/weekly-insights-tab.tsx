/**
 * The "Weekly insights" tab of the check-in meter's section: the report switch, the general
 * settings (minimum check-ins, delivery day and hour in UTC, the two empty states) and the insight
 * sections, each beside a preview of the person's weekly tab.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import {
  AdminSectionDropDownField, AdminSectionRadioOptionsField, AdminSectionSwitchField, AdminSectionTextField, DividerAdminSectionField, TextFieldType,
  TitleAdminSectionField, type DropDownMenuItem, type TextFieldControllerValues,
} from '../../admin/fields';
import { AdminSectionForm, AdminSectionTab, FieldController, type AdminSectionSplitForm } from '../../admin/framework';
import { registry } from '../../platform';
import { ButtonOption, CollapsibleDescriptionWidget, CollapsibleTitleWidget, Color, ToastUtils, t } from '../../ui';
import { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterWorkflow } from '../corvane-meter-workflow';
import { CorvaneMeterWeeklyInsightsConfigOverrides, type CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { FrequencyDataTilesAdminSection } from './frequency-tiles-section';
import { CheckinHighlightAdminSection } from './highlights-section';
import { AverageScoreChartAdminSection, InsightOrderPreviewAdminSection } from './insight-order-sections';
import { weeklyHistoryPreviewFrame, weeklyInsightsContentWidth, weeklySectionLeftForm, weeklySectionSplitForm, wrapInContainer } from './weekly-section-frame';

/** The outside page that converts a local time to UTC. */
export const UTC_TIME_ZONE_CONVERTER_URL = 'https://www.timeanddate.com/worldclock/converter.html';

/**
 * Name of the event sent after a save of the report switch's form. Its one attribute is the stored
 * switch as text.
 */
export const WEEKLY_INSIGHTS_ENABLE_STATUS_EVENT = 'onCorvaneMeterWeeklyInsightsEnableStatusChange';
export const MIN_CHECKINS_MESSAGE = 'Enter a number between 1 and 7.';
/**
 * Anchored at both ends and one character long, so "10", "3 " and the empty text fail along with
 * "0" and "8".
 */
const MIN_CHECKINS_PATTERN = /^[1-7]$/;

/** Whether a minimum of check-ins is one digit from 1 to 7, the whole text. */
export function isValidMinRequiredCheckins(text: string): boolean {
  // Judges the text as typed, without trimming or converting it. It decides whether the error
  // shows; the number to store is worked out separately by parseWholeInteger.
  return MIN_CHECKINS_PATTERN.test(text);
}

/** The integer a text spells (an optional sign and digits, nothing else), or none. */
export function parseWholeInteger(text: string): number | undefined {
  // The pattern is tested first because parseInt alone would read "3 " or "3abc" as 3. "+5" gives
  // 5, "-2" gives -2, and the empty text gives undefined. The range is not checked here, so "10"
  // gives 10.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The delivery hours, 6 to 14 UTC, each shown on a 12-hour clock ("06:00 AM" … "02:00 PM"). */
export function reportDeliveryDropDownItems(): DropDownMenuItem<number>[] {
  // Nine entries, with i from 0 to 8, give the hours 6 to 14. The value stays on the 24-hour
  // clock, and the label alone is converted.
  return Array.from({ length: 9 }, (_, i) => {
    const hour = 6 + i;
    // Hours above 12 lose 12, so 14 becomes 2 and reads "02:00 PM", while noon stays 12 and gets
    // PM because it is not below 12. The rule suits hours from 1 to 23; an hour 0 would come out
    // as "00:00 AM".
    const clock = hour > 12 ? hour - 12 : hour;
    return { value: hour, label: `${clock < 10 ? '0' : ''}${clock}:00 ${hour < 12 ? 'AM' : 'PM'}` };
  });
}

/**
 * The delivery day's option: 1 for "Sunday", 0 for "Monday" and for anything else (none stored, a
 * day out of range), as the weeks start on Monday unless the day stored is "Sunday".
 */
export function deliveryDayOption(stored: unknown): number {
  // The comparison is exact, so "sunday" or the number 6 gives 0. The result is an index into the
  // radio buttons, so it must agree with their order in generalSettingsFields.
  return stored === 'Sunday' ? 1 : 0;
}

/**
 * Opens the UTC converter in a new browsing context, cut off from this page; a page that cannot
 * be opened (a blocked window, for one) is told in a snackbar and leaves the form as it is.
 */
export function launchUTCTimeZoneConverterURL(open: (url: string) => Window | null = (url) => window.open(url, '_blank')): boolean {
  // The opener is a parameter so that a caller can replace it. The default looks up window.open at
  // the time of the call, so a spy installed later still takes effect.
  let opened: Window | null;
  try {
    opened = open(UTC_TIME_ZONE_CONVERTER_URL);
  } catch {
    // A throw is turned into the same null that a blocked popup returns, so both take the one
    // failure path below.
    opened = null;
  }
  if (opened === null) {
    ToastUtils.showSnackBar(`Could not launch ${UTC_TIME_ZONE_CONVERTER_URL}`, { title: 'Error', backgroundColor: new Color(0xff000000), colorText: new Color(0xffffffff) });
    return false;
  }
  // Clearing the opener stops the new page from reaching this one through window.opener. Passing
  // "noopener" to window.open would do that too, but the call would then return null on success,
  // and success could not be told from a blocked window.
  opened.opener = null;
  return true;
}

/**
 * Reads an attribute for a text field. Anything that is not a string, such as a missing key or
 * null, becomes the empty text, so the field does not show "undefined" or "null".
 */
const storedText = (record: CorvaneMeterWorkflowModel, key: string) => {
  const value = record.attributes.get(key);
  return typeof value === 'string' ? value : '';
};

/** The report switch: a form W wide with one switch; every save logs the stored value. */
export class WeeklyInsightsStateConfigAdminSection {
  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly contentWidth: number,
  ) {}

  /** The stored report switch, as the event writes it. */
  enableStatusAttributes(): Record<string, string> {
    // The comparison with true makes an unset switch count as "false", which matches the off
    // position the switch shows for it. The value is text because event attributes are strings. It
    // is read from the record at each call, so it reflects the latest edit.
    return { enableWeeklyInsightsReport: new CorvaneMeterWeeklyInsightsConfigOverrides(this.record).enableWeeklyInsightsReport === true ? 'true' : 'false' };
  }

  async logEnableStatus(): Promise<void> {
    // The controller is looked up when the event is sent, not when the section is built, so it has
    // to be registered by the time of the save.
    await registry.find(CorvaneMeterController).logCorvaneMeterEvents(this.enableStatusAttributes(), WEEKLY_INSIGHTS_ENABLE_STATUS_EVENT);
  }

  builder(): AdminSectionForm {
    const overrides = new CorvaneMeterWeeklyInsightsConfigOverrides(this.record);
    // An unset value shows as off. Flipping the switch writes to the record and logs nothing; the
    // event waits for the save.
    const reportSwitch = new AdminSectionSwitchField('', overrides.enableWeeklyInsightsReport ?? false, 'Enable weekly insights report', this.record, (on) => {
      overrides.enableWeeklyInsightsReport = on;
    });
    // Minimum and maximum width are the same value, which fixes the form at the content width.
    // This form is not put in a container by the tab, so it has to set its width itself.
    return new AdminSectionForm([reportSwitch], 'CorvaneMeter.WeeklyInsights.EnableWeeklyInsightsReport', {
      titleText: '',
      descriptionText: '',
      minWidth: this.contentWidth,
      maxWidth: this.contentWidth,
      // Runs after the save and reads the record at that moment, so switching on, off and on again
      // between two saves leads to one event with "true".
      postSaveAction: () => this.logEnableStatus(),
    });
  }
}

/**
 * The link is rendered as a button because it runs a function instead of following an address, and
 * type "button" keeps it from submitting a form around it. The launch's result is dropped, since a
 * failure is already reported by its snackbar.
 */
const UtcHelp = () => (
  <CollapsibleDescriptionWidget
    heading="Learn about converting local time to UTC "
    showDescription={false}
    topPadding={8}
    descriptionWidget={
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: 'rgba(0, 0, 0, 0.7)' }}>
        {'UTC is the global time standard that ensures consistent and accurate timekeeping worldwide. Use a '}
        <Link
          component="button"
          type="button"
          color="secondary"
          underline="always"
          sx={{ cursor: 'pointer', verticalAlign: 'baseline', font: 'inherit' }}
          onClick={() => void launchUTCTimeZoneConverterURL()}
        >
          UTC Time Zone Converter
        </Link>
        {' to determine the corresponding UTC time for your local time zone.'}
      </Typography>
    }
  />
);

/**
 * The empty alt text marks the icon as decoration, so screen readers skip it. The field's own hint
 * text names the setting.
 */
const ClockIcon = () => <Box component="img" src="assets/images/clock_icon.svg" alt="" sx={{ width: 24, height: 24, display: 'block', mt: '8px' }} />;

const SectionTitle = ({ title, description }: { title: string; description: string }) => (
  <Box sx={{ mb: '16px' }}>
    <Typography variant="titleLarge" component="h3" sx={{ m: 0 }}>{title}</Typography>
    <Typography variant="bodyMedium" component="p" sx={{ m: 0, mt: '4px', color: 'rgba(0, 0, 0, 0.7)' }}>{description}</Typography>
  </Box>
);

/** The general settings: minimum check-ins, delivery day and hour, and the two empty states beside their previews. */
export class GeneralSettingsAdminSection {
  /**
   * Each text field has its own controller, held by the instance, so building again from the same
   * instance hands the same controllers to the new fields. The tab creates a new section per
   * build, and with it new controllers.
   */
  readonly minRequiredCheckinsController = new FieldController<TextFieldControllerValues | null>();
  readonly awaitingStateTitleController = new FieldController<TextFieldControllerValues | null>();
  readonly awaitingStateBodyController = new FieldController<TextFieldControllerValues | null>();
  readonly emptyStateTitleController = new FieldController<TextFieldControllerValues | null>();
  readonly emptyStateBodyController = new FieldController<TextFieldControllerValues | null>();

  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly contentWidth: number,
  ) {}

  builder(): AdminSectionSplitForm {
    // The left side is one form with all the settings; the right side is a pair of previews that
    // read the same record.
    return weeklySectionSplitForm('General Settings', this._generalSettingLeftForms(), this._generalSettingRightForms());
  }

  private emptyStateField(key: string, label: string, max: number, controller: FieldController<TextFieldControllerValues | null>): AdminSectionTextField {
    const record = this.record;
    // The same key is used for the first value and for the write, so a field cannot show one
    // attribute and store to another. The length limit comes from the caller: 50 for titles and
    // 150 for body texts.
    return new AdminSectionTextField('', label, storedText(record, key), label, record, (text) => record.writeAttribute(key, text), {
      textFieldType: TextFieldType.Multiline,
      maxLength: max,
      // Blanks count as a text.
      validator: (text) => text !== '',
      validationErrorMsg: t('empty_text_field_validation_msg'),
      fieldController: controller,
    });
  }

  /** The eleven fields of the general settings form, in order. */
  generalSettingsFields() {
    const record = this.record;
    // The minimum and the empty-state texts are written straight to the record, while the day and
    // the hour go through this wrapper around the same record.
    const overrides = new CorvaneMeterWeeklyInsightsConfigOverrides(record);
    // The field starts empty unless a number is stored. A stored 0 is shown as "0", since the
    // check is on the type and not on truthiness.
    const storedMin = record.attributes.get('weeklyInsightsReportMinRequiredCheckins');
    const minimum = new AdminSectionTextField('', 'Enter number', typeof storedMin === 'number' ? String(storedMin) : '', 'Minimum required check-ins', record, (text) => {
      // The value is stored even when the validator refuses the text: "8" stores 8 beside its
      // error. Text that spells no whole number stores null, which clears the earlier number
      // instead of leaving it behind. Using ?? keeps a typed 0 from turning into null.
      record.writeAttribute('weeklyInsightsReportMinRequiredCheckins', parseWholeInteger(text) ?? null);
    }, {
      textFieldType: TextFieldType.SingleLine,
      textFieldWidth: 140,
      allowErrorTextToFlowOutsideTextFieldBounds: true,
      validator: isValidMinRequiredCheckins,
      validationErrorMsg: MIN_CHECKINS_MESSAGE,
      fieldController: this.minRequiredCheckinsController,
      collapsibleLabelWidget: (
        <CollapsibleTitleWidget
          title="Minimum required check-ins"
          descriptionText="The least number of times the user needs to check-in during the week to receive a weekly insights report. Enter a number between 1 and 7."
        />
      ),
    });
    // The field works with option indexes, so three places must agree on Monday as 0 and Sunday as
    // 1: deliveryDayOption, the callback and the list of buttons.
    const deliveryDay = new AdminSectionRadioOptionsField(
      deliveryDayOption(record.attributes.get('weeklyInsightsReportDeliveryDay')),
      record,
      (option) => {
        // The day is written when an option is chosen. A stored "Tuesday" is shown as Monday, but
        // building the field here does not replace it.
        overrides.weeklyInsightsReportDeliveryDay = option === 0 ? 'Monday' : 'Sunday';
      },
      [new ButtonOption('Monday'), new ButtonOption('Sunday')],
      {
        heading: 'Report delivery day',
        radioButtonTopBottomPadding: 0,
        collapsibleLabelWidget: (
          <CollapsibleTitleWidget
            title="Report delivery day"
            descriptionText="Weekly insights will be sent to the user on the chosen day of the week, provided they have checked in the required minimum number of times."
          />
        ),
      },
    );
    // Without a stored number the list shows 6, its first hour. This is a display default, and the
    // hour is written to the record when one is picked.
    const storedTime = record.attributes.get('weeklyInsightsReportDeliveryTime');
    const deliveryTime = new AdminSectionDropDownField<number>(
      '',
      reportDeliveryDropDownItems(),
      typeof storedTime === 'number' ? storedTime : 6,
      '',
      record,
      (hour) => {
        // A change without an hour is ignored, so the stored hour stays.
        if (hour !== undefined) overrides.weeklyInsightsReportDeliveryTime = hour;
      },
      {
        hintText: 'Report delivery time',
        dropDownFieldMaxWidth: 144,
        leftSideWidget: <ClockIcon />,
        rightSideWidget: <Typography variant="bodyMedium" sx={{ mt: '8px' }}>Coordinated Universal Time (UTC)</Typography>,
        additionalWidget: <UtcHelp />,
        collapsibleTitleWidget: (
          <CollapsibleTitleWidget title="Report delivery time" descriptionText="This is the time the report will be generated and made available to end-user." />
        ),
      },
    );
    // The array order is the order on the page. The awaiting state's pair and the no-report pair
    // use identical labels, so they are told apart by their attribute keys, their controllers and
    // the headings before them.
    return [
      minimum,
      deliveryDay,
      deliveryTime,
      new DividerAdminSectionField(record),
      new TitleAdminSectionField(record, (
        <SectionTitle
          title="Awaiting weekly report empty state"
          description="Users will see this empty state before the report is delivered. The title and body text of the empty state can be used to inform users of the minimum number of check-ins required and encourage them to check in regularly during the week."
        />
      )),
      this.emptyStateField('weeklyReportAwaitingStateTitle', 'Empty state title', 50, this.awaitingStateTitleController),
      this.emptyStateField('weeklyReportAwaitingStateBody', 'Empty state body text', 150, this.awaitingStateBodyController),
      new DividerAdminSectionField(record),
      new TitleAdminSectionField(record, (
        <SectionTitle
          title="No weekly report available empty state"
          description="If a user checks in fewer than the required number of times, they will see this state after the report delivery date. The title and body text of the empty state can be used to inform users of the minimum number of check-ins required and encourage them to check in regularly during the week."
        />
      )),
      this.emptyStateField('weeklyReportEmptyStateTitle', 'Empty state title', 50, this.emptyStateTitleController),
      this.emptyStateField('weeklyReportEmptyStateBody', 'Empty state body text', 150, this.emptyStateBodyController),
    ];
  }

  _generalSettingLeftForms(): AdminSectionForm[] {
    // All eleven fields share one form and one form key.
    return [weeklySectionLeftForm(this.generalSettingsFields(), 'CorvaneMeterWeeklyInsights.GeneralSettingsForm', this.contentWidth, { formColor: 'transparent' })];
  }

  _generalSettingRightForms(): AdminSectionForm[] {
    // Both previews take the settings record itself, the one the fields write to. The question
    // flags are constants because these previews show empty states, so this section has no need to
    // hear about changes to the questions.
    const preview = { settings: this.record, hasSlidingScaleQuestion: true, hideCheckInHighlights: false } as const;
    // The previews follow the order of the two empty states in the form. The gap of 24 sits
    // between them, so the last one has no bottom margin.
    return [
      weeklyHistoryPreviewFrame('Awaiting weekly report empty state', { ...preview, adminPreviewType: 'awaitingWeeklyReportEmptyState' }, { bottomMargin: 24 }),
      weeklyHistoryPreviewFrame('No weekly report available empty state', { ...preview, adminPreviewType: 'noWeeklyReportEmptyState' }, { bottomMargin: 0 }),
    ];
  }
}

/** The tab: created once by the section with the settings record and the workflow; W fixed then. */
export class CorvaneMeterWeeklyInsightsTab {
  /**
   * Set once in the constructor and shared by the sections, so the forms line up. A later change
   * of the screen width does not alter it; a screen 1366 wide gives 1014.
   */
  readonly contentWidth: number;
  /**
   * These four sections are kept for the life of the tab, because the update and refresh methods
   * below must reach the same objects that the builder used. The report switch and the general
   * settings have no such calls and are created anew in each build.
   */
  private readonly _frequencyDataTilesAdminSection: FrequencyDataTilesAdminSection;
  private readonly _checkinHiglightAdminSection: CheckinHighlightAdminSection;
  private readonly _averageScoreChartAdminSection: AverageScoreChartAdminSection;
  private readonly _insightOrderPreviewAdminSection: InsightOrderPreviewAdminSection;

  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly workflow: CorvaneMeterWorkflow,
    screenWidth?: number,
  ) {
    this.contentWidth = weeklyInsightsContentWidth(screenWidth);
    const w = this.contentWidth;
    this._frequencyDataTilesAdminSection = new FrequencyDataTilesAdminSection(record, w);
    // The highlights and the insight order also receive the workflow, unlike the tiles and the
    // chart, which work from the record and the width.
    this._checkinHiglightAdminSection = new CheckinHighlightAdminSection(record, w, workflow);
    this._averageScoreChartAdminSection = new AverageScoreChartAdminSection(record, w);
    this._insightOrderPreviewAdminSection = new InsightOrderPreviewAdminSection(record, w, workflow);
  }

  get tabKey(): string {
    // A record without a uid gives a key ending in the dot. Being a getter, it follows a uid that
    // changes after the tab was created.
    return `CorvaneMeter.WeeklyInsightsSplitFormTab.${this.record.uid ?? ''}`;
  }

  builder(): AdminSectionTab {
    const w = this.contentWidth;
    const general = new GeneralSettingsAdminSection(this.record, w);
    // The list order is the order on the page. The switch form goes in as it is, while the other
    // five are wrapped in a container of the content width.
    return new AdminSectionTab(
      [
        new WeeklyInsightsStateConfigAdminSection(this.record, w).builder(),
        wrapInContainer(general.builder(), w),
        wrapInContainer(this._frequencyDataTilesAdminSection.builder(), w),
        wrapInContainer(this._checkinHiglightAdminSection.builder(), w),
        wrapInContainer(this._averageScoreChartAdminSection.builder(), w),
        wrapInContainer(this._insightOrderPreviewAdminSection.builder(), w),
      ],
      'Weekly insights',
      this.tabKey,
    );
  }

  /**
   * Passes changes in the questions on to the sections that depend on them. The tiles and the
   * chart depend on whether there is a sliding-scale question; the highlights and the insight
   * order also need the two check-in state flags. A new section that depends on the questions has
   * to be added here.
   */
  updateQandADependentFields(hasSlidingScaleQuestion: boolean, isCheckInStateFilterWheel: boolean, isCheckInStateRanked: boolean): void {
    this._frequencyDataTilesAdminSection.updateQandADependentFields(hasSlidingScaleQuestion);
    this._checkinHiglightAdminSection.updateQandADependentFields(hasSlidingScaleQuestion, isCheckInStateFilterWheel, isCheckInStateRanked);
    this._averageScoreChartAdminSection.updateQandADependentFields(hasSlidingScaleQuestion);
    this._insightOrderPreviewAdminSection.updateQandADependentFields(hasSlidingScaleQuestion, isCheckInStateFilterWheel, isCheckInStateRanked);
  }

  /**
   * The four refresh methods from here on each pass the call to one section, so a caller can
   * refresh that section without touching the others.
   */
  refreshFrequencyDataTileAdminRightForms(): void {
    this._frequencyDataTilesAdminSection.refreshForms();
  }

  refreshCheckinHighlightForms(): void {
    this._checkinHiglightAdminSection.refreshForms();
  }

  refreshAverageScoreChartForm(): void {
    this._averageScoreChartAdminSection.refreshForms();
  }

  refreshInsightOrderPreviewForms(): void {
    this._insightOrderPreviewAdminSection.refreshForms();
  }
}
