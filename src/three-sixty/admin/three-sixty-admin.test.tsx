// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminController, type AdminSectionForm, type AdminSectionPopupMenuButtonFiled } from '../../admin/framework';
import type { AdminSectionDatePickerField, AdminSectionDropDownField, AdminSectionSwitchField, AdminSectionTextField } from '../../admin/fields';
import { registry } from '../../platform';
import { AppController, AppModel } from '../../shell';
import { OverlayState } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import {
  EngagementType, ThreeSixtyFeedbackSurveyReviewerGroupModel, ThreeSixtyFeedbackSurveyWorkflowControllerToken, createLibraryEngagementModel, pendingEngagementImage,
  type ThreeSixtyFeedbackSurveyEngagementModel,
} from '../../engagements';
import { registerEngagementRecordFactories } from '../../engagements/engagement-runtime';
import { ThreeSixtyFeedbackSurveyWorkflowModel } from '../three-sixty-workflow-model';
import { CompletedStateAdminSection } from './completed-state-section';
import { ThreeSixtyFeedbackSurveyEngagementDeadlineAdminSection, ThreeSixtyFeedbackSurveyEngagementRemindersAdminSection } from './deadline-reminders-tab';
import { threeSixtyEditorEntry } from './editor-entry';
import { IntroductionScreenAdminSection } from './introduction-section';
import { pickedLeaderIntroAttachmentName, pickedReviewerIntroAttachmentName } from './intro-attachment-names';
import { ReviewerGroupAddEditDialogModesEnum, reviewerGroupNameError, reviewerGroupNameIsFree } from './participants-tab';
import { ThreeSixtyFeedbackSurveyEngagementDialog, ThreeSixtyFeedbackSurveyEngagementDisplayDetailsForm, ThreeSixtyFeedbackSurveyEngagementDisplayDetailsTab } from './three-sixty-dialog';
import { accountSwitchForm, nounsForm } from './three-sixty-settings-page';

/**
 * Drives the three-sixty admin forms against an in-memory platform and checks what reaches the
 * record and the store. Most cases make a record with survey(), build a section or form around it,
 * pick a field by its position and call the handler that typing or clicking would reach. Results
 * are read from the record straight after the edit, or from the stored document once a save has
 * finished. The setup before each case puts controllers into the shared registry, and the cleanup
 * afterwards empties the state that outlives a single case.
 */
const env = useDemoAdministrator();
const TEMPLATES = 'apps/demo/engagementTemplates';
/**
 * Reads the fields of the saved document, not of the record in memory. It gives undefined when
 * nothing was saved under the uid, and a key that was never written is simply missing, which lets
 * cases assert that a default was not stored.
 */
const stored = (uid: string) => env.platform.server.store.get(`${TEMPLATES}/${uid}`)?.fields;
/**
 * The index is the field's place in the form's array, and the cast is not checked. Inserting a
 * field ahead of another shifts the later ones, so the cases would then address the wrong field
 * without any type error.
 */
const field = <T,>(form: AdminSectionForm, index: number) => form.fields[index] as unknown as T;
const nothing = () => undefined;

beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  registerEngagementRecordFactories();
  const off = () => false;
  registry.put(AppController, { model: new AppModel('demo', {}), isChannelWorkflowEnabled: off, isFacilitationWorkflowEnabled: off, isThreeSixtyFeedbackWorkflowEnabled: off } as unknown as AppController);
  // Code that shows or hides the wait dialog during a save then has no effect on the overlays.
  registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
  // Overlay state is shared between cases, and the published-survey case counts open dialogs, so
  // the count has to start from nothing.
  OverlayState.resetShared();
});
// The admin controller, the picked image and the clock all outlive a case. A form left dirty here
// could otherwise be picked up by the next saveAllDirtyForms, and a faked Date would carry over
// into unrelated cases.
afterEach(() => {
  registry.find(AdminController).revertAndClearAllForms?.();
  pendingEngagementImage.set('');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The data is spread after the default origin type, so a case can override it, as the tab count
 * case does with linkedClone. Without an override the record counts as a library original.
 */
const survey = (uid: string, data: Record<string, unknown> = {}) =>
  createLibraryEngagementModel(EngagementType.threeSixtyFeedbackSurvey, uid, '', { originType: 'origin', ...data }) as ThreeSixtyFeedbackSurveyEngagementModel;

describe('the settings page', () => {
  // Columns are the workflow flag, the stored value, then the expected enabled state and position.
  // The third row is the telling one: the setting is stored as true, yet with the workflow off the
  // switch shows false and cannot be used.
  it.each([
    [true, true, true, true],
    [true, false, true, false],
    [false, true, false, false],
  ])('workflow on %s, stored %s: the account switch is enabled %s and on %s', (workflowOn, storedOn, enabled, on) => {
    const settings = new ThreeSixtyFeedbackSurveyWorkflowModel({ enableThreeSixtyFeedbackSurveyForAccount: storedOn });
    const toggle = field<AdminSectionSwitchField>(accountSwitchForm(settings, workflowOn), 0);
    expect([toggle.isEnabled, toggle.position]).toEqual([enabled, on]);
    // Asks for the opposite of the position shown. With the workflow on the stored value inverts,
    // so true becomes false; with it off the stored true is still there afterwards.
    toggle.flip(!toggle.position);
    expect(settings.enableThreeSixtyFeedbackSurveyForAccount).toBe(workflowOn ? !storedOn : storedOn);
  });

  // Nouns follow looser rules than survey titles: an empty noun is kept, surrounding blanks are
  // kept, and only the length is limited, so 31 characters are cut to 30.
  it.each([
    ['', ''],
    [' Pulse ', ' Pulse '],
    ['x'.repeat(31), 'x'.repeat(30)],
  ])('a noun typed as %j is stored as %j, and the editor is titled after it', (typed, kept) => {
    const settings = new ThreeSixtyFeedbackSurveyWorkflowModel();
    field<AdminSectionTextField>(nounsForm(settings), 0).onTextChanged(typed);
    expect(settings.engagementNounSingular).toBe(kept);
    // The editor's title suffix takes its noun from whatever is registered under this token, so an
    // object carrying just the singular noun is enough. The suffix brings its own leading space:
    // an empty noun gives "Edit " and " Pulse " gives two spaces after "Edit".
    registry.put(ThreeSixtyFeedbackSurveyWorkflowControllerToken, { engagementNounSingular: settings.getEngagementNounSingular() } as never);
    try {
      expect(`Edit${threeSixtyEditorEntry.titleSuffix}`).toBe(`Edit ${kept}`);
    } finally {
      // Runs even when the expectation fails, so the partial controller is not found by later
      // cases.
      registry.delete(ThreeSixtyFeedbackSurveyWorkflowControllerToken, { force: true });
    }
  });
});

describe('the survey dialog', () => {
  // Only an original gets the "Published locations" tab, which comes last. Cutting the full list
  // of names to the expected count therefore drops exactly that one for both kinds of clone.
  it.each([
    ['origin', 5],
    ['linkedClone', 4],
    ['unlinkedClone', 4],
  ])('a record of origin %s opens with %i tabs', (originType, count) => {
    const tabs = new ThreeSixtyFeedbackSurveyEngagementDialog(survey(`d-${originType}`, { originType }), 'Edit').builder().tabs.map((tab) => tab.name);
    expect(tabs).toEqual(['Display details', 'Survey', 'Deadline and reminders', 'Participants', 'Published locations'].slice(0, count));
  });

  it('a switch turned on and saved untouched refuses the save and marks its section; on, edited, off, saved keeps the earlier values', async () => {
    const record = survey('d1', { surveyTitle: 'Pulse', introScreenTitleReviewer: 'Kept' });
    // Saving first puts "Kept" into the store, the value that the final save has to leave alone.
    await record.save();
    const section = new IntroductionScreenAdminSection(record, nothing);
    // getAdminSection() has to run before connectedForms is read. Of the forms taken here, the
    // second holds the reviewer's texts and the third holds the switches, where index 1 is the
    // reviewer's.
    const [container] = section.getAdminSection();
    const [, reviewerForm, switches] = section.connectedForms;
    const controller = registry.find(AdminController);
    // As shown in the dialog: the section's forms are the current tab's.
    for (const form of section.connectedForms) form.setTabKey('survey-tab');
    controller.setCurrentTab({ tabKey: 'survey-tab' } as never);
    const reviewerSwitch = field<AdminSectionSwitchField>(switches!, 1);
    reviewerSwitch.flip(true);
    expect(reviewerForm!.visibleState).toBe(true);
    // Turning the switch on made the reviewer form visible, and nobody has filled it in. The save
    // is refused as a whole: form and container are both marked invalid, and the switch itself
    // does not reach the store either.
    await controller.saveAllDirtyForms();
    expect(reviewerForm!.validState).toBe(false);
    expect(container!.validState).toBe(false);
    expect(stored('d1')?.showIntroScreenToReviewer).toBeUndefined();

    // Edits the title and then hides the form. The save now goes through with the switch stored as
    // false, while "Changed" is dropped and the stored title stays "Kept".
    field<AdminSectionTextField>(reviewerForm!, 0).onTextChanged('Changed');
    reviewerSwitch.flip(false);
    expect(reviewerForm!.visibleState).toBe(false);
    await controller.saveAllDirtyForms();
    expect(stored('d1')).toMatchObject({ showIntroScreenToReviewer: false, introScreenTitleReviewer: 'Kept' });
  });
});

describe('display details', () => {
  it('stores the title trimmed and at most 35 long; after a save the leader\'s completed card follows the title and the in-progress text', async () => {
    const record = survey('dd1');
    const [form] = new ThreeSixtyFeedbackSurveyEngagementDisplayDetailsForm(record).builder();
    // Two blanks and 40 letters make 42 characters. The limit cuts them to 35 first, leaving the
    // blanks and 33 letters, and trimming then removes the blanks, so 33 letters are stored rather
    // than 35.
    field<AdminSectionTextField>(form!, 0).onTextChanged(`  ${'L'.repeat(40)}`);
    expect(record.surveyTitle).toBe('L'.repeat(33));
    field<AdminSectionTextField>(form!, 0).onTextChanged('  Leadership survey  ');
    field<AdminSectionTextField>(form!, 2).onTextChanged('Start');
    field<AdminSectionTextField>(form!, 3).onTextChanged(' Continue ');
    // saveAll() also runs the form's post-save action, which copies the title and the in-progress
    // text to the completed card and saves again. The stored button text is "Continue" because the
    // blanks were trimmed when it was typed.
    await form!.saveAll();
    expect(stored('dd1')).toMatchObject({ surveyTitle: 'Leadership survey', completedSurveyMessageLeader: 'Leadership survey', completedSurveyButtonText: 'Continue' });
  });

  // Blanks alone count as empty, since trimming would leave nothing on the button.
  it.each([
    ['', false], ['   ', false], ['Start', true],
  ])('an in-progress button text %j is valid %s', (text, valid) => {
    const [form] = new ThreeSixtyFeedbackSurveyEngagementDisplayDetailsForm(survey('dd2')).builder();
    const inProgress = field<AdminSectionTextField>(form!, 3);
    inProgress.onTextChanged(text);
    expect(inProgress.validate(inProgress.value, inProgress.initialValue)).toBe(valid);
  });

  // Making the tab is enough; no builder is called, so the clearing has to happen in the
  // constructor.
  it('drops a picture picked in another editor when it is made', () => {
    pendingEngagementImage.set('image/png,AAAA');
    new ThreeSixtyFeedbackSurveyEngagementDisplayDetailsTab(survey('dd3'));
    expect(pendingEngagementImage.get()).toBe('');
  });
});

describe('deadline and reminders', () => {
  it('a picked 14 March is stored as 14 March 23:59:59 local time', async () => {
    // The zone matters because clocks in New York go forward on 14 March 2027. That day lasts 23
    // hours, so adding 23:59:59 of elapsed time to its midnight would land on 15 March at
    // 00:59:59; the end of day has to be set by clock fields.
    vi.stubEnv('TZ', 'America/New_York');
    // Only Date is faked, so promises and timers keep running normally while the pick is awaited.
    // Months count from zero, which makes the set time 1 February, before the picked day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 1, 1, 9, 30));
    const record = survey('dl1', { deadlineEnabled: true });
    const section = new ThreeSixtyFeedbackSurveyEngagementDeadlineAdminSection(record, nothing);
    section._deadlineAdminSection();
    const date = field<AdminSectionDatePickerField>(section.connectedForms[0]!, 1);
    // Replaces just the calendar prompt with an answer of local midnight; pick() still passes that
    // answer through the field's own handling.
    date.pickDate = () => Promise.resolve(new Date(2027, 2, 14));
    await date.pick();
    const deadline = record.surveyCompletionDeadlineTimestamp!.toDate();
    // Confirms that the zone took effect. At offset zero, mixing up local and universal time would
    // give the same numbers and go unnoticed.
    expect(deadline.getTimezoneOffset()).not.toBe(0);
    expect([deadline.getMonth(), deadline.getDate(), deadline.getHours(), deadline.getMinutes(), deadline.getSeconds()]).toEqual([2, 14, 23, 59, 59]);
    vi.unstubAllEnvs();
  });

  // Valid lengths run from 1 to 5. Numbers outside the range still reach the record, so 0 and 6
  // are written but invalid, and it is validation that flags them. A cleared field is invalid too,
  // while the record falls back to 1.
  it.each([
    ['0', false, 0], ['6', false, 6], ['', false, 1], ['1', true, 1], ['5', true, 5],
  ])('a display length typed as %j under "Display temporarily" is valid %s and stores %i', (typed, valid, days) => {
    const record = survey('dl2', { deadlineEnabled: true, deadlineDisplayConfiguration: 'ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily' });
    const section = new ThreeSixtyFeedbackSurveyEngagementDeadlineAdminSection(record, nothing);
    section._deadlineAdminSection();
    // No length was given in the data, yet after the section is built the record reads 1 and the
    // field shows the same.
    expect(record.displayLengthForDeadline).toBe(1);
    const length = field<AdminSectionTextField>(section.connectedForms[1]!, 1);
    expect(length.inputText).toBe('1');
    length.onTextChanged(typed);
    expect(length.validate(length.value, length.initialValue)).toBe(valid);
    expect(record.displayLengthForDeadline).toBe(days);
  });

  it('an absent frequency shows "Every day" and stays absent after a save; reminders off hide "Schedule" and keep its keys', async () => {
    const record = survey('rm1', { remindersEnabled: true, reminderMessage: 'Please finish' });
    await record.save();
    const section = new ThreeSixtyFeedbackSurveyEngagementRemindersAdminSection(record, nothing);
    section._remindersAdminSection();
    const [switchForm, schedule] = section.connectedForms;
    const frequency = field<AdminSectionDropDownField<unknown>>(schedule!, 0);
    // Looks up the label of the current selection, so the check holds whatever value that option
    // carries.
    expect(frequency.items.find((item) => Object.is(item.value, frequency.selection))?.label).toBe('Every day');
    // The message is edited before the switch hides the schedule, so the save has a pending change
    // to drop. The stored message stays "Please finish", the same treatment as for a hidden
    // introduction form.
    field<AdminSectionTextField>(schedule!, 1).onTextChanged('Changed');
    field<AdminSectionSwitchField>(switchForm!, 0).flip(false);
    expect(schedule!.visibleState).toBe(false);
    await registry.find(AdminController).saveAllDirtyForms();
    expect(stored('rm1')).toMatchObject({ remindersEnabled: false, reminderMessage: 'Please finish' });
    // The option on display is only a default of the form; saving must not turn it into a stored
    // choice.
    expect(stored('rm1')?.reminderFrequency).toBeUndefined();
  });

  it('the completed state\'s display length follows the same rule', () => {
    const record = survey('cs1', { completeStateDisplayConfigurationForReviewer: 'ThreeSixtyCompleteStateDisplayConfigurationReviewer.DisplayTemporarily' });
    const section = new CompletedStateAdminSection(record, nothing);
    section._completedStateAdminSection();
    const length = field<AdminSectionTextField>(section.connectedForms[0]!, 2);
    // Clearing the text makes the field invalid while the record reads 1, just as for the
    // deadline's length.
    length.onTextChanged('');
    expect([length.validate(length.value, length.initialValue), record.displayLengthCompleteStateReviewerCard]).toEqual([false, 1]);
  });
});

describe('the introduction forms', () => {
  // Builds the section first, because that fills connectedForms. In the leader's form the video
  // type menu sits at index 3 and the address it governs at index 4.
  const leaderForm = (record: ThreeSixtyFeedbackSurveyEngagementModel) => {
    const section = new IntroductionScreenAdminSection(record, nothing);
    section.getAdminSection();
    const form = section.connectedForms[0]!;
    return { menu: field<AdminSectionPopupMenuButtonFiled>(form, 3), url: field<AdminSectionTextField>(form, 4) };
  };

  it('"Youtube" clears a stored Vimeo address; a short YouTube address is accepted and a Vimeo one refused', () => {
    const record = survey('in1', { showIntroScreenToLeader: true, includeIntroVideoLeader: true, videoTypeLeader: 'VimeoVideo', videoUrlLeader: 'https://vimeo.com/123456' });
    const { menu, url } = leaderForm(record);
    // Index 1 is the YouTube choice. Changing the type empties both the record's address and the
    // visible text, since the old Vimeo address would not pass under the new type.
    menu.select(menu.items[1]!.value);
    expect([record.videoTypeLeader, record.videoUrlLeader, url.inputText, url.isEnabled]).toEqual(['YouTubeVideo', '', '', true]);
    for (const [address, valid] of [['https://youtu.be/dQw4w9WgXcQ', true], ['https://vimeo.com/123456', false], ['', false]] as const) {
      url.onTextChanged(address);
      expect(url.validate(url.value, url.initialValue)).toBe(valid);
    }
  });

  it('"Select video type" stores the empty type and disables the address', () => {
    const record = survey('in2', { includeIntroVideoLeader: true, videoTypeLeader: 'YouTubeVideo', videoUrlLeader: 'https://youtu.be/dQw4w9WgXcQ' });
    const { menu, url } = leaderForm(record);
    menu.select(menu.items[0]!.value);
    // With no type chosen the address is disabled and counts as valid, so it cannot hold up a
    // save. Under a chosen type an empty address is refused, as the case above shows.
    expect([record.videoTypeLeader, url.isEnabled, url.validate(url.value, url.initialValue)]).toEqual(['', false, true]);
  });

  it('building the section empties both picked attachment names', () => {
    pickedLeaderIntroAttachmentName.set('plan.pdf');
    pickedReviewerIntroAttachmentName.set('notes.pdf');
    // The picked names live outside the section, so names left by an earlier editor would
    // otherwise appear in this one.
    leaderForm(survey('in3'));
    expect([pickedLeaderIntroAttachmentName.get(), pickedReviewerIntroAttachmentName.get()]).toEqual(['', '']);
  });
});

describe('reviewer groups', () => {
  // An undefined uid stands for a group that has not been stored yet, as when adding one.
  const group = (uid: string | undefined, name: string) => {
    const record = new ThreeSixtyFeedbackSurveyReviewerGroupModel({ reviewerGroupName: name }, uid, 's1');
    return record;
  };
  const listed = [group('g1', 'Manager'), group('g2', 'Peer')];

  // Names are compared without regard to case. In edit mode the group itself is left out of the
  // comparison, so "MANAGER" is free for g1 while "peer" collides with g2. A blank name gets the
  // message about being empty.
  it.each([
    ['a new group named like another in other letters', 'manager', ReviewerGroupAddEditDialogModesEnum.AddMode, group(undefined, ''), 'Reviewer group with this name already exist'],
    ['a new group with a free name', 'Direct report', ReviewerGroupAddEditDialogModesEnum.AddMode, group(undefined, ''), undefined],
    ['an edited group taking its own name in other letters', 'MANAGER', ReviewerGroupAddEditDialogModesEnum.EditMode, listed[0]!, undefined],
    ['an edited group taking another\'s name', 'peer', ReviewerGroupAddEditDialogModesEnum.EditMode, listed[0]!, 'Reviewer group with this name already exist'],
    ['a name of blanks', '   ', ReviewerGroupAddEditDialogModesEnum.AddMode, group(undefined, ''), "This field can't be empty"],
  ])('%s', (_case, name, mode, edited, error) => {
    // The check for a free name is handed in as a function, so the rule can run against this fixed
    // list.
    expect(reviewerGroupNameError(name, mode, edited, (n, m, g) => reviewerGroupNameIsFree(listed, n, m, g))).toBe(error);
  });

  it('a published survey offers no add, edit or delete', async () => {
    const { ThreeSixtyReviewerGroupAdminSection } = await import('./participants-tab');
    const record = survey('pg1', { enabled: true });
    const section = new ThreeSixtyReviewerGroupAdminSection(record);
    const item = section._buildReviewerGroupItem(group('g1', 'Manager'));
    expect([item.onEdit, item.onDelete]).toEqual([undefined, undefined]);
    await section._addReviewerGroupButton();
    expect(OverlayState.shared.dialogs.length).toBe(0);
    // Switching the same section's record to unpublished brings the edit action back on the next
    // item built, so the state is read per item and not remembered from construction. The change
    // is wrapped in an action because the attributes are observable.
    runInAction(() => record.attributes.set('enabled', false));
    const open = section._buildReviewerGroupItem(group('g1', 'Manager'));
    expect(open.onEdit).toBeDefined();
  });
});
