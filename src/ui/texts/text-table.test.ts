/*
 * Pins the wording, the order and the loading of the translation table. Lookups go either through
 * `t`, which reads the one table of the process, or through a separate table that `textTableWith`
 * builds from every group plus a few extra texts. The process's table is state shared by the tests
 * in this module: some of them reset it, which leaves only the first page's texts until
 * `loadAllTexts` has finished. A test that depends on one of these states therefore sets it up
 * itself with a reset, a load or both. The order checks compare the table with the plain sequence
 * of keys taken from `TEXT_GROUPS`.
 */
import { describe, expect, it } from 'vitest';
import { enUKFailureNoticeStringResources } from './groups/en-uk-failure-notice-string-resources';
import { enUKWaitAndSaveStringResources } from './groups/en-uk-wait-and-save-string-resources';
import { enUKAdminWriteFailureStringResources } from './groups/en-uk-admin-write-failure-string-resources';
import { StringResources, TEXT_GROUPS, mergeTextGroups } from './string-resources';
import { createTextTable, loadAllTexts, resetTextTableForTests, t, textTable } from './text-table';
import { FIXED_TEXT_GROUP_KEYS } from '../../../test-support/text-group-keys';

describe('the translation table', () => {
  // Several rows are near twins that a tidy-up could wrongly join: `continue_text` is lower case
  // while `continue_text_camel_case` is not, and `empty_text_field_…` and `empty_textfield_…`
  // carry different wording. The leading space of " Engagements" and the trailing one of "Primary
  // button text " belong to the stored texts; `%j` prints the text in quotes, so such spaces show
  // in the test's name.
  it.each([
    ['publish_text', 'Publish'],
    ['okay_text', 'OK'],
    ['cancel_text', 'CANCEL'],
    ['save_text', 'Save'],
    ['continue_text', 'continue'],
    ['continue_text_camel_case', 'Continue'],
    ['empty_text_field_validation_msg', "This field can't be empty"],
    ['empty_textfield_validation_msg', 'This field can not be left empty'],
    ['engagement_items_tab_title', ' Engagements'],
    ['primary_button_text', 'Primary button text '],
    ['content_section_content_youtube_dialog_description_subtitle_validation', 'Description is required'],
    ['assesssment_engagement_dont_add_action_plan_value', 'DoNotAddActionPlanDropDownOptionValue'],
    ['content_feed_wf_content_feed_name_field_validation_msg', 'Please provide content feed name'],
    ['admin_section_legal_form_privacy_policy_field_validation_msg', 'Please provide valid Privacy Policy URL'],
    ['password_reset_request_email_form_password_reset_request_email_subject_hint_text', 'e.g.: Your password reset email'],
    ['password_set_success_email_form_password_set_success_email_body_hint_text', 'Set content for password reset success email'],
    ['admin_section_legal_form_description', 'Add the URLs for your application’s legal information which will be displayed inside your applications settings page.'],
    ['VESK_workflow_section_title', 'VESK workflow'],
    // Misspelt keys resolve letter for letter.
    ['three_sixty_survey_engagement_reviewer_screen_descriptione', expect.stringMatching(/^Leaders will be able/)],
    ['engagement_enable_for_account_descripiton', expect.stringMatching(/^Turn this setting on/)],
  ])('%s reads %j', (key, text) => {
    // `toEqual` is needed because two rows expect a `stringMatching` pattern, which `toBe` would
    // compare by identity and reject. A key outside the first page's texts resolves only once all
    // groups are loaded; before that `t` returns the key and the row fails.
    expect(t(key)).toEqual(text);
  });

  // The journey builder's forms quote these texts for their fields, pickers and buttons.
  it.each([
    ["journey_wf_configure_detail_dialog_heading", "Configure the details of your journey"],
    ["journey_wf_configure_detail_dialog_journey_name_tf_title", "Journey name"],
    ["journey_wf_configure_detail_dialog_journey_name_tf_hint_text", "Add the journey name"],
    ["journey_wf_configure_detail_dialog_journey_name_validation_text", "Please set a name for this journey"],
    ["journey_wf_configure_detail_dialog_journey_image_picker_heading", "Journey Image"],
    ["journey_wf_configure_detail_dialog_journey_image_picker_description", "Add a jpeg, png or svg image to display on the journey home screen card and the journey overview screens."],
    ["journey_wf_configure_detail_dialog_estimated_time_tf_title", "Estimated time"],
    ["journey_wf_configure_detail_dialog_estimated_time_tf_description", "Give the time you expect the user to take over this journey, not the combined time it would take to view all the content."],
    ["journey_wf_configure_detail_dialog_estimated_time_tf_hint_text", "Example: 7 days, 1 day, 5 hr"],
    ["journey_wf_configure_detail_dialog_description_tf_title", "Journey description"],
    ["journey_wf_configure_detail_dialog_description_tf_description", "This is displayed on the journey overview screen and gives users get more insight into what the journey is about."],
    ["journey_wf_configure_detail_dialog_description_tf_hint_text", "Add a journey description"],
    ["journey_wf_configure_detail_dialog_description_tf_validation_text", "Please set a description for this journey"],
    ["journey_wf_configure_detail_dialog_what_learn_tf_title", "What will you learn?"],
    ["journey_wf_configure_detail_dialog_what_learn_tf_description", "This is displayed on the journey overview screen and gives users get more insight into what they will learn."],
    ["journey_wf_configure_detail_dialog_what_learn_tf_hint_text", "Add what you will learn information"],
    ["journey_wf_configure_onboarding_dialog_heading", "Configure onboarding details"],
    ["journey_wf_configure_onboarding_dialog_survey_heading_tf_title", "Survey title"],
    ["journey_wf_configure_onboarding_dialog_survey_heading_tf_description", "Text that appears above all survey questions, giving the user context of their actions."],
    ["journey_wf_configure_onboarding_dialog_OB_success_tf_title", "Onboarding success message"],
    ["journey_wf_configure_onboarding_dialog_OB_success_tf_description", "Text that appears above the onboarding success item that appears at the end of onboarding"],
    ["journey_wf_configure_onboarding_step_item_selection_heading", "1. Select step item type"],
    ["journey_wf_configure_onboarding_step_item_selection_description", "Select the question type you would like to add"],
    ["journey_wf_configure_onboarding_step_item_select_button_title", "Select and continue"],
    ["journey_wf_configure_journey_step_item_selection_heading", "1. Select step item type"],
    ["journey_wf_configure_journey_step_item_selection_description", "Select the item type you would like to add"],
    ["journey_wf_configure_journey_step_item_select_button_title", "Select and continue"],
    ["journey_step_dialog_name_tf_title", "Name"],
    ["journey_step_dialog_name_tf_hint", "Add a name for the journey"],
    ["journey_step_dialog_name_tf_validation_text", "Journey step name required."],
    ["journey_step_dialog_description_tf_title", "Description"],
    ["journey_step_dialog_description_tf_hint", "Add a description for the journey"],
    ["journey_step_dialog_image_picker_heading", "Step image"],
    ["journey_step_dialog_image_picker_description", "Add a jpeg, png or svg image to display on the step card within the journey."],
    ["journey_step_dialog_estimatedtime_tf_title", "Estimated time"],
    ["journey_step_dialog_estimatedtime_tf_hint", "Example: 30mins, 1hr, 45secs"],
    ["journey_step_downloadshare_item_heading_tf_title", "Heading"],
    ["journey_step_downloadshare_item_heading_tf_description", "A short description of the file you are sharing"],
    ["journey_step_downloadshare_item_heading_tf_hint", "Add a short description of the file"],
    ["journey_step_downloadshare_item_description_tf_title", "Description and instructions"],
    ["journey_step_downloadshare_item_description_tf_description", "A longer description of the file you are sharing and why. Consider adding instructions on how to use the file."],
    ["journey_step_downloadshare_item_description_tf_hint", "Add file information and instruction"],
    ["journey_step_downloadshare_item_filepicker_title", "Upload file"],
    ["journey_step_downloadshare_item_filepicker_description", "Select the file you would like to share from your machine"],
    ["journey_step_jurney_success_item_success_title_tf_title", "Success title"],
    ["journey_step_jurney_success_item_success_title_tf_description", "Text that appears above the success page"],
    ["journey_step_jurney_success_item_success_title_tf_hint", "Example: Journey complete"],
    ["journey_step_jurney_success_item_heading_tf_title", "Success heading"],
    ["journey_step_jurney_success_item_heading_tf_description", "A short celebration message"],
    ["journey_step_jurney_success_item_heading_tf_hint", "Example: Congratulations!"],
    ["journey_step_jurney_success_item_success_message_tf_title", "Success message"],
    ["journey_step_jurney_success_item_success_message_tf_description", "Congratulate the user or summarise the journey content"],
    ["journey_step_jurney_success_item_success_message_tf_hint", "Add a success message"],
    ["journey_step_jurney_success_item_filepicker_title", "Success image"],
    ["journey_step_jurney_success_item_filepicker_description", "Add a svg image to display on the success screen within the journey."],
  ])('journey builder text %s reads %j', (key, text) => {
    // These rows hold plain strings only, so strict identity will do: a changed space, full stop
    // or capital fails the row.
    expect(t(key)).toBe(text);
  });

  it('keeps line breaks, quotation marks and placeholders as they are stored', () => {
    expect(t('signin_awaiting_body_text')).toBe(
      'Your sign in link to this Corvane.ai platform application has been sent to the specified email address.\n\n' +
        'If you cannot locate an email with the subject line "Sign in to Corvane.ai", please check your junk and spam folder or press the resend button.',
    );
    // Two parts mean that the separator, with its carriage returns and the lone space between the
    // breaks, occurs exactly once. If line endings were normalised to "\n", the split would find
    // nothing and give one part.
    expect(t('three_sixty_survey_engagement_reviewer_groups_description').split('\r\n \r\n')).toHaveLength(2);
    // The pattern wants exactly two spaces after the full stop: with one, ` {2}` fails, and with
    // three, `\S` meets a space.
    expect(t('question_and_answer_process_admin_section_retain_discard_progress_switch_description')).toMatch(/^Survey questions have a close option available at all times\. {2}\S/);
    expect(t('three_sixty_survey_email_config_form_email_body_field_description')).toContain('{appName}, {leaderName}, {leaderEmail}, {reviewerEmail} and {supportEmail}');
    // A value for `appName` is handed over and must not be filled in, so the text still shows
    // `{appName}`. The cast to `never` only quiets the type check on the options.
    expect(textTableWith({}).t('three_sixty_survey_email_config_form_email_body_field_description', { appName: 'X' } as never)).toContain('{appName}');
  });

  it('leaves "$t(" and double braces alone and shows unknown keys as themselves', () => {
    // The extra texts are chosen to trip i18next's own syntax: one nests a key that does exist in
    // the table, the other has a dot and a colon in its key.
    const table = textTableWith({ nested_text: 'See $t(okay_text) and {{count}} items', 'dotted.key:x': 'Dotted' });
    // With i18next's usual handling the nested key would turn into "OK" and the count into 3.
    // Passing `count` would also make it look for plural variants of the key, which the table's
    // format module prevents.
    expect(table.t('nested_text', { count: 3 } as never)).toBe('See $t(okay_text) and {{count}} items');
    expect(table.t('dotted.key:x')).toBe('Dotted');
    // Each key comes close to something that could be found by mistake. With separators on,
    // "common:okay_text" could be cut down to `okay_text`; `vesk_workflow_section_title` differs
    // from a stored key in case alone; "constructor" would find an inherited function if the
    // merged map were an ordinary object.
    for (const key of ['no_such_key', 'common:okay_text', 'okay_text.x', 'vesk_workflow_section_title', 'constructor']) expect(table.t(key)).toBe(key);
  });

  it('has one locale, and every group holds the number of texts it declares', () => {
    expect(Object.keys(new StringResources().keys)).toEqual(['en_UK']);
    // The written numbers must be changed together with their group, so a text lost or added by
    // accident shows up here. The last three entries count the imported group itself and follow
    // its size; for them the check is that the list holds a group of that name and size. A group
    // missing on either side fails as well.
    expect(Object.fromEntries(TEXT_GROUPS.map((g) => [g.name, Object.keys(g.texts).length]))).toEqual({
      enUKCommonStringResources: 269,
      enUKAdminConfigStringResources: 139,
      enUKAdminCheckInWorkflowStringResources: 40,
      enUKAdminChannelInWorkflowStringResources: 33,
      enUKWelcomeWorkflowAdminConfigStringResources: 28,
      enUKAdminCircleWorkflowStringResources: 117,
      enUKAdminVESKWorkflowStringResources: 86,
      enUKAdminContentFeedWorkflowStringResources: 25,
      enUKAdminOnboardingWorkflowStringResources: 27,
      enUKAdminContentSectionStringResources: 33,
      enUKJorneyStringResources: 88,
      enUKAdminSectionAccountStringResources: 23,
      enUKAdminEngagementInWorkflowStringResources: 24,
      enUKEmailSignInStringResources: 1,
      enUKQuestionAndAnswerProcessStringResources: 10,
      enUKAdminCreateAccountWorkflowStringResources: 33,
      enUKThreeSixtyFeedbackSurveyWorkflowStringResources: 27,
      enUKWriteFailureStringResources: 51,
      enUKAdminWriteFailureStringResources: Object.keys(enUKAdminWriteFailureStringResources).length,
      enUKFailureNoticeStringResources: Object.keys(enUKFailureNoticeStringResources).length,
      enUKWaitAndSaveStringResources: Object.keys(enUKWaitAndSaveStringResources).length,
    });
    // The group type promises strings at compile time only; this looks at the values that are
    // really there.
    expect(TEXT_GROUPS.every((g) => Object.values(g.texts).every((text) => typeof text === 'string'))).toBe(true);
  });

  it('replaces no text of one group by another: this list names every key two groups share', () => {
    // The merge records one entry per replacement, so a key held by three groups would be listed
    // twice. Mapping to the key makes a failure name the clashing keys.
    expect(mergeTextGroups(TEXT_GROUPS).replaced.map((r) => r.key)).toEqual([]);
  });

  it('lets a later group replace a text and keeps the entry in its first place', () => {
    // Key `a` is in both groups and `c` stands before it in the second, so the result tells
    // replacing in place apart from removing and adding again.
    const { texts, replaced } = mergeTextGroups([
      { name: 'first', texts: { a: 'A1', b: 'B1' } },
      { name: 'second', texts: { c: 'C2', a: 'A2' } },
    ]);
    // Compares entries as an array because `toEqual` ignores the order of an object's properties.
    // Assigning to an existing property leaves it where it was, hence `a` stays first with the
    // text 'A2'.
    expect(Object.entries(texts)).toEqual([['a', 'A2'], ['b', 'B1'], ['c', 'C2']]);
    expect(replaced).toEqual([{ key: 'a', replacedIn: 'first', keptFrom: 'second' }]);
  });
});

/**
 * Builds a table of its own and leaves the process's table alone. The extra group is merged last,
 * so it would win over a standard text with the same key.
 */
function textTableWith(extra: Record<string, string>) {
  return createTextTable([...TEXT_GROUPS, { name: 'extra', texts: extra }]);
}

it('keeps one table for the process until a test resets it', () => {
  const table = textTable();
  expect(textTable()).toBe(table);
  // Clears the stored table, so the next `textTable()` builds another from the first page's texts
  // alone.
  resetTextTableForTests();
  const rebuilt = textTable();
  expect(rebuilt).not.toBe(table);
  // `okay_text` belongs to the first page's texts, so both tables know it, whether or not the old
  // one had been fully loaded.
  expect(t('okay_text')).toBe(table.t('okay_text'));
});

it('starts with the first page\'s texts and loads the other groups on the first key outside them, redrawing what read it', async () => {
  const { autorun } = await import('mobx');
  // Without the reset an earlier full load would let the first run below find the text at once,
  // and there would be no redraw to observe.
  resetTextTableForTests();
  const seen: string[] = [];
  // `autorun` runs at once: `t` reads the observed flag, misses the key, starts the load and
  // returns the key itself. Reading the flag is what subscribes this function to the later change.
  const stop = autorun(() => void seen.push(t('admin_section_legal_form_privacy_policy_field_validation_msg')));
  expect(t('okay_text')).toBe('OK');
  // Nothing has been awaited since the first run, so the load cannot have finished and one entry
  // is all there can be.
  expect(seen).toEqual(['admin_section_legal_form_privacy_policy_field_validation_msg']);
  // Joins the load that the lookup above started, since later calls share its promise. The full
  // table is put in place before the flag is set, so the rerun already reads the final text.
  await loadAllTexts();
  expect(seen).toEqual(['admin_section_legal_form_privacy_policy_field_validation_msg', 'Please provide valid Privacy Policy URL']);
  // Ends the subscription; otherwise the reset in a later test would change the flag and run this
  // function again.
  stop();
});

describe('the order of the table', () => {
  // Taken from the groups without merging, so it is an independent yardstick. A key held by two
  // groups would stand here twice but in the merged map once, and the order tests would fail.
  const mergedOrder = TEXT_GROUPS.flatMap((g) => Object.keys(g.texts));
  // A function rather than a constant, because a reset or a finished load puts another table in
  // place and the keys must be read from the current one.
  const tableKeys = () => Object.keys(textTable().getResourceBundle('en_UK', 'translation') as Record<string, string>);

  it('merges the fixed groups first, in their order, each holding exactly its keys in its own order', () => {
    // The fixed groups must form the start of the list; groups after them are not checked here, so
    // a new group goes behind them, not between.
    expect(TEXT_GROUPS.slice(0, FIXED_TEXT_GROUP_KEYS.length).map((g) => g.name)).toEqual(FIXED_TEXT_GROUP_KEYS.map(([name]) => name));
    for (const [name, keys] of FIXED_TEXT_GROUP_KEYS) {
      // The name is put on both sides only so that a failure tells which group differs. The keys
      // are compared as arrays, so a moved key fails as much as a missing one.
      expect({ name, keys: Object.keys(TEXT_GROUPS.find((g) => g.name === name)!.texts) }).toEqual({ name, keys });
    }
  });

  it('keeps the merged map group by group, each group in its own order, however its texts are loaded', async () => {
    expect(Object.keys(StringResources.enUKStringResourceMap())).toEqual(mergedOrder);
    expect(Object.keys(new StringResources().keys.en_UK)).toEqual(mergedOrder);
    resetTextTableForTests();
    const firstPage = tableKeys();
    // Guards the next check, which an empty table would pass by comparing two empty lists.
    expect(firstPage.length).toBeGreaterThan(0);
    // Filtering the full order by the first page's keys gives the order they should have. If the
    // full order is a, b, c, d, a first page of a, c passes, while c, a fails; a key that no group
    // holds fails too, as the filter never yields it.
    expect(firstPage).toEqual(mergedOrder.filter((key) => firstPage.includes(key)));
    await loadAllTexts();
    // Reads the keys afresh: the load replaces the table instead of adding to it, so the full
    // order does not depend on which texts were there first.
    expect(tableKeys()).toEqual(mergedOrder);
  });
});
