/*
 * Exercises the facilitation records against an in-memory database: the defaults they read, the
 * paths they take, how they interpret stored text, and what a save or a stream does. Documents are
 * seeded by committing straight to the store, then loaded, changed and saved through a record, and
 * the result is read back from the store rather than from the record. A second commit between load
 * and save plays the part of the platform writing at the same time. Every test starts with an
 * empty database and the same application and person, which is where the "demo" and "h1" in the
 * expected paths come from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDatabase, type MemoryDatabase } from '../../platform/memory/memory-database';
import { registry } from '../../platform/registry';
import { Timestamp } from '../../platform/database';
import { LoadCoordinationController } from '../../shell/load-coordination-controller';
import { NounPositionInSentence, DefaultScrollLocation } from '../../data';
import { setUpRecordScope } from '../../../test-support/record-scope';
import {
  FacilitationHookCardBehaviourType, FacilitationInvitationStatus, FacilitationSafeListSettingType, HumanInteractionStatus,
} from './facilitation-enums';
import {
  FACILITATION_EPOCH, FacilitationAttendeeModel, FacilitationInvitationModel, FacilitationModel, HumanFacilitationModel,
} from './facilitation-models';
import { FacilitatorConfigurationModel, FacilitatorModel, FacilitatorWorkflowModel } from './facilitator-models';

let memory: MemoryDatabase;

// The database has to exist before the scope, which is built on it, and the scope before any
// record, because records take their application and person from it. A new database for each test
// keeps one test's documents out of the next.
beforeEach(() => {
  memory = createMemoryDatabase();
  setUpRecordScope(memory.db, { app: 'demo', human: 'h1' });
  registry.find(LoadCoordinationController);
});

/**
 * Takes a store path without the leading slash that documentPath carries, and gives undefined when
 * no document is there.
 */
const stored = (path: string) => memory.store.get(path)?.fields;

describe('the facilitator settings record', () => {
  // A missing document makes load resolve with an error value instead of rejecting, so the record
  // stays usable on its built-in values.
  it('reads its built-in values without a document, and stores four of them', async () => {
    const settings = new FacilitatorWorkflowModel();
    expect(await settings.load()).toMatchObject({ name: 'DoesNotExist' });
    expect([
      settings.facilitationNounSingular, settings.facilitationNounPlural, settings.facilitatorNounSingular, settings.facilitatorNounPlural,
      settings.facilitatorCarouselBackgroundColour, settings.joinFacilitationWithCodeButtonText, settings.defaultScrollLocation,
      settings.enableFacilitationForAccount, settings.newMessagesTitle, settings.newMessagesDescription, settings.newMessagesButtonText,
      settings.joinFacilitationWithCodeButtonBGColor, settings.newMessagesCardBGColor,
    ]).toEqual([
      'Facilitation', 'Facilitations', 'Facilitator', 'Facilitators', '#ffffffff', 'Join with code', 'BottomToTop', false,
      'New Messages', 'There are new chat messages in the channel.', 'View messages', undefined, undefined,
    ]);
    // Just the four defaults written by the constructor are attributes. The nouns and the message
    // texts come from the getters' fallbacks, so reading them above has added nothing to what
    // would be stored.
    expect(Object.fromEntries(settings.attributes)).toEqual({
      facilitatorCarouselBackgroundColour: '#ffffffff', joinFacilitationWithCodeButtonText: 'Join with code', defaultScrollLocation: 'BottomToTop', enableFacilitationForAccount: false,
    });
    expect(settings.documentPath).toBe('/apps/demo/workflowSettings/facilitatorWorkflow');
  });

  it('merges a stored document over the defaults and cases the nouns by their place', async () => {
    // The document holds three keys and no join button text, so the "Join with code" expected
    // below is the constructor's default, which has to survive the load.
    memory.store.commit([{ kind: 'set', path: 'apps/demo/workflowSettings/facilitatorWorkflow', data: { facilitationNounSingular: 'workshop', facilitatorNounPlural: 'hosts', joinFacilitationWithCodeButtonBGColor: '#ff00ff' } }]);
    const settings = new FacilitatorWorkflowModel();
    await settings.load();
    expect(settings.getFacilitationNounSingular(NounPositionInSentence.START)).toBe('Workshop');
    // Casing is applied when the noun is read: the stored "workshop" becomes "Workshop" at the
    // start of a sentence and stays as it is inside one.
    expect(settings.getFacilitationNounSingular(NounPositionInSentence.IN_BETWEEN)).toBe('workshop');
    expect(settings.getFacilitatorNounPlural()).toBe('Hosts');
    expect(settings.getFacilitatorNounSingular()).toBe('Facilitator');
    expect([settings.joinFacilitationWithCodeButtonText, settings.joinFacilitationWithCodeButtonBGColor]).toEqual(['Join with code', '#ff00ff']);
  });

  it.each([
    ['topToBottom in lower case', 'toptobottom', DefaultScrollLocation.TOP_TO_BOTTOM],
    ['the stored word', 'TopToBottom', DefaultScrollLocation.TOP_TO_BOTTOM],
    ['bottom to top', 'BOTTOMTOTOP', DefaultScrollLocation.BOTTOM_TO_TOP],
    ['neither end', 'sideways', DefaultScrollLocation.BOTTOM_TO_TOP],
    ['the enumeration text form', 'DefaultScrollLocation.TOP_TO_BOTTOM', DefaultScrollLocation.BOTTOM_TO_TOP],
  ])('reads a scroll location of %s', (_case, text, expected) => {
    // The constructor fills in a default only where the key is undefined or null, so the text
    // given here reaches the parser. The enumeration's own text form is not one of the two plain
    // words and therefore falls back to bottom to top.
    expect(new FacilitatorWorkflowModel({ defaultScrollLocation: text }).defaultScrollLocationValue).toBe(expected);
  });

  // An empty account uid means the application itself: the constructor then skips setInAccountUid
  // and the path has no accounts part. With "acme" the same record moves below accounts/acme.
  it('keeps an empty facilitator empty, and places a chat preference by its account', () => {
    const facilitator = new FacilitatorModel();
    expect([facilitator.facilitatorName, facilitator.facilitatorDetail, facilitator.facilitatorProfileImage]).toEqual(['', '', '']);
    expect(new FacilitatorConfigurationModel('', {}, 'f1', 'a1').documentPath).toBe('/apps/demo/facilitationTemplates/f1/facilitatorConfiguration/a1');
    expect(new FacilitatorConfigurationModel('acme', {}, 'f1', 'a1').documentPath).toBe('/apps/demo/accounts/acme/facilitationTemplates/f1/facilitatorConfiguration/a1');
    expect(new FacilitatorConfigurationModel('', {}, 'f1', 'a1').chatEmailNotificationFrequency).toBeUndefined();
  });
});

describe('the facilitation records', () => {
  it('read their defaults from an empty document', () => {
    const template = new FacilitationModel('f1');
    const copy = new HumanFacilitationModel('f1');
    expect([template.hookCardBehaviourType, template.safeListSettingType]).toEqual([FacilitationHookCardBehaviourType.Notification, FacilitationSafeListSettingType.AnyoneWithLink]);
    expect([template.facilitationGreetingCardBGColor, template.facilitationNewEngagementNotificationCardBGColor, template.accountUidKey]).toEqual(['#333341', '#461F70', '']);
    expect([template.cohortChatEnabled, template.published, template.inviteCode, template.publishedAt, template.ordering]).toEqual([false, false, undefined, undefined, undefined]);
    // A missing createdAt or joinedAt reads as the fixed epoch, so callers can compare dates
    // without a check, whereas a missing publishedAt stays undefined.
    expect([template.createdAt.isEqual(FACILITATION_EPOCH), copy.joinedAt.isEqual(FACILITATION_EPOCH), copy.opened, copy.humanInteractionStatus]).toEqual([true, true, false, undefined]);
  });

  // The rows hold functions, not records, because the table is evaluated before beforeEach has set
  // up the scope a record needs for its path.
  it.each([
    ['a template', () => new FacilitationModel('f1'), '/apps/demo/facilitationTemplates/f1'],
    ['an account’s template', () => { const t = new FacilitationModel('f1'); t.setInAccountUid('acme'); return t; }, '/apps/demo/accounts/acme/facilitationTemplates/f1'],
    ['a person’s copy', () => new HumanFacilitationModel('f1'), '/apps/demo/humans/h1/humanFacilitations/f1'],
    ['an attendee', () => new FacilitationAttendeeModel({}, 'f1', 'h2'), '/apps/demo/facilitationTemplates/f1/facilitationParticipants/h2'],
    ['an application invitation', () => new FacilitationInvitationModel('', {}, 'f1', 'a@b.c'), '/apps/demo/facilitationTemplates/f1/facilitationInvitations/a@b.c'],
    ['an account invitation', () => new FacilitationInvitationModel('acme', {}, 'f1', 'a@b.c'), '/apps/demo/accounts/acme/facilitationTemplates/f1/facilitationInvitations/a@b.c'],
  ])('place %s', (_case, make, path) => {
    expect(make().documentPath).toBe(path);
  });

  // These two settings are stored with the type's name in front, and both parts match in any case.
  // A bare member name such as "Persistent" does not match, so it gives the default just as a
  // number or null does.
  it.each([
    ['the text form', 'FacilitationHookCardBehaviourType.Persistent', 'FacilitationSafeListSettingType.OnlySelectedAccountMembers', 'Persistent', 'OnlySelectedAccountMembers'],
    ['another case', 'facilitationhookcardbehaviourtype.PERSISTENT', 'FACILITATIONSAFELISTSETTINGTYPE.anyaccountmember', 'Persistent', 'AnyAccountMember'],
    ['the bare member name', 'Persistent', 'OnlySelectedPersons', 'Notification', 'AnyoneWithLink'],
    ['no text', 7, null, 'Notification', 'AnyoneWithLink'],
  ])('read stored settings in %s', (_case, hook, safeList, hookName, safeListName) => {
    const template = new FacilitationModel('f1', { hookCardBehaviourType: hook, safeListSettingType: safeList });
    expect([template.hookCardBehaviourType.name, template.safeListSettingType.name]).toEqual([hookName, safeListName]);
  });

  // Unlike the template's settings, the status is stored as a bare word. A word outside the list
  // and a missing status both give Unknown, so the value is never undefined.
  it.each([
    ['Joined', FacilitationInvitationStatus.Joined],
    ['leftfacilitation', FacilitationInvitationStatus.LeftFacilitation],
    ['LEFTACCOUNT', FacilitationInvitationStatus.LeftAccount],
    ['invited', FacilitationInvitationStatus.Invited],
    ['Gone', FacilitationInvitationStatus.Unknown],
    [undefined, FacilitationInvitationStatus.Unknown],
  ])('read an invitation status of %s in any case', (status, expected) => {
    expect(new FacilitationInvitationModel('', status === undefined ? {} : { status }, 'f1', 'a@b.c').invitationStatus).toBe(expected);
  });

  // Here an unknown or missing word gives undefined, as there is no fallback member. The person's
  // copy and the attendee record must agree, so both are built from the same data.
  it.each([
    ['opened', HumanInteractionStatus.Opened],
    ['NOTOPENED', HumanInteractionStatus.NotOpened],
    ['Seen', undefined],
    [undefined, undefined],
  ])('read an interaction status of %s in any case', (status, expected) => {
    const data = status === undefined ? {} : { humanInteractionStatus: status };
    expect(new HumanFacilitationModel('f1', data).humanInteractionStatusValue).toBe(expected);
    expect(new FacilitationAttendeeModel(data, 'f1', 'h1').humanInteractionStatusValue).toBe(expected);
  });

  // A stored number is turned into text instead of being dropped, and a missing name gives an
  // empty string, so the name can be shown without a check.
  it('trims an attendee’s name and reads a stored number as its text', () => {
    expect(new FacilitationAttendeeModel({ friendlyName: '  Ann  ' }, 'f1', 'h2').friendlyName).toBe('Ann');
    expect(new FacilitationAttendeeModel({ friendlyName: 42 }, 'f1', 'h2').friendlyName).toBe('42');
    expect(new FacilitationAttendeeModel({}, 'f1', 'h2').friendlyName).toBe('');
  });

  // A Notification card uses the one button text for both labels and ignores the initial text, as
  // the second row shows with "Begin". A Persistent card prefers its own two texts. When those are
  // empty, a preview shows placeholders even though "Go" is set, while outside a preview both
  // labels fall back to "Go".
  it.each([
    // behaviour, button, initial, in progress, preview → initial text, in-progress text
    ['Notification', 'Go', undefined, undefined, false, 'Go', 'Go'],
    ['Notification', '', 'Begin', '', true, 'Button text', 'In-progress button text'],
    ['Notification', '', undefined, '', false, 'Button text', ''],
    ['Persistent', 'Go', 'Begin', 'Carry on', false, 'Begin', 'Carry on'],
    ['Persistent', 'Go', '', undefined, true, 'Initial button text', 'In-progress button text'],
    ['Persistent', 'Go', '', undefined, false, 'Go', 'Go'],
  ])('labels a %s greeting card (button %j, initial %j, in progress %j, preview %s)', (behaviour, button, initial, inProgress, preview, initialText, inProgressText) => {
    const template = new FacilitationModel('f1', {
      hookCardBehaviourType: `FacilitationHookCardBehaviourType.${behaviour}`,
      facilitationGreetingCardButtonText: button,
      facilitationGreetingCardInitialButtonText: initial,
      facilitationGreetingCardInProgressButtonText: inProgress,
    });
    expect([template.getFacilitationGreetingCardInitialButtonText(preview), template.getFacilitationGreetingCardInProgressButtonText(preview)]).toEqual([initialText, inProgressText]);
  });

  // A placeholder passed by the caller replaces the built-in one. The channel description is
  // stored as an empty string here, so empty text counts as missing too.
  it('gives placeholders for empty card texts', () => {
    const template = new FacilitationModel('f1', { facilitationChannelDescription: '' });
    expect([
      template.getFacilitationChannelTitle(), template.getFacilitationChannelTitle('Workshop title'), template.getFacilitationChannelDescription('None'),
      template.getFacilitationGreetingCardTitle(), template.getFacilitationGreetingCardDescription(), template.getFacilitationNewEngagementNotificationCardTitle(),
      template.getFacilitationNewEngagementNotificationCardDescription(), template.getFacilitationNewEngagementNotificationCardButtonText(),
    ]).toEqual(['Title text', 'Workshop title', 'None', 'Title text', 'Body text', 'Title text', 'Body text', 'Button text']);
  });
});

describe('saving and reading the facilitation records', () => {
  it('writes a template’s settings in text form, an empty ordering once it is read, and never the join code', async () => {
    memory.store.commit([{ kind: 'set', path: 'apps/demo/facilitationTemplates/f1', data: { inviteCode: '123456789', facilitationChannelTitle: 'Cohort' } }]);
    const template = new FacilitationModel('f1');
    await template.load();
    // This read matters for the save below: it is what puts the empty ordering among the
    // attributes, so the stored document gains an engagementOrdering it did not have.
    expect(template.engagementOrdering).toEqual([]);
    template.hookCardBehaviourType = FacilitationHookCardBehaviourType.Persistent;
    template.safeListSettingType = FacilitationSafeListSettingType.OnlySelectedPersons;
    // The platform gives the facilitation a new code meanwhile.
    memory.store.commit([{ kind: 'update', path: 'apps/demo/facilitationTemplates/f1', fields: [[['inviteCode'], '987654321']] }]);
    // The record still holds the code "123456789" from its load. Writing it back would undo the
    // platform's "987654321", so a save has to leave the code out.
    await template.save();
    expect(stored('apps/demo/facilitationTemplates/f1')).toMatchObject({
      inviteCode: '987654321', facilitationChannelTitle: 'Cohort', engagementOrdering: [],
      hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent', safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedPersons',
    });
  });

  // The original uid is the identity of an entry in the list, so an entry without one cannot be
  // matched on a later update and is left out.
  it('keeps the facilitators by their original uid and drops entries without one', async () => {
    memory.store.commit([{ kind: 'set', path: 'apps/demo/facilitationTemplates/f1', data: { Facilitators: [{ originalUid: 'p1', facilitatorName: 'Pat' }, { facilitatorName: 'Nobody' }] } }]);
    const template = new FacilitationModel('f1');
    await template.load();
    // Kept so that the update below can be checked by identity: the entry for p1 must be the same
    // object with a new name, which lets anything holding it see "Pat Lee".
    const pat = template.facilitators.at(0);
    expect(template.facilitators.items.map((f) => f.facilitatorName)).toEqual(['Pat']);
    template.updateAttributes({ Facilitators: [{ originalUid: 'p1', facilitatorName: 'Pat Lee' }, { originalUid: 'p2', facilitatorName: 'Sam' }, { facilitatorName: 'Dropped' }] }, undefined, true);
    expect(template.facilitators.at(0)).toBe(pat);
    expect(template.facilitators.items.map((f) => [f.originalUid, f.facilitatorName])).toEqual([['p1', 'Pat Lee'], ['p2', 'Sam']]);
    await template.save();
    // The save writes the list as the record holds it, so the entry without an original uid is
    // gone from the document as well.
    expect(stored('apps/demo/facilitationTemplates/f1')?.Facilitators).toEqual([{ originalUid: 'p1', facilitatorName: 'Pat Lee' }, { originalUid: 'p2', facilitatorName: 'Sam' }]);
  });

  // Both collections sit below the template's own document, so without a uid there is no path to
  // give them.
  it('has no attendee or invitation collection without a uid, and one of each with it', () => {
    const unsaved = new FacilitationModel(undefined);
    expect([unsaved.facilitationAttendees, unsaved.facilitationInvitations]).toEqual([undefined, undefined]);
    const template = new FacilitationModel('f1', { accountUid: 'acme' });
    expect(template.facilitationAttendees?.collectionPath).toBe('facilitationTemplates/f1/facilitationParticipants');
    // Repeated reads must return the same collection object. A new one for each read would not
    // share what an earlier one had loaded.
    expect(template.facilitationAttendees).toBe(template.facilitationAttendees);
    expect(template.facilitationInvitations?.collectionPath).toBe('facilitationTemplates/f1/facilitationInvitations');
  });

  it('saves only what the person changed on their copy, leaving what the platform wrote meanwhile', async () => {
    const path = 'apps/demo/humans/h1/humanFacilitations/f1';
    memory.store.commit([{ kind: 'set', path, data: { facilitationChannelTitle: 'Cohort', joinedAt: Timestamp.fromMillis(1000), opened: false } }]);
    const copy = new HumanFacilitationModel('f1');
    await copy.load();
    // Loading fills the attributes without marking them as changed. Otherwise the first save would
    // write the whole document back.
    expect(copy.pendingChanges).toEqual([]);
    await copy.save();
    // This rename comes after the load, so the copy still holds "Cohort". A save of all its
    // attributes would put the old title back, while a save of the two pending keys leaves the new
    // title and joinedAt alone.
    memory.store.commit([{ kind: 'update', path, fields: [[['facilitationChannelTitle'], 'Cohort, renamed']] }]);
    const openedAt = Timestamp.fromMillis(5000);
    copy.opened = true;
    copy.facilitionCardLastOpenedAt = openedAt;
    expect(copy.pendingChanges).toEqual(['opened', 'facilitionCardLastOpenedAt']);
    await copy.save();
    expect(stored(path)).toEqual({ facilitationChannelTitle: 'Cohort, renamed', joinedAt: Timestamp.fromMillis(1000), opened: true, facilitionCardLastOpenedAt: openedAt });
    expect(copy.pendingChanges).toEqual([]);
  });

  // No document exists for this copy, so its save rejects. The key must stay pending, or the
  // person's change would be missing from the next attempt.
  it('keeps a failed copy save’s keys for the next save', async () => {
    const copy = new HumanFacilitationModel('gone');
    copy.humanInteractionStatus = 'Opened';
    await expect(copy.save()).rejects.toThrow();
    expect(copy.pendingChanges).toEqual(['humanInteractionStatus']);
  });

  it('follows a copy’s document until it is removed', async () => {
    const path = 'apps/demo/humans/h1/humanFacilitations/f1';
    memory.store.commit([{ kind: 'set', path, data: { facilitationChannelTitle: 'Cohort' } }]);
    const seen: Array<string | undefined> = [];
    const stop = HumanFacilitationModel.streamForHumanFacilitationUid('humans/h1/humanFacilitations', 'f1').listen({ next: (copy) => seen.push(copy?.facilitationChannelTitle) });
    // The first value has to arrive before the delete is committed. Without this wait the stream
    // might see only the removed document, and "Cohort" would never be recorded.
    await vi.waitFor(() => expect(seen).toEqual(['Cohort']));
    memory.store.commit([{ kind: 'delete', path }]);
    await vi.waitFor(() => expect(seen).toEqual(['Cohort', undefined]));
    stop();
  });

  // The third document belongs to h2 and must not appear, since the list is taken from the person
  // in the scope, h1. A copy without an account has an empty account key, hence "One/".
  it('lists the person’s copies, one record per document', async () => {
    memory.store.commit([
      { kind: 'set', path: 'apps/demo/humans/h1/humanFacilitations/f1', data: { facilitationChannelTitle: 'One' } },
      { kind: 'set', path: 'apps/demo/humans/h1/humanFacilitations/f2', data: { facilitationChannelTitle: 'Two', accountUid: 'acme' } },
      { kind: 'set', path: 'apps/demo/humans/h2/humanFacilitations/f3', data: { facilitationChannelTitle: 'Not mine' } },
    ]);
    const lists: string[][] = [];
    HumanFacilitationModel.allHumanFacilitations().streamOfCollectionModels.listen((list) => lists.push(list.map((c) => `${c.facilitationChannelTitle}/${c.accountUidKey}`)));
    // The check looks at the latest list, so a shorter one sent earlier does no harm, and it sorts
    // the entries so that it does not depend on the order of the documents.
    await vi.waitFor(() => expect(lists.at(-1)?.sort()).toEqual(['One/', 'Two/acme']));
  });
});
