/**
 * The schedule and hooks of an engagement copy: when people receive it (the start date), until
 * when they can open it (an optional end date), whether they get a push notification and, in a
 * broadcast channel, whether it shows in the home page's channel carousel. The step edits the copy
 * in memory; publishing saves it. Its fields are made once per step and follow the copy, so they
 * keep their state while the administrator edits.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { AdminSectionDatePickerField, AdminSectionDropDownFieldYesNoAuto, AdminSectionSwitchField, DatePickerType } from '../../admin/fields';
import { FieldController, type AdminSectionStepItemController } from '../../admin/framework';
import { Timestamp } from '../../platform';
import { CollapsibleTitleWidget } from '../../ui';
import { EngagementContainerType } from '../engagement-enums';
import { EngagementOverrides, type EngagementModel } from '../engagement-model';
import { localDayStart } from '../publishing';

/**
 * Each message serves twice: as the date field's own validation text and as the alert the step's
 * view draws when the dates disagree.
 */
export const START_BEFORE_END = 'Start date should come before End date';
export const END_AFTER_START = 'End date should come after Start date';
const DATE_FORMAT = 'EEEE, dd MMM yyyy';
const PUSH_DESCRIPTION =
  'You can choose whether to send a push notification or not. When you select "Automatic (AI decision)" the AI will decide if a notification should be sent based on the use\'s behavior. For example, push notifications are more likely to be sent to a user who interacts with them frequently. On the other hand, if a user ignores push notifications generally, the AI is less likely to bother them with notifications in the future.';
const CAROUSEL_DESCRIPTION =
  'You can choose to show or not show the engagement in the Broadcast channel carousel on home screen. Similarly to push notifications, if you select the "Automatic (AI decision)" option the AI will make the decision based on how often the user interacts with items in the carousel.';

/**
 * Both conversions go through milliseconds and pass undefined on, so a missing date stays missing
 * instead of turning into 1970.
 */
const asDate = (value: Timestamp | undefined) => (value === undefined ? undefined : new Date(value.toMillis()));
const asTimestamp = (value: Date | undefined) => (value === undefined ? undefined : Timestamp.fromMillis(value.getTime()));

/** A copy without a start date starts today at 00:00:01, local time. */
export function ensureDefaultStartDate(copy: EngagementModel, now: Date = new Date()): void {
  // EngagementOverrides is a view onto the copy: what is set through one instance is read through
  // another. That is why the functions here can each make their own without passing one around.
  const schedule = new EngagementOverrides(copy);
  // A start date already present is kept, even one in the past. The write goes through an action
  // because the step's view observes these values.
  if (!schedule.startDate) runInAction(() => (schedule.startDate = asTimestamp(localDayStart(now))));
}

/** Whether the dates agree: always without an end date; start on or before end with both; else as they were. */
export function scheduleDatesValid(copy: EngagementModel, previous: boolean): boolean {
  const schedule = new EngagementOverrides(copy);
  // An absent flag counts the same as false, so a copy that has never had the switch touched is
  // valid whatever end date it carries.
  if (schedule.includeEndDate !== true) return true;
  const start = schedule.startDate;
  const end = schedule.endDate;
  // With a date missing there is nothing to compare. Keeping the earlier answer means that
  // switching the end date on does not raise an order message before a date has been picked.
  if (!start || !end) return previous;
  // Equal times pass. A one-day schedule works because the start lies at 00:00:01 and the end at
  // 23:59:59 of that day.
  return start.toMillis() <= end.toMillis();
}

/** Whether "Publish" may be pressed: a start date, an end date when one is included, and dates that agree. */
export function isSchedulePublishable(copy: EngagementModel, valid: boolean): boolean {
  const schedule = new EngagementOverrides(copy);
  // Presence is tested apart from `valid`, since `valid` may be true with no end date at all.
  // Start 10 May, end date included but not picked, earlier validity true: the dates count as
  // valid, yet the result is false.
  return schedule.startDate !== undefined && (schedule.includeEndDate !== true || schedule.endDate !== undefined) && valid;
}

/** The fields of an engagement's schedule and hooks, bound to the engagement they are given. */
export class EditEngagementScheduleTab {
  readonly startController = new FieldController<Date | undefined>();
  readonly endController = new FieldController<Date | undefined>();

  constructor(readonly model: EngagementModel) {}

  getStartDateField(engagement: EngagementModel, controller: FieldController<Date | undefined>, { onChangeHandler }: { onChangeHandler?: () => void } = {}): AdminSectionDatePickerField {
    // Must come before the field is built, because the field takes its initial value from the copy
    // at that moment. Asking for this field therefore changes a copy that has no start date.
    ensureDefaultStartDate(engagement);
    const schedule = new EngagementOverrides(engagement);
    return new AdminSectionDatePickerField(
      DATE_FORMAT, DatePickerType.StartDate, '', '', 'Today, DD Month YYYY', asDate(schedule.startDate), engagement,
      (date) => {
        // The copy is updated before onChangeHandler runs, as the step's handler takes no date and
        // reads both dates back from the copy.
        runInAction(() => (schedule.startDate = asTimestamp(date)));
        this.endController.setValue(date, true, schedule.includeEndDate === true);
        if (schedule.endDate) controller.setValue(asDate(schedule.endDate));
        onChangeHandler?.();
      },
      {
        collapsibleTitleWidget: <CollapsibleTitleWidget title="Start date" descriptionText="Users will receive the engagement copy on the provided start date." />,
        showDateFieldIcon: true, validationErrorMsg: START_BEFORE_END, validator: (date) => date !== undefined, fieldController: controller,
      },
    );
  }

  /**
   * Takes no onChangeHandler, unlike the date fields: the step hears of the switch through the
   * reaction in its view, which follows includeEndDate.
   */
  getShowEndDateSwitch(engagement: EngagementModel): AdminSectionSwitchField {
    const schedule = new EngagementOverrides(engagement);
    return new AdminSectionSwitchField(
      'Once the end date passes, the engagement will be hidden from users and they will not be able to access it any longer.',
      schedule.includeEndDate === true,
      'Include an end date',
      engagement,
      (on) => {
        // Only the flag is written. The end date is left alone, so switching off and on again
        // brings the same date back into force.
        runInAction(() => (schedule.includeEndDate = on));
        this.endController.setValue(asDate(schedule.endDate), true, on);
        if (on && schedule.endDate) this.startController.setValue(asDate(schedule.endDate));
        else if (schedule.startDate) this.startController.setValue(asDate(schedule.startDate));
      },
    );
  }

  getEndDateField(engagement: EngagementModel, controller: FieldController<Date | undefined>, { onChangeHandler }: { onChangeHandler?: () => void } = {}): AdminSectionDatePickerField {
    const schedule = new EngagementOverrides(engagement);
    return new AdminSectionDatePickerField(
      DATE_FORMAT, DatePickerType.EndDate, '', 'End date', 'Select end date', asDate(schedule.endDate), engagement,
      (date) => {
        // As with the start date, the write comes first so that onChangeHandler judges the new end
        // and not the old one.
        runInAction(() => (schedule.endDate = asTimestamp(date)));
        this.startController.setValue(date);
        if (schedule.startDate) controller.setValue(asDate(schedule.startDate));
        onChangeHandler?.();
      },
      { showDateFieldIcon: true, leftPadding: 16, shoudVisible: schedule.includeEndDate === true, validationErrorMsg: END_AFTER_START, validator: () => schedule.includeEndDate === true, fieldController: controller },
    );
  }

  getSendPushNotificationDropDownField(engagement: EngagementModel): AdminSectionDropDownFieldYesNoAuto {
    const schedule = new EngagementOverrides(engagement);
    return new AdminSectionDropDownFieldYesNoAuto(<CollapsibleTitleWidget title="Send push notification" descriptionText={PUSH_DESCRIPTION} />, schedule.sendPushNotification, engagement, (value) => {
      // An undefined value is ignored, so the stored choice can be replaced but not cleared from
      // here.
      if (value !== undefined) runInAction(() => (schedule.sendPushNotification = value));
    });
  }

  /**
   * The choice is kept on the copy as the attribute `displayOnHome`, although the property used
   * here is called showOnHomeScreen.
   */
  getShowInBroadcastChannelOnHomeScreenDropDownField(engagement: EngagementModel): AdminSectionDropDownFieldYesNoAuto {
    const schedule = new EngagementOverrides(engagement);
    return new AdminSectionDropDownFieldYesNoAuto(<CollapsibleTitleWidget title="Show in Broadcast channel carousel on home screen" descriptionText={CAROUSEL_DESCRIPTION} />, schedule.showOnHomeScreen, engagement, (value) => {
      if (value !== undefined) runInAction(() => (schedule.showOnHomeScreen = value));
    });
  }
}

/** The publishing dialogs' second step: the copy's schedule and hooks; it enables "Publish". */
export class EngagementPublishSetupScheduleAndHookStep {
  /**
   * Starts as true so that no order message appears before two dates have been compared. It also
   * serves as the earlier answer scheduleDatesValid falls back on.
   */
  dateValidity = true;
  readonly editEngagementScheduleTab: EditEngagementScheduleTab;
  readonly startController = new FieldController<Date | undefined>();
  readonly endController = new FieldController<Date | undefined>();
  /**
   * Built once in the constructor and reused on each redraw; building them during render would
   * throw away their state. `carousel` is undefined outside broadcast channels, and the view then
   * draws only the push dropdown.
   */
  readonly fields: {
    start: AdminSectionDatePickerField;
    endSwitch: AdminSectionSwitchField;
    end: AdminSectionDatePickerField;
    push: AdminSectionDropDownFieldYesNoAuto;
    carousel: AdminSectionDropDownFieldYesNoAuto | undefined;
  };

  constructor(
    readonly stepController: AdminSectionStepItemController,
    readonly containerType: EngagementContainerType,
    readonly copy: EngagementModel,
  ) {
    // The view draws its messages from dateValidity, so without this a change in validity alone
    // would not redraw them.
    makeObservable(this, { dateValidity: observable });
    const tab = (this.editEngagementScheduleTab = new EditEngagementScheduleTab(copy));
    const changed = () => this.setPublishButtonState();
    // The start field is built first and writes the default start date, so simply constructing the
    // step dates an undated copy. The other fields are then built from a copy that has one.
    this.fields = {
      start: tab.getStartDateField(copy, this.startController, { onChangeHandler: changed }),
      endSwitch: tab.getShowEndDateSwitch(copy),
      end: tab.getEndDateField(copy, this.endController, { onChangeHandler: changed }),
      push: tab.getSendPushNotificationDropDownField(copy),
      carousel: containerType === EngagementContainerType.BroadcastChannels ? tab.getShowInBroadcastChannelOnHomeScreenDropDownField(copy) : undefined,
    };
  }

  /**
   * Validity is renewed first because the button depends on it. Example: end date switched on but
   * empty gives validity true, Publish off; an end one day before the start gives false, off;
   * switching the end date off gives true, on. Running it twice on the same copy gives the same
   * result.
   */
  setPublishButtonState(): void {
    runInAction(() => (this.dateValidity = scheduleDatesValid(this.copy, this.dateValidity)));
    this.stepController.setValue(isSchedulePublishable(this.copy, this.dateValidity));
  }

  build() {
    return <ScheduleAndHookStepView step={this} />;
  }
}

const outlined = { border: '1px solid #E0E0E0', borderRadius: '8px', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' } as const;

/**
 * As an observer it redraws when the flag or dateValidity changes; the fields it draws belong to
 * the step and outlive a redraw.
 */
const ScheduleAndHookStepView = observer(function ScheduleAndHookStepView({ step }: { step: EngagementPublishSetupScheduleAndHookStep }) {
  // The same wrapper is kept for as long as the step is the same. The effect below depends on it,
  // so a new one per render would stop and restart the reaction each time.
  const schedule = useMemo(() => new EngagementOverrides(step.copy), [step]);
  const includeEnd = schedule.includeEndDate === true;
  // The effect returns the reaction's disposer, so following the copy ends on unmount.
  // fireImmediately sets the button as soon as the step appears, before any edit. This is also the
  // route by which the end date switch reaches the button. A picked date gets there twice, through
  // onChangeHandler and through here, with the same outcome.
  useEffect(
    () =>
      reaction(
        () => [schedule.startDate?.toMillis(), schedule.endDate?.toMillis(), schedule.includeEndDate],
        () => step.setPublishButtonState(),
        { fireImmediately: true },
      ),
    [step, schedule],
  );
  // False also while an included end date is still unpicked, provided the dates agreed before; the
  // button is then off with no message shown.
  const invalid = !step.dateValidity;
  // The indent of 16 given for the end date's message matches the left padding of the end date
  // field, so the text lines up under it.
  const error = (text: string, indent = 0) => <Typography role="alert" variant="bodySmall" sx={{ color: 'error.main', pl: `${indent}px` }}>{text}</Typography>;
  return (
    <Box data-testid="schedule-and-hook-step" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <CollapsibleTitleWidget title="Publication schedule" descriptionText="Schedule when users should receive the engagement copy and until when it will be available for them." />
      <Box sx={outlined}>
        {step.fields.start.build()}
        {invalid && error(START_BEFORE_END)}
        {step.fields.endSwitch.build()}
        {includeEnd && step.fields.end.build()}
        {includeEnd && invalid && error(END_AFTER_START, 16)}
      </Box>
      <CollapsibleTitleWidget title="Set up engagement hooks" descriptionText="Engagement hooks are designed to attract the users' attention to the engagement." />
      <Box sx={outlined}>
        {step.fields.push.build()}
        {step.fields.carousel?.build()}
      </Box>
    </Box>
  );
});
