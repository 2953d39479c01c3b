import { expect, it } from 'vitest';
import { Timestamp, deleteField, doc, type DocumentData } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { LIBRARY_DOCUMENT_KEYS, LIBRARY_PLATFORM_KEYS } from '../../src/platform/wire/library-document-keys';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// The documents of the library's collections (all but the engagements), written by the
// administrators: a save as each editor makes it passes; a key its collection's list does not
// name, a key only the platform writes and a key that decides access are refused; a key stored
// before and left as it is stays. The hosted rules check the key names; the kinds and ranges of
// the values the platform's function judges there (their table runs on the hosted platform too).

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
const NOW = () => Timestamp.now();
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>';

const SEED: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo' } },
  { kind: 'set', path: `${APP}/humans/admin`, data: { friendlyName: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: `${APP}/humans/lead`, data: { friendlyName: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: `${APP}/humans/pat`, data: { friendlyName: 'Pat' } },
  { kind: 'set', path: ACME, data: { name: 'Acme' } },
  // Documents stored before, each with a key no list names now.
  { kind: 'set', path: `${APP}/tags/kept`, data: { name: 'Kept', isRestricted: false, legacyNote: 'older' } },
  { kind: 'set', path: `${APP}/activities/kept`, data: { activityType: 'ChannelActivity', legacyNote: 'older' } },
  { kind: 'set', path: `${APP}/channelTemplates/kept`, data: { channelType: 'NewsFeedChannel', name: 'Kept', legacyNote: 'older' } },
  { kind: 'set', path: `${APP}/contentFeedTemplates/kept`, data: { contentFeedName: 'Kept', ordering: 0, legacyNote: 'older' } },
  { kind: 'set', path: `${APP}/engagementSenders/kept`, data: { senderName: 'Kept', legacyNote: 'older' } },
  { kind: 'set', path: `${APP}/journeyTemplates/kept`, data: { journeyName: 'Kept', isLive: false, legacyNote: 'older' } },
  { kind: 'set', path: `${APP}/journeyStepTemplates/kept`, data: { stepType: 'journey', stepTitle: 'Kept', legacyNote: 'older' } },
  // A template with the counters and tag icons the platform keeps.
  { kind: 'set', path: `${APP}/interactionTemplates/kept`, data: { interactionType: 'WebLink', heading: 'Kept', legacyNote: 'older', numImpressions: 4, avgRating: 3.5, publicTags: [SVG] } },
  // Pat's one-to-one channel with the administrators, as Pat's client created it.
  { kind: 'set', path: `${APP}/humans/pat/channelInstances/private_chat_channel_pat`, data: { channelTemplateUid: 'channel_pat' } },
  { kind: 'set', path: `${APP}/channelTemplates/channel_pat`, data: { createdByUserId: 'pat', createdByUserName: 'Pat', isDefaultChannel: true, createdAt: Timestamp.fromMillis(0), numberOfMembers: 2 } },
];

/** What each editor saves of a new document (the fields it sets, the defaults its record adds), by collection. */
const EDITOR_SAVES: Record<string, (accountUid: string) => DocumentData> = {
  // The tags page's dialog and the tag field's "add a tag".
  tags: () => ({ name: 'Coaching', isRestricted: false, icon: SVG }),
  // The broadcast channels' activity, stamped on publishing into a channel.
  activities: () => ({ lastActivityAt: NOW(), activityType: 'ChannelActivity', activityDocumentId: 'news' }),
  // A new broadcast channel, its dialog filled in, stamped when an engagement is published into it.
  channelTemplates: () => ({
    channelType: 'NewsFeedChannel', ordering: 2, name: 'News', description: 'What the company is up to', channelImageURL: 'https://example.org/news.png',
    carouselSummaryText: 'Latest news', latestNewFeedEngagementLinkedToChannelAt: NOW(),
  }),
  // The content feed workflow's "add a feed".
  contentFeedTemplates: () => ({ contentFeedName: 'Morning reads', contentFeedTemplateUid: 'new', ordering: 0, contentFeedImageUrl: 'https://example.org/feed.png', showChatActionItem: true }),
  // The engagement senders' dialog.
  engagementSenders: () => ({ senderName: 'Dana', senderDetail: 'Head of people', senderProfileImage: 'https://example.org/dana.png' }),
  // The journey builder's new journey, its details filled in.
  journeyTemplates: (accountUid) => ({
    journeyName: 'Leading well', description: 'Journey Description', ordering: 3, accountUid, isLive: false, timePillText: '20 min', stepsPillText: '4 steps',
    journeyHeroImageURL: 'https://example.org/hero.png', whatYouWillLearnRichTextDocument: '[{"insert":"Listening\\n"}]', tags: ['Leadership'],
  }),
  // The journey builder's new step, its details filled in.
  journeyStepTemplates: (accountUid) => ({
    stepLayoutType: 'pageView', stepType: 'journey', accountUid, stepTitle: 'Listening', stepDescription: 'How to listen', timePillText: '5 min', stepHeroImageUrl: 'https://example.org/step.png',
  }),
  // The content library's new web link, with its record's defaults, its form filled in.
  interactionTemplates: (accountUid) => ({
    interactionType: 'WebLink', accountUid, createdAt: NOW(), title: '', enableJavascriptForWebLink: true, bodyText: '# This is your page text', source: 'example.org',
    surveyOptions: [], contentType: '', buttonText: '', buttonAction: '', isBookmarked: false, url: 'https://example.org/article', heading: 'Three minutes to a calmer morning',
    description: 'Open a window', imageUrl: 'https://example.org/article.png', webArticleExperienceType: 'WebArticleExperienceType.FullScreenWebUrl', itemScope: ['morning'], tags: [],
  }),
};

/** A key of a document, refused on both engines unless its collection's list names it. */
const UNKNOWN = { colour: 'red' };

const save = (at: string, data: DocumentData): RulesAct => (db) => db.setDoc(doc(at), data, { merge: true });
const change = (at: string, data: DocumentData): RulesAct => (db) => db.updateDoc(doc(at), data);
const replace = (at: string, data: DocumentData): RulesAct => (db) => db.setDoc(doc(at), data);

const COLLECTIONS = Object.keys(EDITOR_SAVES);

const bothEngines: Record<string, RulesCase[]> = Object.fromEntries(COLLECTIONS.map((name): [string, RulesCase[]] => {
  const made = EDITOR_SAVES[name]!;
  // An edit of the older document (a tag's name stays as it was saved).
  const edited = { ...made(''), ...(name === 'tags' ? { name: 'Kept' } : {}) };
  return [name, [
    ['a new document as its editor saves it', 'admin', save(`${APP}/${name}/new`, made('')), true],
    ["a new document of an account's library as its editor saves it", 'lead', save(`${ACME}/${name}/new`, made('acme')), true],
    ['a new document as its editor saves it', 'pat', save(`${APP}/${name}/new`, made('')), false],
    ['a new document with a key its list does not name', 'admin', save(`${APP}/${name}/new`, { ...made(''), ...UNKNOWN }), false],
    ["a new document of an account's library with a key its list does not name", 'lead', save(`${ACME}/${name}/new`, { ...made('acme'), ...UNKNOWN }), false],
    ['a new document with a key that decides access', 'admin', save(`${APP}/${name}/new`, { ...made(''), isAppAdmin: true }), false],
    ['an older document edited, its older key left as it is', 'admin', save(`${APP}/${name}/kept`, edited), true],
    ['an older document written whole again, its older key as it was', 'admin', replace(`${APP}/${name}/kept`, { ...edited, legacyNote: 'older' }), true],
    ["an older document's older key changed", 'admin', change(`${APP}/${name}/kept`, { legacyNote: 'newer' }), false],
    ["an older document's older key set to none", 'admin', change(`${APP}/${name}/kept`, { legacyNote: null }), false],
    ["an older document's older key taken off", 'admin', change(`${APP}/${name}/kept`, { legacyNote: deleteField() }), true],
    ['an older document given a key its list does not name', 'admin', change(`${APP}/${name}/kept`, UNKNOWN), false],
  ]];
}));

// The keys only the platform writes: a client neither adds nor changes one; one stored stays as it is while the rest is edited.
bothEngines.interactionTemplates!.push(
  ...(LIBRARY_PLATFORM_KEYS.interactionTemplates ?? []).map((key): RulesCase => [`a template's ${key}, written by a client`, 'admin', change(`${APP}/interactionTemplates/kept`, { [key]: key === 'publicTags' ? [SVG, SVG] : 99 }), false]),
  ["a template's counters, given by a client to a new template", 'admin', save(`${APP}/interactionTemplates/new`, { ...EDITOR_SAVES.interactionTemplates!(''), numImpressions: 0 }), false],
  ['a template with stored counters, its heading edited', 'admin', change(`${APP}/interactionTemplates/kept`, { heading: 'Edited' }), true],
);

// Pat's one-to-one channel: the administrators reply in it (marking its last message), Pat marks it on posting.
bothEngines.channelTemplates!.push(
  ["a person's own channel, its last message marked as the administrators' reply", 'admin', save(`${APP}/channelTemplates/channel_pat`, { lastMessageCreatedByUid: 'admin', lastMessageCreatedAt: NOW(), isLastMessageReplyByAdmin: true }), true],
  ["a person's own channel, its last message marked as theirs", 'pat', save(`${APP}/channelTemplates/channel_pat`, { lastMessageCreatedByUid: 'pat', lastMessageCreatedAt: NOW() }), true],
  ["a person's own channel, given a key its list does not name", 'admin', save(`${APP}/channelTemplates/channel_pat`, UNKNOWN), false],
  ["a person's own channel, made a broadcast channel", 'admin', save(`${APP}/channelTemplates/channel_pat`, { channelType: 'NewsFeedChannel' }), false],
);

// A tag keeps its name.
bothEngines.tags!.push(['a tag renamed', 'admin', change(`${APP}/tags/kept`, { name: 'Renamed' }), false]);

describeRulesTable('library documents', SEED, bothEngines);

const LONG = (length: number) => 'x'.repeat(length);

/** [what, key, value]: a value of the wrong kind or out of its range, for a key the list names. */
const BAD_VALUES: Record<string, ReadonlyArray<readonly [string, string, unknown]>> = {
  tags: [['its restriction as a text', 'isRestricted', 'yes'], ['a name too long', 'name', LONG(201)], ['an icon too large', 'icon', LONG(200_001)]],
  activities: [['its time as a text', 'lastActivityAt', '2026-12-30'], ['its kind as a number', 'activityType', 1]],
  channelTemplates: [
    ['a kind of channel there is none of', 'channelType', 'GroupChannel'], ['members counted in halves', 'numberOfMembers', 2.5], ['members below none', 'numberOfMembers', -1], ['a place of 1e308', 'ordering', 1e308],
    ['a name too long', 'name', LONG(1_001)], ['an address too long', 'channelImageURL', `https://example.org/${LONG(4_096)}`], ['its publication time as a number', 'latestNewFeedEngagementLinkedToChannelAt', 5],
  ],
  contentFeedTemplates: [['its place as a text', 'ordering', 'first'], ['a place below the first', 'ordering', -1], ['its chat action as a text', 'showChatActionItem', 'on'], ['a name too long', 'contentFeedName', LONG(1_001)]],
  engagementSenders: [['a name as a number', 'senderName', 5], ['a detail too long', 'senderDetail', LONG(1_001)]],
  journeyTemplates: [
    ['its tags as one text', 'tags', 'Leadership'], ['a tag as a number', 'tags', [1]], ['a place of -1e308', 'ordering', -1e308], ['a place in halves', 'ordering', 2.5], ['a place past the last', 'ordering', 100_001], ['published as a text', 'isLive', 'true'], ['a description too long', 'description', LONG(20_001)],
  ],
  journeyStepTemplates: [['its kind as a flag', 'stepType', true], ['a title too long', 'stepTitle', LONG(1_001)]],
  interactionTemplates: [
    ['a kind of interaction there is none of', 'interactionType', 'Hologram'], ['an experience there is none of', 'webArticleExperienceType', 'EmbedCodeHeader'],
    ['an option with a key an option does not hold', 'surveyOptions', [{ option: 'Yes', tag: 'yes', colour: 'red' }]], ['its feeds as one text', 'itemScope', 'morning'],
    ['a heading too long', 'heading', LONG(1_001)], ['its creation time as a text', 'createdAt', '2026-12-30'],
  ],
};

const localOnly: Record<string, RulesCase[]> = Object.fromEntries(COLLECTIONS.map((name): [string, RulesCase[]] => [
  name,
  (BAD_VALUES[name] ?? []).flatMap(([what, key, value]): RulesCase[] => [
    [`a new document with ${what}`, 'admin', save(`${APP}/${name}/new`, { ...EDITOR_SAVES[name]!(''), [key]: value }), false],
    [`an older document given ${what}`, 'admin', change(`${APP}/${name}/kept`, { [key]: value }), false],
  ]),
]));

// On a hosted project the library's writes go to the platform's function alone, which judges the
// kinds and ranges of values as the local platform does.
describeRulesTable('library documents: the kinds and ranges of values', SEED, localOnly);

it("keeps the platform's own keys out of an administrator's", () => {
  for (const [collection, keys] of Object.entries(LIBRARY_PLATFORM_KEYS)) expect(Object.keys(LIBRARY_DOCUMENT_KEYS[collection]!).filter((key) => keys.includes(key)), collection).toEqual([]);
});
