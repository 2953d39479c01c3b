/*
 * Lists what a signed-out visitor, a guest, an account's administrator and the application's
 * administrator may do with interaction templates, conversation steps, workflow copies, channels
 * and messages. Each case is an object with a name, a caller, the expected answer and a function
 * that acts on a database. The first list covers templates and workflows, and a later push adds
 * the channels, using helpers that build messages and channel marks. A loop at the end sorts the
 * cases into a table by words in their names and the table is then run, so a case has to be added
 * before that loop, under a name that leads to the right group.
 */
import { expect } from 'vitest';
import { Timestamp, collection, doc, query, where, type Database } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesCase, type Who as Caller } from '../../test-support/rules-table';

// The interactions' collections: their templates, a workflow's conversation steps and a person's
// copies of them, and the channels' messages.

type Who = 'visitor' | 'alice' | 'bob' | 'admin';
/**
 * The visitor has no entry, since nobody is signed in. Paths and message fields take their ids
 * from here, so the owner in `channel_<uid>` and the one in `createdByUid` can't drift apart
 * through a typing slip.
 */
const uid = { alice: 'alice', bob: 'bob', admin: 'admin' } as const;
/** Alice is a guest (signed in anonymously). */
const callers: Record<Who, Caller> = { visitor: null, alice: { uid: uid.alice, anonymous: true }, bob: uid.bob, admin: uid.admin };

/**
 * The roles come from fields of the person documents: `isAppAdmin` for admin, membership of acme
 * for alice, and administration of globex for bob. Bob therefore has an account he may edit
 * (globex), one he may not (acme), and no say over the application's own templates. Bob's channel
 * holds a message while alice's holds none, and the shared channel `general` has no
 * `createdByUserId`.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: `apps/demo/humans/${uid.admin}`, data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: `apps/demo/humans/${uid.alice}`, data: { name: 'Alice', accountMemberOf: ['acme'] } },
  { kind: 'set', path: `apps/demo/humans/${uid.bob}`, data: { name: 'Bob', adminOfAccounts: ['globex'] } },
  { kind: 'set', path: 'apps/demo/interactionTemplates/it1', data: { interactionType: 'TextQuestion' } },
  { kind: 'set', path: 'apps/demo/accounts/acme/interactionTemplates/it2', data: { interactionType: 'WebLink' } },
  { kind: 'set', path: 'apps/demo/accounts/globex/interactionTemplates/it3', data: { interactionType: 'WebLink' } },
  { kind: 'set', path: 'apps/demo/workflowSettings/onboardingWorkflow/conversation_bits/START', data: { interactionType: 'StartWorkflow', nextBit: 'END' } },
  { kind: 'set', path: `apps/demo/channelTemplates/channel_${uid.alice}`, data: { createdByUserId: uid.alice, isDefaultChannel: true, numberOfMembers: 2 } },
  { kind: 'set', path: `apps/demo/channelTemplates/channel_${uid.bob}`, data: { createdByUserId: uid.bob, isDefaultChannel: true, numberOfMembers: 2 } },
  { kind: 'set', path: `apps/demo/channelTemplates/channel_${uid.bob}/chatInteractions/m1`, data: { interactionType: 'ChatMessage', heading: 'Only for the team', createdByUid: uid.bob } },
  { kind: 'set', path: 'apps/demo/channelTemplates/general', data: { channelName: 'General' } },
  { kind: 'set', path: 'apps/demo/channelTemplates/general/chatInteractions/g1', data: { interactionType: 'ChatMessage', heading: 'Welcome' } },
];

/**
 * Also demands that the document is there, so an allowed read can't pass on a mistyped path. Cases
 * that read something not seeded, such as the workflow copy c1, call `getDoc` directly instead.
 */
const read = (path: string) => (db: Database) => db.getDoc(doc(path)).then((s) => expect(s.exists()).toBe(true));
/**
 * An empty result fails here, so this suits only collections the seed fills. Alice's own messages
 * and the broadcast channels are empty in the seed, and their cases call `getDocs` themselves.
 */
const list = (path: string) => (db: Database) => db.getDocs(collection(path)).then((s) => expect(s.size).toBeGreaterThan(0));
/**
 * Merging lets one helper serve both changes and additions: it1 exists and is edited, while new1
 * and EXTRA don't exist and would be created. The path may be a function of the ids for places
 * that lie under a person.
 */
const write = (path: string | ((u: typeof uid) => string)) => (db: Database) =>
  db.setDoc(doc(typeof path === 'string' ? path : path(uid)), { interactionType: 'TextQuestion', introText: 'Edited' }, { merge: true });

/**
 * Most rows stand beside one that differs in a single respect, the caller or the place, so that a
 * wrong answer points at one rule. Bob may write it3 in globex, for instance, but not it2 in acme,
 * nor add a template there, nor edit it1 of the application. Conversation steps may be read signed
 * out, unlike the application's templates, and are written by the application's administrator. A
 * person's own workflow copy is open to them for reading and writing, and closed to others. Alice
 * is a guest, so her allowed rows also show that an anonymous account counts as a person here.
 */
const cases: Array<{ name: string; who: Who; allowed: boolean; run: (db: Database) => Promise<unknown> }> = [
  { name: "the application's templates, read by a person", who: 'alice', allowed: true, run: read('apps/demo/interactionTemplates/it1') },
  { name: "the application's templates, listed by a person", who: 'bob', allowed: true, run: list('apps/demo/interactionTemplates') },
  { name: "the application's templates, read signed out", who: 'visitor', allowed: false, run: read('apps/demo/interactionTemplates/it1') },
  { name: "the application's templates, written by a person", who: 'alice', allowed: false, run: write('apps/demo/interactionTemplates/it1') },
  { name: "the application's templates, written by its administrator", who: 'admin', allowed: true, run: write('apps/demo/interactionTemplates/it1') },
  { name: "an account's templates, read by its member", who: 'alice', allowed: true, run: read('apps/demo/accounts/acme/interactionTemplates/it2') },
  { name: "an account's templates, read by a person of another account", who: 'bob', allowed: false, run: read('apps/demo/accounts/acme/interactionTemplates/it2') },
  { name: "an account's templates, written by its member", who: 'alice', allowed: false, run: write('apps/demo/accounts/acme/interactionTemplates/it2') },
  { name: "an account's templates, written by its administrator", who: 'bob', allowed: true, run: write('apps/demo/accounts/globex/interactionTemplates/it3') },
  { name: "an account's templates, written by another account's administrator", who: 'bob', allowed: false, run: write('apps/demo/accounts/acme/interactionTemplates/it2') },
  { name: "an account's template, added by another account's administrator", who: 'bob', allowed: false, run: write('apps/demo/accounts/acme/interactionTemplates/new1') },
  { name: "the application's templates, written by an account's administrator", who: 'bob', allowed: false, run: write('apps/demo/interactionTemplates/it1') },
  { name: "a workflow's conversation bits, written by an account's administrator", who: 'bob', allowed: false, run: write('apps/demo/workflowSettings/onboardingWorkflow/conversation_bits/START') },
  { name: "an account's templates, written by the application's administrator", who: 'admin', allowed: true, run: write('apps/demo/accounts/acme/interactionTemplates/it2') },
  { name: "a workflow's conversation bits, read by a person", who: 'alice', allowed: true, run: read('apps/demo/workflowSettings/onboardingWorkflow/conversation_bits/START') },
  { name: "a workflow's conversation bits, written by a person", who: 'alice', allowed: false, run: write('apps/demo/workflowSettings/onboardingWorkflow/conversation_bits/START') },
  { name: "a workflow's conversation bits, written by the application's administrator", who: 'admin', allowed: true, run: write('apps/demo/workflowSettings/onboardingWorkflow/conversation_bits/START') },
  { name: "a workflow's conversation bits, read signed out", who: 'visitor', allowed: true, run: read('apps/demo/workflowSettings/onboardingWorkflow/conversation_bits/START') },
  { name: "a workflow's conversation bits, added by a person", who: 'bob', allowed: false, run: write('apps/demo/workflowSettings/onboardingWorkflow/conversation_bits/EXTRA') },
  { name: 'own workflow copy, read', who: 'alice', allowed: true, run: (db) => db.getDoc(doc(`apps/demo/humans/${uid.alice}/onboardingWorkflow/c1`)) },
  { name: "another person's workflow copy, read", who: 'bob', allowed: false, run: (db) => db.getDoc(doc(`apps/demo/humans/${uid.alice}/onboardingWorkflow/c1`)) },
  { name: 'own workflow copy, written', who: 'alice', allowed: true, run: write((u) => `apps/demo/humans/${u.alice}/onboardingWorkflow/c1`) },
  { name: "another person's workflow copy, written", who: 'alice', allowed: false, run: write((u) => `apps/demo/humans/${u.bob}/onboardingWorkflow/c1`) },
];

// Posting into a personal channel: the message in one's own name, and the channel's last-message keys.
const post = (channelOf: Exclude<Who, 'visitor' | 'admin'>, data: (u: typeof uid) => Record<string, unknown>) => (db: Database) =>
  db.setDoc(doc(collection(`apps/demo/channelTemplates/channel_${uid[channelOf]}/chatInteractions`)), data(uid));
/**
 * The author is chosen apart from the channel, so each can be wrong by itself: `post('alice',
 * reply('bob'))` puts a false name in the right channel, and `post('bob', reply('alice'))` a true
 * name in the wrong one.
 */
const reply = (by: Exclude<Who, 'visitor'>) => (u: typeof uid) => ({ interactionType: 'ReplyMessage', reply: 'Thanks', createdByUid: u[by], createdAt: Timestamp.now() });
/**
 * The smallest chat message alice may post. Refused cases spread it and then add or replace one
 * key, so the refusal can be traced to that key; the spread has to come first, or the replaced
 * value would be overwritten.
 */
const message = (u: typeof uid) => ({ interactionType: 'ChatMessage', heading: 'Hi', createdByUid: u.alice, createdAt: Timestamp.now() });
/**
 * Merges into the seeded channel, so `createdByUserId`, `numberOfMembers` and the rest stay as
 * they were and only the given keys count as changed.
 */
const mark = (channelOf: Exclude<Who, 'visitor' | 'admin'>, keys: (u: typeof uid) => Record<string, unknown>) => (db: Database) =>
  db.setDoc(doc(`apps/demo/channelTemplates/channel_${uid[channelOf]}`), keys(uid), { merge: true });
// Posting is tried first with what the client writes and then with one thing wrong at a time: an
// unknown key, another channel's id, 20,001 characters where 20,000 is the most, a time given as
// text, a reply that is missing or a map. Listing every channel is refused to a person, while the
// query for `NewsFeedChannel` is allowed. That is why even an administrator may not give a
// personal channel a type: it would then turn up in that query. `isLastMessageReplyByAdmin` may be
// false from the channel's owner, but true only from an administrator.
cases.push(
  { name: 'a reply in own personal channel', who: 'alice', allowed: true, run: post('alice', reply('alice')) },
  { name: 'a chat message in own personal channel', who: 'alice', allowed: true, run: post('alice', (u) => ({ interactionType: 'ChatMessage', heading: 'Hi', createdByUid: u.alice, createdAt: Timestamp.now() })) },
  { name: 'a chat message in own personal channel, as the client writes it', who: 'alice', allowed: true, run: post('alice', (u) => ({ ...message(u), createdByName: 'Alice', channelTemplateUid: `channel_${u.alice}` })) },
  { name: 'a reply in own personal channel, with what it replies to', who: 'alice', allowed: true, run: post('alice', (u) => ({ ...reply('alice')(u), createdByName: 'Alice', repliedToInteractionHeading: 'Tip', repliedToInteractionImageUrl: 'https://x.test/a.png', repliedToInteractionUrl: '', repliedToInteractionUid: 'i1', repliedToInteractionType: 'WebLink', interactionTemplateUid: null })) },
  { name: 'a chat message in own personal channel with a key no message holds', who: 'alice', allowed: false, run: post('alice', (u) => ({ ...message(u), isAppAdmin: true })) },
  { name: 'a chat message in own personal channel, naming another channel', who: 'alice', allowed: false, run: post('alice', (u) => ({ ...message(u), channelTemplateUid: 'general' })) },
  { name: 'a chat message in own personal channel, over 20,000 characters', who: 'alice', allowed: false, run: post('alice', (u) => ({ ...message(u), heading: 'x'.repeat(20_001) })) },
  { name: 'a chat message in own personal channel whose time is a text', who: 'alice', allowed: false, run: post('alice', (u) => ({ ...message(u), createdAt: 'today' })) },
  { name: 'a reply in own personal channel without its text', who: 'alice', allowed: false, run: post('alice', (u) => ({ interactionType: 'ReplyMessage', createdByUid: u.alice, createdAt: Timestamp.now() })) },
  { name: 'a reply in own personal channel whose reply is a map', who: 'alice', allowed: false, run: post('alice', (u) => ({ ...reply('alice')(u), reply: { text: 'x' } })) },
  { name: "a reply in another person's personal channel", who: 'alice', allowed: false, run: post('bob', reply('alice')) },
  { name: 'a reply in own channel in another person\'s name', who: 'alice', allowed: false, run: post('alice', reply('bob')) },
  { name: 'another kind of interaction in own personal channel', who: 'alice', allowed: false, run: post('alice', (u) => ({ interactionType: 'WebLink', createdByUid: u.alice })) },
  { name: "own personal channel's messages, listed", who: 'alice', allowed: true, run: (db) => db.getDocs(collection(`apps/demo/channelTemplates/channel_${uid.alice}/chatInteractions`)) },
  { name: "another person's personal channel's messages, listed", who: 'alice', allowed: false, run: (db) => db.getDocs(collection(`apps/demo/channelTemplates/channel_${uid.bob}/chatInteractions`)) },
  { name: "another person's personal channel's message, read", who: 'alice', allowed: false, run: (db) => db.getDoc(doc(`apps/demo/channelTemplates/channel_${uid.bob}/chatInteractions/m1`)) },
  { name: "a person's personal channel's messages, listed by an administrator", who: 'admin', allowed: true, run: (db) => list(`apps/demo/channelTemplates/channel_${uid.bob}/chatInteractions`)(db) },
  { name: "own personal channel's message, read", who: 'bob', allowed: true, run: (db) => read(`apps/demo/channelTemplates/channel_${uid.bob}/chatInteractions/m1`)(db) },
  { name: "a shared channel's messages, listed by a person", who: 'alice', allowed: true, run: list('apps/demo/channelTemplates/general/chatInteractions') },
  { name: 'the broadcast channels, listed by a person', who: 'alice', allowed: true, run: (db) => db.getDocs(query(collection('apps/demo/channelTemplates'), where('channelType', '==', 'NewsFeedChannel'))) },
  { name: 'every channel, personal ones among them, listed by a person', who: 'alice', allowed: false, run: (db) => db.getDocs(collection('apps/demo/channelTemplates')) },
  { name: 'every channel, listed by an administrator', who: 'admin', allowed: true, run: list('apps/demo/channelTemplates') },
  { name: "another person's personal channel, read", who: 'alice', allowed: false, run: (db) => db.getDoc(doc(`apps/demo/channelTemplates/channel_${uid.bob}`)) },
  { name: 'own personal channel, read', who: 'bob', allowed: true, run: (db) => db.getDoc(doc(`apps/demo/channelTemplates/channel_${uid.bob}`)) },
  { name: "a person's personal channel, read by an administrator", who: 'admin', allowed: true, run: (db) => db.getDoc(doc(`apps/demo/channelTemplates/channel_${uid.bob}`)) },
  { name: 'a personal channel given a channel type by an administrator', who: 'admin', allowed: false, run: (db) => db.setDoc(doc(`apps/demo/channelTemplates/channel_${uid.bob}`), { channelType: 'NewsFeedChannel' }, { merge: true }) },
  { name: "own personal channel's last message, marked", who: 'alice', allowed: true, run: mark('alice', (u) => ({ lastMessageCreatedByUid: u.alice, lastMessageCreatedAt: Timestamp.now(), isLastMessageReplyByAdmin: false })) },
  { name: "own personal channel's last message, marked as another's", who: 'alice', allowed: false, run: mark('alice', (u) => ({ lastMessageCreatedByUid: u.bob, lastMessageCreatedAt: Timestamp.now() })) },
  { name: "own personal channel's last message, marked as an administrator's reply", who: 'alice', allowed: false, run: mark('alice', (u) => ({ lastMessageCreatedByUid: u.alice, lastMessageCreatedAt: Timestamp.now(), isLastMessageReplyByAdmin: true })) },
  { name: "own personal channel's other keys, changed", who: 'alice', allowed: false, run: mark('alice', () => ({ numberOfMembers: 9 })) },
  { name: "another person's personal channel's last message, marked", who: 'alice', allowed: false, run: mark('bob', (u) => ({ lastMessageCreatedByUid: u.alice, lastMessageCreatedAt: Timestamp.now() })) },
  // The administrators' chat: an administrator answers in anyone's personal channel.
  { name: "a reply in a person's personal channel, by an administrator", who: 'admin', allowed: true, run: post('bob', reply('admin')) },
  { name: "a person's personal channel's last message, marked as an administrator's reply by one", who: 'admin', allowed: true, run: mark('bob', (u) => ({ lastMessageCreatedByUid: u.admin, lastMessageCreatedAt: Timestamp.now(), isLastMessageReplyByAdmin: true })) },
  { name: "a person's personal channel's last message, marked as an administrator's reply by another person", who: 'alice', allowed: false, run: mark('bob', (u) => ({ lastMessageCreatedByUid: u.alice, lastMessageCreatedAt: Timestamp.now(), isLastMessageReplyByAdmin: true })) },
);

/**
 * The first match decides, and the words are case-sensitive. "an account's template, added by…"
 * goes to `interactionTemplates`, "own workflow copy, read" to `conversation copies`, and "the
 * broadcast channels, listed by a person", which has none of the words, falls through to
 * `channelTemplates`. Rewording a case's name can therefore move it to another group.
 */
const collectionOf = (name: string) => (name.includes('template') ? 'interactionTemplates' : name.includes('conversation bits') ? 'conversation_bits' : name.includes('workflow copy') ? 'conversation copies' : /message|reply|interaction/.test(name) ? 'chatInteractions' : 'channelTemplates');
/**
 * Starts empty, and a group comes into being with its first case, so no group is ever without
 * cases.
 */
const table: Record<string, RulesCase[]> = {};
// Turns each object into the tuple the table takes, with the act before the expected answer. The
// caller's name is exchanged for its entry in `callers`, which makes the visitor null and alice an
// anonymous account. Within a group the cases keep the order in which they were listed.
for (const c of cases) (table[collectionOf(c.name)] ??= []).push([c.name, callers[c.who], c.run, c.allowed]);

// Comes after the loop because the table is filled by then; before it, there would be no cases to
// run.
describeRulesTable('interactions', SEED, table);
