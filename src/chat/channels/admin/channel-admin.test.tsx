// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../../test-support/collection-env';
import { type AdminSectionContainer, type AdminSectionForm, type AdminSectionSplitForm } from '../../../admin/framework';
import type { AdminSectionColorPickerField, AdminSectionFilePickerAndUploadField, AdminSectionSVGPickerField, AdminSectionSwitchField, AdminSectionTextField } from '../../../admin/fields';
import { AdminPortalState } from '../../../admin/framework/admin-portal-state';
import { ModelType, ReactiveRecord } from '../../../data';
import { Timestamp, collection, query, registry, where } from '../../../platform';
import { AdminType, AppController, EngagementControllerToken } from '../../../shell';
import { ToastUtils, UIUtil, t } from '../../../ui';
import type { ChannelController } from '../channel-controller';
import { ChannelTemplateModel, ChannelWorkflowModel } from '../channel-records';
import { BroadcastChannelWorkflow, broadcastChannelsShownInPortal } from '../channel-workflow';
import { BroadcastChannelAdminSectionAddEditDialog, BroadcastChannelTemplateOverrides } from './broadcast-channel-dialog';
import { BroadcastChannelAdminSection, newBroadcastChannel } from './broadcast-channel-list';
import { deleteChannelTemplate, engagementCountText, lastPublishedDuration, nextOrdering, sortedByOrdering, swapChannleTemplates } from './broadcast-channel-rows';
import { ChannelConfigurationAdminSection, ChannelDefaultConfigAdminSectionForms, ChannelSettingsControllers } from './channel-configuration-section';
import { ChannelWorkflowAdmin } from './channel-workflow-admin';

/**
 * This is the application-level collection; channels of an account are stored under
 * `apps/abc/accounts/<uid>/channelTemplates` instead.
 */
const TEMPLATES = 'apps/abc/channelTemplates';
/**
 * Set only by tests that need a store. It is kept at module level so that the hook below can close
 * it even when an expectation has thrown.
 */
let env: CollectionTestEnv | undefined;

afterEach(async () => {
  // The optional call covers tests that never opened an environment, and clearing the variable
  // keeps a later run of the hook from closing the same one twice.
  await env?.close();
  env = undefined;
  // Spies on `ToastUtils.showSnackBar` are taken off here, so calls recorded in one test cannot
  // satisfy an expectation in the next.
  vi.restoreAllMocks();
});

/**
 * The type is held by the registered `AdminPortalState`, not passed to the sections, so it has to
 * be set before the section or dialog under test is built.
 */
function asAdminOf(type: AdminType): void {
  registry.find(AdminPortalState).setAdminType(type);
}

/** A platform with five broadcast channels ordered 0 to 4, read back as records. */
async function fiveChannels(options: { admin: boolean; refuse?: readonly string[] }): Promise<ChannelTemplateModel[]> {
  // The `admin` option picks the signed-in human as well as the rights: "pat" without them has the
  // delete refused, while "boss" is refused only on the paths listed in `refuse`.
  env = await setUpCollectionEnv({ human: options.admin ? 'boss' : 'pat', admin: options.admin, refuse: options.refuse });
  // Seeding goes straight to the store and not through records, so the five channels exist even
  // when the signed-in human, or the path of c3, is refused later.
  env.client.store.commit([
    { kind: 'set', path: 'apps/abc/humans/pat', data: {}, merge: true },
    ...[0, 1, 2, 3, 4].map((n) => ({ kind: 'set' as const, path: `${TEMPLATES}/c${n}`, data: { channelType: 'NewsFeedChannel', name: `Channel ${n}`, ordering: n } })),
  ]);
  return storedChannels();
}

async function storedChannels(): Promise<ChannelTemplateModel[]> {
  const snapshot = await ReactiveRecord.database.getDocs(query(collection(TEMPLATES), where('channelType', '==', 'NewsFeedChannel')));
  // Sorting makes the index of a record equal to its `ordering` in the seeded list, which is why
  // tests can write `all[2]` for the channel at 2.
  return sortedByOrdering(snapshot.docs.map((d) => {
    const template = new ChannelTemplateModel(d.data(), d.id);
    // `deleteChannelTemplate` adds a later channel to its batch only if `existsInFirebase` is set.
    // Without this flag c3 and c4 would be renumbered in memory while their stored places stayed
    // at 3 and 4.
    template.setExistsInFirebase(true);
    return template;
  }));
}

/**
 * Reads the store anew on every call, so it shows what was committed and not what the records in
 * memory hold. Tests for failures compare both.
 */
const orderings = async () => Object.fromEntries((await storedChannels()).map((t) => [t.uid, t.ordering]));

describe('the last-published text and the engagement count', () => {
  // A fixed moment is passed as `now`, so the cases don't depend on the clock.
  const now = new Date('2026-05-01T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // The cases sit on the edges of the units, whose upper limits are exclusive. 60,000 ms is not
  // below a minute, so it moves on to the next unit and gives 60,000 / 60,000 = 1 minute, in the
  // singular. 23 hours 59 minutes is cut down, not rounded, to 23 hours. Exactly 24 days is below
  // no limit and falls through to the empty text.
  it.each([
    ['never', undefined, ''],
    ['59 seconds', ago(59_000), '59 seconds ago'],
    ['1 second', ago(1_000), '1 second ago'],
    ['60 seconds', ago(60_000), '1 minute ago'],
    ['23 hours 59 minutes', ago((23 * 60 + 59) * 60_000), '23 hours ago'],
    ['1 day', ago(24 * 3_600_000), '1 day ago'],
    ['23 days', ago(23 * 24 * 3_600_000), '23 days ago'],
    ['24 days', ago(24 * 24 * 3_600_000), ''],
  ])('%s ago reads %j', (_case, at, text) => {
    expect(lastPublishedDuration(at, now)).toBe(text);
  });

  // A `Timestamp` takes the other branch, through `AdminSectionUtil.convertTimeStampIntoDateTime`,
  // before the same arithmetic: 300,000 ms / 60,000 = 5 minutes.
  it('reads a stored timestamp', () => {
    expect(lastPublishedDuration(Timestamp.fromDate(ago(5 * 60_000)), now)).toBe('5 minutes ago');
  });

  // Zero reads in the singular because the plural starts at two.
  it.each([[0, '0 engagement'], [1, '1 engagement'], [3, '3 engagements']])('%i published copies read %j', (count, text) => {
    expect(engagementCountText(count)).toBe(text);
  });
});

describe('ordering the broadcast channels', () => {
  // With places 0, 1 and 5 the result is 5 + 1 = 6, not the count 3: a new channel goes after the
  // highest place, even when there are gaps.
  it.each([
    ['no channel', [], 0],
    ['channels 0, 1 and 5', [0, 1, 5], 6],
  ])('after %s the next takes its place', (_case, existing, next) => {
    // `nextOrdering` looks only at the last element, so its input must already be sorted.
    expect(nextOrdering(sortedByOrdering(existing.map((n) => new ChannelTemplateModel({ ordering: n }, `c${n}`))))).toBe(next);
  });

  it('deleting the channel at 2 of 0 to 4 leaves 0 to 3, the wait dialog closed', async () => {
    const all = await fiveChannels({ admin: true });
    // Only channels with an `ordering` above 2 move: c3 goes from 3 to 2 and c4 from 4 to 3, while
    // c0 and c1 are left out of the batch.
    expect(await deleteChannelTemplate(all[2]!, all)).toBe(true);
    // Polled instead of read once, so the check also holds if the commit reaches the store after
    // the delete has resolved.
    await vi.waitFor(async () => expect(await orderings()).toEqual({ c0: 0, c1: 1, c3: 2, c4: 3 }));
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  it('a refused delete re-orders nothing, closes the wait dialog and tells the administrator', async () => {
    const all = await fiveChannels({ admin: false });
    // The spy has to be in place before the delete starts, since the message is shown while that
    // call is still running.
    const told = vi.spyOn(ToastUtils, 'showSnackBar');
    expect(await deleteChannelTemplate(all[2]!, all)).toBe(false);
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(told).toHaveBeenCalledWith('The broadcast channel could not be deleted. Please try again.');
    expect(await orderings()).toEqual({ c0: 0, c1: 1, c2: 2, c3: 3, c4: 4 });
    // By the time the commit is refused, c3 and c4 have already been lowered in memory. This
    // checks that the kept attributes were put back, which the stored values above cannot show.
    expect(all.map((t) => t.ordering)).toEqual([0, 1, 2, 3, 4]);
  });

  it('a swap exchanges two places and leaves equal places as they are', async () => {
    const all = await fiveChannels({ admin: true });
    expect(await swapChannleTemplates(all[1]!, all[0]!)).toBe(true);
    expect(await orderings()).toMatchObject({ c0: 1, c1: 0 });
    // The second record has the same place, 3, as c3. Exchanging equal values leaves both at 3, so
    // such a move has no visible effect.
    const [a, b] = [all[3]!, new ChannelTemplateModel({ ordering: 3 }, 'c3copy')];
    await swapChannleTemplates(a, b);
    expect([a.ordering, b.ordering]).toEqual([3, 3]);
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  // One refused half (the channel at 3 may not be written) refuses the whole commit.
  it.each([
    ['a move', (all: ChannelTemplateModel[]) => swapChannleTemplates(all[3]!, all[2]!), 'broadcast_channel_not_moved_msg'],
    ['a delete whose renumbering is refused', (all: ChannelTemplateModel[]) => deleteChannelTemplate(all[2]!, all), 'broadcast_channel_not_deleted_msg'],
  ] as const)('%s: nothing is written, the places shown are the stored ones, and the administrator is told', async (_case, act, text) => {
    // Both cases write c3: the move gives it 2 in exchange for c2's place, and the delete lowers
    // it from 3 to 2. The administrator's other writes would be accepted, so this one path decides
    // the outcome.
    const all = await fiveChannels({ admin: true, refuse: [`${TEMPLATES}/c3`] });
    const told = vi.spyOn(ToastUtils, 'showSnackBar');
    const started = Date.now();
    expect(await act(all)).toBe(false);
    // A refusal has to come back promptly instead of being noticed only after a long wait.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(told).toHaveBeenCalledWith(t(text));
    expect(await orderings()).toEqual({ c0: 0, c1: 1, c2: 2, c3: 3, c4: 4 });
    // For the move, c2 and c3 must return to their own places; for the delete, c3 and c4 must.
    // Either way the list in memory matches the stored one again.
    expect(all.map((template) => template.ordering)).toEqual([0, 1, 2, 3, 4]);
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });
});

describe('the broadcast channel list', () => {
  it('offers no move up on the first row and no move down on the last, in their ordering', () => {
    asAdminOf(AdminType.app);
    const section = new BroadcastChannelAdminSection(new ChannelWorkflowModel());
    // The list is handed over directly, in the order 2, 0, 1, so neither a subscription nor a
    // store is needed to check the sorting and the rows.
    section.takeTemplates([2, 0, 1].map((n) => new ChannelTemplateModel({ name: `News ${n}`, ordering: n }, `c${n}`)));
    expect(section.templates.map((t) => t.uid)).toEqual(['c0', 'c1', 'c2']);
    // A row that cannot move has no handler at all. With three rows, index 0 fails `i >= 1` and
    // index 2 fails `i < 2`, so only the middle row has both.
    expect(section.items.map((row) => [row.onMoveUp !== undefined, row.onMoveDown !== undefined])).toEqual([[false, true], [true, true], [true, false]]);
    // Both sides are lowercased, so "NEWS 1" finds "News 1". The row's filter uses only the first
    // argument; the others just fill the signature.
    expect(section.items.map((row) => row.filter?.('NEWS 1', 'any', true, '', ''))).toEqual([false, true, false]);
  });

  it('a new channel is a broadcast channel after the others, in the current account, and not stored', async () => {
    env = await setUpCollectionEnv({ human: 'boss', admin: true });
    // The uid is left to its default, which reserves a document id in the collection of "acme"
    // without writing a document. The place is 4 + 1 = 5, although the list has only two channels.
    const template = newBroadcastChannel([new ChannelTemplateModel({ ordering: 0 }, 'a'), new ChannelTemplateModel({ ordering: 4 }, 'b')], 'acme');
    expect([template.ordering, template.channelType, template.accountUid, template.uid !== '']).toEqual([5, 'NewsFeedChannel', 'acme', true]);
    expect((await ReactiveRecord.database.getDocs(collection(TEMPLATES))).size).toBe(0);
    expect(BroadcastChannelAdminSectionAddEditDialog.dialogName(template)).toBe('Add new broadcast channel');
    // Saving is what first creates the document, at the path given by the account and the reserved
    // uid.
    await template.save();
    expect(env.client.store.get(`apps/abc/accounts/acme/channelTemplates/${template.uid}`)?.fields).toMatchObject({ channelType: 'NewsFeedChannel', ordering: 5 });
    // Opened again from the list, its record is one the collection read.
    const listed = (await ReactiveRecord.database.getDocs(collection(`apps/abc/accounts/acme/channelTemplates`))).docs.map((d) => new ChannelTemplateModel(d.data(), d.id, 'acme'));
    // The record is built here from snapshot data, so it is marked as stored by hand, as in
    // `storedChannels`.
    listed[0]!.setExistsInFirebase(true);
    expect(BroadcastChannelAdminSectionAddEditDialog.dialogName(listed[0]!)).toBe('Edit broadcast channel');
  });
});

describe('the broadcast channel dialog', () => {
  // Picks a field by position and casts it without a check, so the indexes in these tests depend
  // on the order of the form's fields: name, description, then image.
  const field = <T,>(form: AdminSectionForm, index: number) => form.fields[index] as unknown as T;

  it('refuses a blank name, description or image with its own message', () => {
    asAdminOf(AdminType.app);
    const dialog = new BroadcastChannelAdminSectionAddEditDialog(new ChannelTemplateModel({}, 'new'), new ChannelWorkflowModel());
    const details = dialog.broadcastChannelDetailsForms();
    const carousel = dialog.broadcastChannelHomeScreenCarouselForms();
    const texts: Array<[AdminSectionTextField, string, number]> = [
      [field(details, 0), 'Please provide broadcast channel name', 50],
      [field(details, 1), 'Please provide broadcast channel description', 150],
      [field(carousel, 0), 'Please provide broadcast Carousel summary', 50],
    ];
    for (const [text, message, max] of texts) {
      // Three blanks must fail, so the validator cannot just test for an empty string, while
      // surrounding spaces around real text are accepted.
      expect([text.options.validator?.('   ', ''), text.options.validator?.(' News ', ''), text.options.validationErrorMsg, text.options.maxLength]).toEqual([false, true, message, max]);
    }
    const image = field<AdminSectionFilePickerAndUploadField>(details, 2);
    // The extensions are copied and sorted, so their order in the field doesn't matter.
    expect([image.options.validationErrorMsg, [...image.allowedExtensions].sort()]).toEqual(['Please select broadcast channel image', ['.jpeg', '.jpg', '.png', '.svg']]);
  });

  it('writes the summary through the overrides, which read empty when absent', () => {
    asAdminOf(AdminType.app);
    const template = new ChannelTemplateModel({}, 'new');
    expect(new BroadcastChannelTemplateOverrides(template).carouselSummaryText).toBe('');
    const dialog = new BroadcastChannelAdminSectionAddEditDialog(template, new ChannelWorkflowModel());
    // Calls the handler as typing would. If the field had no `onChanged`, the optional call would
    // do nothing and the next expectation would fail.
    field<AdminSectionTextField>(dialog.broadcastChannelHomeScreenCarouselForms(), 0).onChanged?.('Two new items');
    expect(template.attributes.get('carouselSummaryText')).toBe('Two new items');
    expect(dialog.carouselPreview.get()).not.toBeNull();
  });
});

describe('the channel settings forms', () => {
  /** The tab's fields: the chat switch, the chat fields, the card switch and the card fields, and the two split forms. */
  function settingsTab(data: Record<string, unknown> = {}) {
    asAdminOf(AdminType.app);
    // Empty data gives the defaults of a new record; a case passes only the attributes that it
    // wants to differ.
    const settings = new ChannelWorkflowModel(data);
    const tab = new ChannelConfigurationAdminSection(settings.enableUserToAdminChat, settings).defaultChannleSettingsSection();
    const groups = tab.items as unknown as Array<AdminSectionContainer & { items: Array<AdminSectionForm | AdminSectionSplitForm> }>;
    // The groups are taken by position, skipping the carousel. The expectation on `names` in the
    // first test below guards this order.
    const [, chat, card] = groups;
    // In the chat and card groups alike, item 0 is the form with the switch and item 1 the split
    // form that the switch shows or hides.
    const chatSplit = chat!.items[1] as AdminSectionSplitForm;
    const cardSplit = card!.items[1] as AdminSectionSplitForm;
    const chatLeft = chatSplit.leftFormList[0]!;
    const cardLeft = cardSplit.leftFormList[0]!;
    return {
      settings,
      chatSwitch: (chat!.items[0] as AdminSectionForm).fields[0] as AdminSectionSwitchField,
      chatFields: chatLeft.fields as unknown as [AdminSectionTextField, AdminSectionTextField, AdminSectionFilePickerAndUploadField],
      cardSwitch: (card!.items[0] as AdminSectionForm).fields[0] as AdminSectionSwitchField,
      cardFields: cardLeft.fields as unknown as [AdminSectionTextField, AdminSectionTextField, AdminSectionSVGPickerField, AdminSectionColorPickerField],
      chatSplit,
      cardSplit,
      names: groups.map((item) => item.uniqueKey),
    };
  }
  // Reduces the tab to plain flags that can be compared in one step. The last flag of `chat` and
  // of `card` is the split form's own state; `card` leaves out the field at index 0.
  const shown = (t: ReturnType<typeof settingsTab>) => ({
    chat: [...t.chatFields.map((f) => f.isVisible), t.chatSplit.visibleState],
    cardSwitch: [t.cardSwitch.position, t.cardSwitch.isEnabled],
    card: [t.cardFields[1].isVisible, t.cardFields[2].isVisible, t.cardFields[3].isVisible, t.cardSplit.visibleState],
  });

  it('lays out the carousel, the chat and the card in that order with the defaults of a new record', () => {
    const t = settingsTab();
    expect(t.names).toEqual(['Channel.BroadcastChannelHomeScreenCarouselContainer', 'Channel.DefaultConfigContainer', 'Channel.HomePageConfigContainer']);
    expect([t.cardFields[1].value, t.cardFields[3].value]).toEqual(['Visit the channels', '#ffffffff']);
    expect(shown(t)).toEqual({ chat: [true, true, true, true], cardSwitch: [true, true], card: [true, true, true, true] });
  });

  // The two switches are not equal. With the chat off, the card switch is off and also disabled;
  // with only the card off, its switch stays enabled and the chat is untouched.
  it.each([
    ['the chat off on opening', { enableUserToAdminChat: false }, { chat: [false, false, false, false], cardSwitch: [false, false], card: [false, false, false, false] }],
    ['the card off on opening', { homePageWidgetShouldDisplay: false }, { chat: [true, true, true, true], cardSwitch: [false, true], card: [false, false, false, false] }],
  ])('%s', (_case, data, expected) => {
    expect(shown(settingsTab(data))).toEqual(expected);
  });

  it('the chat switch hides the chat fields and locks the card off; on again it restores the stored card', () => {
    const t = settingsTab();
    t.chatSwitch.flip(false);
    expect(t.settings.enableUserToAdminChat).toBe(false);
    expect(shown(t)).toEqual({ chat: [false, false, false, false], cardSwitch: [false, false], card: [false, false, false, false] });
    // The card fields are disabled as well as hidden.
    expect(t.cardFields[1].isEnabled).toBe(false);
    t.chatSwitch.flip(true);
    expect(shown(t)).toEqual({ chat: [true, true, true, true], cardSwitch: [true, true], card: [true, true, true, true] });
  });

  it('the card switch shows and hides the card fields and the preview', () => {
    const t = settingsTab();
    t.cardSwitch.flip(false);
    expect([t.settings.homePageWidgetShouldDisplay, shown(t).card]).toEqual([false, [false, false, false, false]]);
    // Turning the chat off and on again must not turn the card on: its own setting was already
    // false, so the switch comes back enabled but still off.
    t.chatSwitch.flip(false);
    t.chatSwitch.flip(true);
    expect(shown(t).cardSwitch).toEqual([false, true]);
    t.cardSwitch.flip(true);
    expect(shown(t).card).toEqual([true, true, true, true]);
  });

  it('saving with the chat turned off takes the chat action out of every content feed, once; turning it on puts none back', async () => {
    env = await setUpCollectionEnv({ human: 'boss', admin: true });
    const FEEDS = 'apps/abc/contentFeedTemplates';
    // f2 already has the action off, so the expected result covers feeds that need the change as
    // well as one that doesn't.
    env.client.store.commit([
      { kind: 'set', path: `${FEEDS}/f1`, data: { showChatActionItem: true } },
      { kind: 'set', path: `${FEEDS}/f2`, data: { showChatActionItem: false } },
      { kind: 'set', path: `${FEEDS}/f3`, data: { showChatActionItem: true } },
    ]);
    // Each call of `feeds` adds an entry, so the length tells how often the action has read the
    // feeds.
    const reads: ReactiveRecord[][] = [];
    const feeds = async () => {
      const snapshot = await ReactiveRecord.database.getDocs(collection(FEEDS));
      const list = snapshot.docs.map((d) => new ReactiveRecord('contentFeedTemplates', d.data(), d.id, ModelType.appModel));
      reads.push(list);
      return list;
    };
    const stored = async () => Object.fromEntries((await ReactiveRecord.database.getDocs(collection(FEEDS))).docs.map((d) => [d.id, d.data().showChatActionItem]));
    asAdminOf(AdminType.app);
    const settings = new ChannelWorkflowModel();
    const forms = new ChannelDefaultConfigAdminSectionForms(settings, new ChannelSettingsControllers(), true, feeds);
    // The chat is on when the forms are built and is turned off afterwards, so the first save sees
    // a change from on to off.
    settings.enableUserToAdminChat = false;
    await forms.userToAdminChatChannelPostSaveAction();
    await vi.waitFor(async () => expect(await stored()).toEqual({ f1: false, f2: false, f3: false }));
    expect(UIUtil.openWaitDialogCount).toBe(0);
    // A second save with the chat still off must not go through the feeds again, and neither must
    // the third one, which turns it on.
    await forms.userToAdminChatChannelPostSaveAction();
    settings.enableUserToAdminChat = true;
    await forms.userToAdminChatChannelPostSaveAction();
    // One read for three saves shows that only the change to off touches the feeds; the values
    // below stay false because nothing is restored.
    expect(reads).toHaveLength(1);
    expect(await stored()).toEqual({ f1: false, f2: false, f3: false });
  });
});

describe('the channel sections', () => {
  // The per-account flag matters only for account administrators: application administrators see
  // the page with it off, and coaches don't see it with it on. With engagements off, the page is
  // hidden even though the flag is on.
  it.each([
    ['engagements off, an application administrator', false, AdminType.app, true, false],
    ['an application administrator', true, AdminType.app, false, true],
    ['outside the portal', true, AdminType.unknown, false, true],
    ['a coach', true, AdminType.coach, true, false],
    ['an account administrator, engagements on for accounts', true, AdminType.account, true, true],
    ['an account administrator, engagements off for accounts', true, AdminType.account, false, false],
  ])('the broadcast channels page for %s: %s', (_case, engagements, type, forAccounts, shown) => {
    registry.put(AppController, { isEngagementWorkflowEnabled: () => engagements, model: undefined } as unknown as AppController);
    registry.put(EngagementControllerToken, { modelLoaded: true, enableEngagementForAccount: forAccounts } as never);
    asAdminOf(type);
    expect(broadcastChannelsShownInPortal()).toBe(shown);
    // The workflow must offer its section exactly when the function above says that the channels
    // are shown, so both are checked against the same expectation.
    expect(new BroadcastChannelWorkflow().adminDataSection() !== null).toBe(shown);
  });

  const admin = (shown: boolean) => new ChannelWorkflowAdmin({ description: '' } as never, { model: new ChannelWorkflowModel(), shouldShowBroadcastChannels: () => shown } as unknown as ChannelController);

  it.each([
    [AdminType.app, 1],
    [AdminType.account, 0],
    [AdminType.coach, 0],
  ])('"Channels" for %s has %i tab', (type, tabs) => {
    asAdminOf(type);
    // Broadcast channels are shown in all three cases, so the difference in tabs comes from the
    // administrator type alone.
    expect(admin(true).channelConfigTabs()).toHaveLength(tabs);
  });

  it('"Broadcast Channels" has no tab while broadcast channels are not shown', () => {
    asAdminOf(AdminType.app);
    // Building the list tab starts `fetchBroadcastChannelsList`. With no `model` it returns before
    // subscribing, so this test needs no store and leaves no listener behind.
    registry.put(AppController, { model: undefined } as unknown as AppController);
    const list = new BroadcastChannelAdminSection(new ChannelWorkflowModel());
    expect(admin(false).broadcastChannelTabs(list)).toEqual([]);
    expect(admin(true).broadcastChannelTabs(list).map((tab) => tab.name)).toEqual(['Broadcast Channels']);
  });
});
