// @vitest-environment jsdom
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { AdminController, type AdminSectionForm } from '../../admin/framework';
import type { AdminSectionColorPickerField, AdminSectionRadioOptionsField, AdminSectionSwitchField, AdminSectionTextField } from '../../admin/fields';
import { facilitationsForAccounts } from '../../admin/framework/portal/admin-screen';
import { Timestamp } from '../../platform';
import { registry } from '../../platform/registry';
import { EngagementControllerToken, FacilitatorWorkflowControllerToken } from '../../shell';
import { FacilitationChatToken, type FacilitationChatScope } from '../chat-scopes';
import { FacilitatorControllerToken } from '../facilitation-loader';
import type { FacilitatorWorkflowController } from '../controller/facilitator-workflow-controller';
import { FacilitationHookCardBehaviourType, FacilitationModel, FacilitatorModel, FacilitatorWorkflowModel } from '../records';
import { facilitationDialog, facilitationDialogTitle } from './facilitation-dialog';
import {
  FacilitationListState, NEW_CHAT_MESSAGES_FILTER, PUBLISHED_FILTER, UNPUBLISHED_FILTER, facilitationFilterItems, facilitationRowShows, facilitationRows, publishFacilitation, sortedByCreation,
} from './facilitation-list';
import { accountSwitchForm, generalSettingsForm, scrollLocationFor, scrollLocationOption, settingsPageTabs, unreadCardForm } from './facilitation-settings-page';
import { FacilitationGeneralSettingsTab, facilitatorRows, hooksPostSave, sideIsValid, storeFacilitatorRows } from './general-settings-tab';

/**
 * Builds the settings model straight from raw attributes, with no store behind it. A key left out
 * of the data is really absent, which is how the tests reach the fallback values.
 */
const settingsWith = (data: Record<string, unknown> = {}) => new FacilitatorWorkflowModel(data);
/**
 * The cast goes through unknown, so nothing checks that the field at this position has the
 * requested type. Tests address fields by their place in the form, and inserting or reordering
 * fields in a form builder means updating these indexes too.
 */
const field = <T,>(form: AdminSectionForm, index: number) => form.fields[index] as unknown as T;

// The registry is shared by all tests in the file, and a controller left behind would change what
// a later test reads, such as the noun in a dialog title. Tokens are deleted whether or not the
// test registered them.
afterEach(() => {
  registry.delete(FacilitatorControllerToken);
  registry.delete(FacilitationChatToken);
  registry.delete(EngagementControllerToken);
  registry.delete(FacilitatorWorkflowControllerToken);
});

describe('the facilitation settings page', () => {
  // Matching ignores case, and anything that is not a spelling of TopToBottom falls back to option
  // 0, including a missing value, an empty string and an unknown word such as 'sideways'.
  it.each([
    [undefined, 0], ['BottomToTop', 0], ['bottomtotop', 0], ['BOTTOMTOTOP', 0], ['sideways', 0], ['', 0],
    ['TopToBottom', 1], ['toptobottom', 1], ['TOPTOBOTTOM', 1],
  ])('reads the scroll location %j as option %i', (stored, option) => {
    expect(scrollLocationOption(stored)).toBe(option);
    // The undefined row leaves the key out altogether instead of storing undefined under it.
    // Reading the radio as well proves that the form uses the same mapping as the helper.
    const radio = field<AdminSectionRadioOptionsField>(generalSettingsForm(settingsWith(stored === undefined ? {} : { defaultScrollLocation: stored }), { accountSwitchAvailable: true, themeColor: '#112233' }), 0);
    expect(radio.value).toBe(option);
  });

  it('writes the chosen scroll location', () => {
    expect([scrollLocationFor(0), scrollLocationFor(1)]).toEqual(['BottomToTop', 'TopToBottom']);
    const settings = settingsWith();
    const radio = field<AdminSectionRadioOptionsField>(generalSettingsForm(settings, { accountSwitchAvailable: true, themeColor: undefined }), 0);
    // The option passed to choose comes from the radio's own list. The choice lands in the model's
    // attributes at once, with no save step in between.
    radio.choose(radio.buttonOptions[1]!);
    expect(settings.attributes.get('defaultScrollLocation')).toBe('TopToBottom');
    radio.choose(radio.buttonOptions[0]!);
    expect(settings.attributes.get('defaultScrollLocation')).toBe('BottomToTop');
  });

  // Availability overrides the stored value: with available false and stored true, the switch is
  // both disabled and shown off. When available, its position simply follows the stored flag.
  it.each([
    [true, true, true, true],
    [true, false, true, false],
    [false, true, false, false],
    [false, false, false, false],
  ])('account switch: available %s, stored %s → enabled %s, on %s', (available, stored, enabled, on) => {
    const switchField = field<AdminSectionSwitchField>(accountSwitchForm(settingsWith({ enableFacilitationForAccount: stored }), { accountSwitchAvailable: available, themeColor: undefined }), 0);
    expect([switchField.isEnabled, switchField.position]).toEqual([enabled, on]);
  });

  // A colour stored on the settings wins over the theme colour, the theme colour fills in when
  // none is stored, and with neither the picker holds an empty string instead of undefined.
  it.each([
    [{}, '#112233', '#112233'],
    [{}, undefined, ''],
    [{ joinFacilitationWithCodeButtonBGColor: '#abcdef' }, '#112233', '#abcdef'],
  ])('the join colour of %j with theme %s shows %s', (data, theme, shown) => {
    expect(field<AdminSectionColorPickerField>(generalSettingsForm(settingsWith(data), { accountSwitchAvailable: true, themeColor: theme }), 7).value).toBe(shown);
  });

  // These fields pass text through untouched, unlike the unread card title, which is trimmed. An
  // emptied noun also reads back as '' and is not replaced by a default.
  it('stores the nouns and the join text as typed, spaces and all', () => {
    const settings = settingsWith();
    const form = generalSettingsForm(settings, { accountSwitchAvailable: true, themeColor: undefined });
    // Each entry pairs a field position with a typed text and a getter. The getters are functions
    // because they must read the model after the change, not while the table is being built.
    const typed: Array<[number, string, () => string]> = [
      [1, '  workshop ', () => settings.facilitationNounSingular],
      [2, 'workshops  ', () => settings.facilitationNounPlural],
      [3, ' host', () => settings.facilitatorNounSingular],
      [4, '', () => settings.facilitatorNounPlural],
      [6, ' Join now ', () => settings.joinFacilitationWithCodeButtonText],
    ];
    for (const [index, text, read] of typed) {
      field<AdminSectionTextField>(form, index).onTextChanged(text);
      expect(read()).toBe(text);
    }
  });

  // Trimming happens on the way into the model, so '  Hello  ' is stored as 'Hello'. Three spaces
  // count as blank and make the field invalid.
  it('trims the unread card texts and refuses blank ones', () => {
    const settings = settingsWith();
    const title = field<AdminSectionTextField>(unreadCardForm(settings, undefined), 0);
    title.onTextChanged('  Hello  ');
    expect([settings.newMessagesTitle, title.isValid]).toEqual(['Hello', true]);
    title.onTextChanged('   ');
    expect(title.isValid).toBe(false);
  });

  it('has the chat settings tab only while cohort chat is available', () => {
    // The cast stands in for a full controller; the model and the loaded flag are the members
    // supplied for building the tabs.
    const controller = { model: settingsWith(), workflowModelLoaded: true } as unknown as FacilitatorWorkflowController;
    expect(settingsPageTabs(controller, false).map((tab) => tab.name)).toEqual(['Settings']);
    expect(settingsPageTabs(controller, true).map((tab) => tab.name)).toEqual(['Settings', 'Chat settings']);
  });

  // Both account flags must be on, so one enabled flag alone does not bring up the menu entry. The
  // two flags come from separate controllers, each looked up through the registry.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('the account menu offers facilitations: engagements for accounts %s, facilitations for accounts %s → %s', (engagements, facilitations, offered) => {
    registry.put(EngagementControllerToken, { modelLoaded: true, enableEngagementForAccount: engagements });
    registry.put(FacilitatorWorkflowControllerToken, { humanFacilitationList: [], facilitationEnabledForAccount: facilitations });
    expect(facilitationsForAccounts()).toBe(offered);
  });
});

// -- the list ------------------------------------------------------------------------------------

const at = (hour: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 5, hour));
/**
 * Takes the uid first and the data second. The at() helper above works in UTC with a fixed day, so
 * times differ by hour alone and do not depend on the machine's time zone.
 */
const facilitation = (uid: string, data: Record<string, unknown> = {}) => new FacilitationModel(uid, data);

describe('the facilitation list', () => {
  it('lists the newest first and one without a creation time last', () => {
    // The input is deliberately out of order, with the undated record in the middle, so neither
    // keeping nor reversing the input could give the expected result.
    const list = [facilitation('ten', { createdAt: at(10) }), facilitation('none'), facilitation('noon', { createdAt: at(12) })];
    expect(sortedByCreation(list).map((f) => f.uid)).toEqual(['noon', 'ten', 'none']);
  });

  const published = facilitation('p', { facilitationChannelTitle: 'Leadership Circle', published: true, cohortChatRoomId: 'room1' });
  // The draft has no published key at all and an empty chat room id. The filters must therefore
  // treat a missing flag as unpublished and an empty room as having nothing unseen.
  const draft = facilitation('d', { facilitationChannelTitle: 'Leadership Lab', cohortChatRoomId: '' });
  const facts = { chatWorkflowEnabled: true, roomsWithUnseenMessages: ['room1'] };
  // A row must pass both the search and the filter. Search is a case-insensitive part of the
  // title: 'LEADERSHIP' matches both records, but with the published filter just the first
  // remains, while 'LAB' with that filter leaves neither. An empty filter lets both through,
  // whereas an unknown one hides both.
  it.each([
    ['', '', true, true],
    ['LEADERSHIP', PUBLISHED_FILTER, true, false],
    ['circle', PUBLISHED_FILTER, true, false],
    ['LAB', PUBLISHED_FILTER, false, false],
    ['LEADERSHIP', UNPUBLISHED_FILTER, false, true],
    ['', NEW_CHAT_MESSAGES_FILTER, true, false],
    ['', 'something else', false, false],
  ])('search %j with filter %j shows the published one %s and the draft %s', (search, filter, showsPublished, showsDraft) => {
    expect([facilitationRowShows(published, search, filter, facts), facilitationRowShows(draft, search, filter, facts)]).toEqual([showsPublished, showsDraft]);
  });

  // Each expectation removes one condition and keeps the other: first the workflow is off although
  // room1 has unseen messages, then it is on but no room is listed.
  it('hides rows from the chat filter while the chat workflow is off or the room has nothing unseen', () => {
    expect(facilitationRowShows(published, '', NEW_CHAT_MESSAGES_FILTER, { chatWorkflowEnabled: false, roomsWithUnseenMessages: ['room1'] })).toBe(false);
    expect(facilitationRowShows(published, '', NEW_CHAT_MESSAGES_FILTER, { chatWorkflowEnabled: true, roomsWithUnseenMessages: [] })).toBe(false);
  });

  it('offers the chat filter only while cohort chat is available', () => {
    expect(facilitationFilterItems('workshops', false).map((item) => item.label)).toEqual(['All workshops', 'Published', 'Unpublished']);
    expect(facilitationFilterItems('workshops', true).map((item) => item.label)).toEqual(['All workshops', 'Published', 'Unpublished', 'With new chat messages']);
  });

  it('offers Edit on every row and Publish on an unpublished one only, never a deletion', () => {
    const rows = facilitationRows([published, draft], 'workshop', () => undefined);
    // The published row may have no action list or an empty one; the fallback to [] accepts both.
    // onDelete is compared with undefined because its absence is what keeps a delete option off
    // the row.
    expect(rows.map((row) => [row.onEdit !== undefined, row.onDelete, (row.additionalActions ?? []).map((action) => action.label)])).toEqual([
      [true, undefined, []],
      [true, undefined, ['Publish']],
    ]);
    const publish = rows[1]!.additionalActions![0]!;
    expect([publish.requireConfirmation, publish.confirmationMessage, publish.positiveActionButtonText]).toEqual([true, 'Publish this workshop?', 'Publish']);
  });
});

describe('the list on the real engine', () => {
  let env: CollectionTestEnv;
  afterEach(() => env.close());

  it('follows the facilitations newest first, and the chat filter comes and goes with the switches', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    // One commit writes three records out of order, and 'none' has no createdAt, so the live list
    // has to sort them itself instead of relying on the order they arrive in.
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/facilitationTemplates/ten', data: { facilitationChannelTitle: 'Ten', createdAt: at(10) } },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/none', data: { facilitationChannelTitle: 'None' } },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/noon', data: { facilitationChannelTitle: 'Noon', createdAt: at(12) } },
    ]);
    // The box stands for the cohort chat switch. It is handed over as a function, so the state
    // reads the current value whenever filterItems is evaluated instead of keeping the value from
    // construction.
    const chat = observable.box(false);
    const controller = { model: settingsWith({ facilitationNounPlural: 'workshops' }), workflowModelLoaded: true };
    const state = new FacilitationListState(controller as unknown as FacilitatorWorkflowController, () => undefined, () => chat.get());
    state.start();
    try {
      // The records reach the state asynchronously after start, hence the poll. The later filter
      // checks need no poll because they depend on the box alone.
      await expect.poll(() => state.facilitations.map((f) => f.uid)).toEqual(['noon', 'ten', 'none']);
      expect(state.filterItems.map((item) => item.label)).toEqual(['All workshops', 'Published', 'Unpublished']);
      runInAction(() => chat.set(true));
      expect(state.filterItems.map((item) => item.label)).toEqual(['All workshops', 'Published', 'Unpublished', 'With new chat messages']);
      runInAction(() => chat.set(false));
      expect(state.filterItems.map((item) => item.label)).toEqual(['All workshops', 'Published', 'Unpublished']);
    } finally {
      // Stopping in finally ends the subscription even when an expectation fails, and it happens
      // before afterEach closes the environment underneath it.
      state.stop();
    }
  });
});

describe('publishing on the real engine', () => {
  let env: CollectionTestEnv;
  afterEach(() => env.close());

  it('writes published, its time and the join-code request', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { facilitationChannelTitle: 'Cohort' } }]);
    // This record is built separately from the stored one and shares just its uid and title. The
    // expectations read the client store, so they prove that the publish was written and not
    // merely set on this object.
    const record = facilitation('f1', { facilitationChannelTitle: 'Cohort' });
    // The clock is passed in, so both timestamps can be compared exactly: publishedAt and
    // generateInviteCodeRequestedAt must each equal at(9).
    await publishFacilitation(record, () => at(9));
    const stored = env.client.store.get('apps/abc/facilitationTemplates/f1')?.fields;
    expect([stored?.published, (stored?.publishedAt as Timestamp).toMillis(), (stored?.generateInviteCodeRequestedAt as Timestamp).toMillis(), stored?.facilitationChannelTitle])
      .toEqual([true, at(9).toMillis(), at(9).toMillis(), 'Cohort']);
  });
});

// -- the dialog ----------------------------------------------------------------------------------

function withSettings(data: Record<string, unknown> = {}) {
  // The dialog code finds its settings through the registry, so this has to run before a title is
  // computed or a dialog is opened. The file-wide afterEach removes the entry again.
  registry.put(FacilitatorControllerToken, { model: settingsWith(data) } as unknown as FacilitatorWorkflowController);
}

/**
 * Registers a chat scope whose tab needs both cohort chat and a published facilitation. With
 * cohortChat true and an unpublished record, no chat tab is offered.
 */
function withChat(cohortChat: boolean) {
  registry.put(FacilitationChatToken, {
    shouldShowChatTabForFacilitators: (f: FacilitationModel) => cohortChat && f.published,
    discussionTab: () => <div>chat</div>,
  } as unknown as FacilitationChatScope);
}

describe('the facilitation dialog', () => {
  let env: CollectionTestEnv | undefined;
  // Dialogs opened through the wrapper are remembered here so that they are closed even if a test
  // fails before closing its own.
  const opened: Array<{ close(): void }> = [];
  const open = (...args: Parameters<typeof facilitationDialog>) => {
    const dialog = facilitationDialog(...args);
    opened.push(dialog);
    return dialog;
  };
  beforeEach(async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
  });
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its contents, so the next test does
    // not close the same dialogs again. Dialogs go first because they still follow data from the
    // environment closed on the next line.
    for (const dialog of opened.splice(0)) dialog.close();
    await env?.close();
  });

  it('is titled Add or Edit and the noun', () => {
    // No settings are registered yet at this point, so the title uses the built-in noun
    // 'Facilitation'. Once settings exist, their singular noun appears exactly as stored, in lower
    // case.
    expect(facilitationDialogTitle(true)).toBe('Add Facilitation');
    withSettings({ facilitationNounSingular: 'workshop' });
    expect([facilitationDialogTitle(true), facilitationDialogTitle(false)]).toEqual(['Add workshop', 'Edit workshop']);
  });

  it.each([
    [false, true, ['General Settings', 'Design Facilitation', 'Attendees', 'Run Facilitation']],
    [true, false, ['General Settings', 'Design Facilitation', 'Attendees', 'Run Facilitation']],
    [true, true, ['General Settings', 'Design Facilitation', 'Attendees', 'Run Facilitation', 'Chat']],
  ])('published %s with cohort chat %s has the tabs %j', (isPublished, cohortChat, names) => {
    withSettings();
    withChat(cohortChat);
    const dialog = open(facilitation('f', { published: isPublished }), [], []);
    expect(dialog.dialog.tabs.map((tab) => tab.name)).toEqual(names);
    // indexOf translates a fixed tab number into the position currently shown. Tabs 1 to 3 stay in
    // place, while 4, the chat tab, gives undefined when it is not shown, so callers must handle a
    // missing position.
    expect([dialog.indexOf(1), dialog.indexOf(2), dialog.indexOf(3), dialog.indexOf(4)]).toEqual([1, 2, 3, cohortChat && isPublished ? 4 : undefined]);
  });

  // Two existing facilitations give the new one ordering 2. An existing record keeps its 7, and
  // one without an ordering stays without the attribute; the last check uses has() because a
  // default read through the getter could hide a write.
  it('places a new facilitation after the others and leaves an existing one where it is', () => {
    withSettings();
    const others = [facilitation('a'), facilitation('b')];
    expect(open(undefined, [], others).facilitation.ordering).toBe(2);
    expect(open(facilitation('old', { ordering: 7 }), [], []).facilitation.ordering).toBe(7);
    expect(open(facilitation('unordered'), [], []).facilitation.attributes.has('ordering')).toBe(false);
  });

  it('checks the run tab on entering it only, and its close ends the engagements it follows', async () => {
    withSettings();
    // The engagement points to facilitation 'f' through its container type and uid; that link is
    // what makes it appear among the run tab's options.
    env!.client.store.commit([
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f', data: { published: true } },
      { kind: 'set', path: 'apps/abc/engagementTemplates/s1', data: { engagementType: 'EngagementType.surveyEngagement', originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'f', enabled: true } },
    ]);
    const dialog = open(facilitation('f', { published: true }), [], []);
    const run = dialog.runFacilitationTab;
    await expect.poll(() => run.options.length).toBe(1);
    run.onEngagementSelection(run.sorter.sortedEngagements[0]!);
    expect(run.selectedEngagement?.uid).toBe('s1');
    // Deleting the engagement removes it from the options but leaves the selection pointing to it.
    // This stale selection is the state that the tab-change checks below work with.
    env!.client.store.commit([{ kind: 'delete', path: 'apps/abc/engagementTemplates/s1' }]);
    await expect.poll(() => run.options.length).toBe(0);
    const runIndex = dialog.indexOf(3)!;
    // The handler receives the tab being left and then the tab being entered. Leaving the run tab
    // for other positions must not touch the stale selection.
    for (const index of [0, 1, 2, 3, 4].filter((shown) => shown !== runIndex)) dialog.dialog.onTabChange?.(runIndex, index);
    expect(run.selectedEngagement?.uid).toBe('s1');
    // Entering the run tab is what triggers the check: s1 is no longer among the options, so the
    // selection is cleared.
    dialog.dialog.onTabChange?.(0, runIndex);
    expect(run.selectedEngagement).toBeUndefined();

    dialog.close();
    env!.client.store.commit([{ kind: 'set', path: 'apps/abc/engagementTemplates/s2', data: { engagementType: 'EngagementType.surveyEngagement', originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'f' } }]);
    // The options are already empty here, so polling for 0 would succeed immediately and prove
    // nothing. The pause gives a late update time to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(run.options.length).toBe(0);
  });
});

// -- details and hooks -----------------------------------------------------------------------------

const ada = new FacilitatorModel({ facilitatorName: 'Ada' }, 'ada');
/**
 * FacilitatorModel takes its data first and the uid second, the reverse of FacilitationModel, so
 * the arguments of the two are easy to swap.
 */
const bea = new FacilitatorModel({ facilitatorName: 'Bea' }, 'bea');
const available = [ada, bea];
/**
 * Mirrors the value of a dropdown entry, so assigning it to selectedItem acts like a user's
 * choice. The uid is asserted because the model allows none; both facilitators here have one.
 */
const itemFor = (record: FacilitatorModel) => ({ originalUid: record.uid!, value: record.facilitatorName, model: record });
/**
 * Reduces the stored entries to uid and name. The name is kept on the entry itself, beside the
 * reference to the original facilitator.
 */
const names = (f: FacilitationModel) => f.facilitators.items.map((entry) => [entry.originalUid, entry.facilitatorName]);

describe('the facilitator rows', () => {
  // The empty row exists for the form alone: storing a single row without a selection leaves the
  // facilitator list empty.
  it('offers one empty row with everyone when none is chosen, and stores nothing for it', () => {
    const f = facilitation('f');
    const rows = facilitatorRows(f, available);
    expect(rows.map((row) => [row.selectedItem, row.dropdownMenuItems.map((item) => item.value.originalUid)])).toEqual([[undefined, ['ada', 'bea']]]);
    storeFacilitatorRows(f, rows, available);
    expect(names(f)).toEqual([]);
  });

  it('never offers a facilitator chosen in another row', () => {
    const f = facilitation('f');
    const rows = facilitatorRows(f, available);
    rows[0]!.selectedItem = itemFor(ada);
    const next = storeFacilitatorRows(f, rows, available);
    expect(names(f)).toEqual([['ada', 'Ada']]);
    // A row keeps its own choice in its menu, placed after the others: with Ada chosen, the list
    // goes from ada, bea to bea, ada.
    expect(next.map((row) => row.dropdownMenuItems.map((item) => item.value.originalUid))).toEqual([['bea', 'ada']]);
  });

  it.each([
    ['removing the chosen row leaves a lone empty row and no entry', 0, []],
    ['removing the empty row leaves the chosen one', 1, [['ada', 'Ada']]],
  ])('%s', (_name, removed, left) => {
    const f = facilitation('f');
    const rows = [facilitatorRows(f, available)[0]!];
    rows[0]!.selectedItem = itemFor(ada);
    // Storing Ada gives one filled row. The second, empty row is borrowed from a blank
    // facilitation, since a facilitation without facilitators yields exactly one such row.
    const two = [...storeFacilitatorRows(f, rows, available), facilitatorRows(facilitation('empty'), available)[0]!];
    storeFacilitatorRows(f, two, available);
    // With two rows the empty one does get an entry, so the count is 2, although a lone empty row
    // stores nothing. Removing row 0 therefore has to clear the leftover entry too and end at
    // none, while removing row 1 must leave Ada alone.
    expect(f.facilitators.items.length).toBe(2);
    const rest = two.filter((_row, index) => index !== removed);
    storeFacilitatorRows(f, rest, available);
    expect(names(f)).toEqual(left);
  });
});

describe('the general settings tab', () => {
  // Settings are registered first because the card titles use their noun. builder() then runs
  // before the tests read the forms and the split form from the tab.
  const tabFor = (data: Record<string, unknown> = {}) => {
    withSettings({ facilitationNounSingular: 'workshop' });
    const tab = new FacilitationGeneralSettingsTab(facilitation('f', data), available);
    tab.builder();
    return tab;
  };
  // The hooks side has several forms: the first holds the behaviour choice and the second the
  // greeting card texts, which this helper reads.
  const greetingField = (tab: FacilitationGeneralSettingsTab, index: number) => field<AdminSectionTextField>(tab.hooksForms[1]!, index);

  it('names its navigation cards with the noun', () => {
    const tab = tabFor();
    // The noun is stored as 'workshop' and capitalised where it opens a title, but left in lower
    // case inside the description's sentence.
    expect(tab.splitFormBuilder!.navigationItems.map((item) => item.title)).toEqual(['Workshop details', 'Workshop hooks']);
    expect(tab.splitFormBuilder!.navigationItems[0]!.description).toBe('The details that will be displayed in the workshop channel to the attendees.');
  });

  // A missing behaviour acts like Notification. Positions 2, 3 and 4 are the button text, the
  // initial text and the in-progress text: Notification shows the first alone, Persistent shows
  // the other two.
  it.each([
    [undefined, [true, false, false]],
    ['FacilitationHookCardBehaviourType.Notification', [true, false, false]],
    ['FacilitationHookCardBehaviourType.Persistent', [false, true, true]],
  ])('behaviour %s shows button text, initial and in-progress texts %j', (behaviour, shown) => {
    const tab = tabFor(behaviour === undefined ? {} : { hookCardBehaviourType: behaviour });
    expect([2, 3, 4].map((index) => greetingField(tab, index).isVisible)).toEqual(shown);
  });

  it('switching the behaviour shows and hides the button texts', () => {
    const tab = tabFor();
    const radio = field<AdminSectionRadioOptionsField>(tab.hooksForms[0]!, 0);
    // Choosing changes the model, and visibility must follow without building the tab again. The
    // fields are looked up anew after each choice, so the check does not rely on an old field
    // object.
    radio.choose(radio.buttonOptions[1]!);
    expect(tab.facilitation.hookCardBehaviourType).toBe(FacilitationHookCardBehaviourType.Persistent);
    expect([2, 3, 4].map((index) => greetingField(tab, index).isVisible)).toEqual([false, true, true]);
    radio.choose(radio.buttonOptions[0]!);
    expect([2, 3, 4].map((index) => greetingField(tab, index).isVisible)).toEqual([true, false, false]);
  });

  it('marks the details card invalid for an empty title and valid again once one is typed', () => {
    // The description is filled in as well, so the title is the one cause of the invalid state and
    // correcting it is enough to make the side valid again.
    const tab = tabFor({ facilitationChannelTitle: 'Cohort', facilitationChannelDescription: 'About' });
    const title = field<AdminSectionTextField>(tab.detailsForms[0]!, 1);
    const details = () => tab.splitFormBuilder!.options[0]!.isValid;
    title.onTextChanged('   ');
    // The form is validated explicitly after typing. The result must reach two places, the
    // combined check over the detail forms and the flag on the navigation card, and it must be
    // able to return to valid.
    tab.detailsForms[0]!.validateForm();
    expect([sideIsValid(tab.detailsForms), details()]).toEqual([false, false]);
    title.onTextChanged('Cohort');
    tab.detailsForms[0]!.validateForm();
    expect([sideIsValid(tab.detailsForms), details()]).toEqual([true, true]);
  });
});

describe('saving the hooks on the real engine', () => {
  let env: CollectionTestEnv;
  afterEach(() => env.close());

  // After a save, an empty button text takes over the initial text, as in '' with 'Start' giving
  // 'Start'. An own text such as 'Go' is left alone, and with both empty nothing is invented.
  it.each([
    ['an empty button text takes the initial one', { facilitationGreetingCardInitialButtonText: 'Start' }, 'Start'],
    ['a button text of its own is kept', { facilitationGreetingCardButtonText: 'Go', facilitationGreetingCardInitialButtonText: 'Start' }, 'Go'],
    ['without an initial text it stays empty', {}, ''],
  ])('%s', async (_name, data, stored) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const record = facilitation('f2', { hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent', ...data });
    runInAction(() => record.attributes.set('facilitationChannelTitle', 'Cohort'));
    await record.save();
    // Runs after the record itself has been saved. The expectation reads the store, so a button
    // text filled in on the record alone would not pass; the fallback to '' accepts a field that
    // was not written.
    await hooksPostSave(record);
    expect(env.client.store.get('apps/abc/facilitationTemplates/f2')?.fields.facilitationGreetingCardButtonText ?? '').toBe(stored);
  });
});

describe('a complete save of the general settings tab', () => {
  let env: CollectionTestEnv;
  afterEach(() => env.close());

  // The number selects the navigation card to open, 0 for details and 1 for hooks, and the
  // function edits a field behind that card. Both sides must lead to the same completion.
  it.each([
    ['a detail', 0, (tab: FacilitationGeneralSettingsTab) => field<AdminSectionTextField>(tab.detailsForms[0]!, 1).onTextChanged('Renamed')],
    ['a hook', 1, (tab: FacilitationGeneralSettingsTab) => field<AdminSectionTextField>(tab.hooksForms[1]!, 0).onTextChanged('Welcome')],
  ])('after changing %s runs the tab’s completion once', async (_name, option, change) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const controller = registry.find(AdminController);
    // Replaces the wait dialog with one that does nothing, so saving needs no dialog on screen.
    controller.waitDialog = { show: () => undefined, hide: () => undefined };
    withSettings();
    // The texts on both sides are filled in beforehand, so the outcome of the save does not hinge
    // on blank fields and the single edit is what makes the form dirty.
    const tab = new FacilitationGeneralSettingsTab(facilitation('f3', {
      facilitationChannelTitle: 'Cohort', facilitationChannelDescription: 'About', facilitationGreetingCardTitle: 'Hello', facilitationGreetingCardDescription: 'Come in',
      facilitationGreetingCardButtonText: 'Go', facilitationNewEngagementNotificationCardTitle: 'New', facilitationNewEngagementNotificationCardDescription: 'Look',
      facilitationNewEngagementNotificationCardButtonText: 'Open',
    }), available);
    const onComplete = vi.fn();
    // The callback is set before builder() runs, so it is in place by the time the forms are put
    // together.
    tab.onComplete = onComplete;
    tab.builder();
    // Opens the card before editing, in the order a user would, so the change is made on the side
    // currently selected.
    tab.splitFormBuilder!.tap(tab.splitFormBuilder!.options[option]!);
    change(tab);
    expect(controller.isDirty).toBe(true);
    await controller.saveAllDirtyForms();
    expect(controller.isDirty).toBe(false);
    // The tab is made of several forms that are saved together, so the exact count matters:
    // completion must run once for the whole save, not once for each form.
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
