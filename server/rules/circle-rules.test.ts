/*
 * Each case pairs a person and an act with the verdict the circle rules must give, so the table
 * fixes who may do what to circles, lookup tickets, member documents, sharing switches and shared
 * copies. Path helpers name the documents, the seed puts ann and bob inside the circle and eve and
 * dan outside it, and small act builders turn a path and data into a function that waits for a
 * database. A refused case mostly differs from an allowed one by one key, one person or one
 * number, which ties the refusal to one rule. Ticket cases also depend on time, so their seed is
 * built on demand.
 */
import { arrayRemove, arrayUnion, collection, deleteField, doc, increment, limit, query, serverTimestamp, Timestamp, where, type Database, type DocumentData } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// Circles, judged on both engines: the circle, its member documents with their sharing switches,
// the members' shared copies, and the lookup tickets that bound how many join codes a person tries.

const APP = 'apps/demo';
/**
 * The default id is the seeded circle. Creation cases use c9, which the seed leaves out: a set on
 * c1 would be judged as an update.
 */
const circle = (id = 'c1') => `${APP}/circles/${id}`;
/**
 * The document id is the member's uid. The rules look up circleMembers under the caller's uid to
 * tell whether they are in the circle, so another id would not count as membership.
 */
const member = (uid: string, id = 'c1') => `${circle(id)}/circleMembers/${uid}`;
/**
 * The last segment must equal the workflowName in the data: a switch at VeskWorkflow that says
 * OnboardingWorkflow is refused, even to its owner.
 */
const control = (uid: string, workflow = 'VeskWorkflow', id = 'c1') => `${member(uid, id)}/sharingControls/${workflow}`;
/**
 * Here the workflow is the collection and the uid the document, the reverse of a sharing switch.
 * OtherWorkflow is refused although ann's data matches her result, because the rules accept copies
 * in listed collections only.
 */
const copy = (uid: string, workflow = 'VeskWorkflow', id = 'c1') => `${circle(id)}/${workflow}/${uid}`;
/**
 * There is one ticket per person, kept under their uid, and the code is a field of it. Asking for
 * another code therefore overwrites the last one, and the count stays in one place.
 */
const ticket = (uid: string) => `${APP}/circleCodeLookups/${uid}`;
/**
 * Ann and eve both hold this as their own result, so a copy of it passes the comparison for
 * either. Eve's refusal then comes from not being in the circle, and ann's with the tag leader
 * from the tag alone.
 */
const RESULT = { vesk__results: { v: 3, e: 1 }, vesk__tag: 'explorer' };

/**
 * Without the const assertion the kind would widen to string, and the mapped list would no longer
 * fit Write[].
 */
const person = (uid: string) => ({ kind: 'set' as const, path: `${APP}/humans/${uid}`, data: { friendlyName: uid } });
/** ann and bob are in c1 (both with member documents and bob's copy); eve and dan are in no circle; "ghost" is nobody of the application. */
const SEED: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo' } },
  ...['ann', 'bob', 'eve', 'dan'].map(person),
  { kind: 'set', path: `${APP}/humans/ann/results/vesk`, data: RESULT },
  { kind: 'set', path: `${APP}/humans/eve/results/vesk`, data: RESULT },
  { kind: 'set', path: circle(), data: { name: 'Team', description: 'Ours', humanUids: ['ann', 'bob'], secretCode: 123_456_789 } },
  { kind: 'set', path: member('ann'), data: { friendlyName: 'ann', humanUid: 'ann', appUid: 'demo' } },
  { kind: 'set', path: member('bob'), data: { friendlyName: 'bob', humanUid: 'bob', appUid: 'demo' } },
  { kind: 'set', path: copy('bob'), data: { vesk__results: null, vesk__tag: null } },
  { kind: 'set', path: control('bob'), data: { workflowName: 'VeskWorkflow', isEnabled: true } },
];
/**
 * Seconds count back from the moment of the call: 20 leaves a one-minute window open for 40 more,
 * and 61 puts its end one second in the past.
 */
const secondsAgo = (seconds: number) => Timestamp.fromMillis(Date.now() - seconds * 1000);
/**
 * The lookup tickets, their windows dated from now: eve has one code left in her minute (the last
 * she asked is c1's), bob has spent his on code 5, dan's window ended a second ago; ann has none.
 */
const seed = (): Write[] => [
  ...SEED,
  { kind: 'set', path: ticket('eve'), data: { code: 123_456_789, count: 19, windowStart: secondsAgo(20) } },
  { kind: 'set', path: ticket('bob'), data: { code: 5, count: 20, windowStart: secondsAgo(20) } },
  { kind: 'set', path: ticket('dan'), data: { code: 5, count: 20, windowStart: secondsAgo(61) } },
];

/**
 * The helpers below only build such a function; nothing touches the database until the act is
 * given one.
 */
type Act = RulesAct;
/**
 * A set replaces the whole document, so on a seeded path it is judged as an update whose result
 * holds just this data. Bob's new window is refused that way: his old one is still open and its
 * start would change.
 */
const set = (path: string, data: DocumentData): Act => (db) => db.setDoc(doc(path), data);
/**
 * Keys left out keep their values, and the rules judge the merged result. Renaming c1 thus still
 * carries its humanUids and secretCode unchanged, as an edit by a member requires.
 */
const merge = (path: string, data: DocumentData): Act => (db) => db.setDoc(doc(path), data, { merge: true });
/**
 * The value may be a transform, and the rules see its outcome. Adding eve to ann and bob gives
 * three names, the one extra a join allows; adding eve and ghost gives four and is refused.
 */
const update = (path: string, field: string, value: unknown): Act => (db) => db.updateDoc(doc(path), field, value);
/**
 * Code and count have to change in one write, because the rules accept a ticket only when its
 * count moves by exactly one. Eve's 19 becomes 20 and passes; bob's 20 would become 21 and is
 * refused.
 */
const updateAll = (path: string, data: DocumentData): Act => (db) => db.updateDoc(doc(path), data);
/**
 * The ticket row names no delete condition, so even bob cannot remove his own: a fresh ticket
 * would start again at 1 inside the same minute.
 */
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));
/**
 * The document need not exist. Eve has no member document in c1, yet her read of that path is
 * allowed, since asking about one's own is enough.
 */
const read = (path: string): Act => (db) => db.getDoc(doc(path));
/**
 * No filter is sent, so listing all circles is refused even to ann, who is in one. For members and
 * copies, being in the circle is what decides.
 */
const list = (path: string): Act => (db) => db.getDocs(collection(path));
/**
 * The rules judge the filter and not what it finds: eve is in no circle, and her query is allowed
 * because it names her own uid.
 */
const circlesOf = (uid: string): Act => (db) => db.getDocs(query(collection(`${APP}/circles`), where('humanUids', 'array-contains', uid)));
/**
 * The code is unknown so that a text can be sent too. Only an integer with a limit of exactly 1
 * counts as a code lookup; without a limit, or with 5, the query is judged as a listing of one's
 * own circles and fails for lack of a humanUids filter.
 */
const byCode = (code: unknown, max?: number): Act => (db) =>
  db.getDocs(max === undefined ? query(collection(`${APP}/circles`), where('secretCode', '==', code)) : query(collection(`${APP}/circles`), where('secretCode', '==', code), limit(max)));
/**
 * The defaults make a circle eve may create, and the overrides come last, so a refused case breaks
 * a single key. Codes run up to 999,999,998, one below what a ticket may hold.
 */
const newCircle = (data: DocumentData = {}) => ({ name: 'Mine', description: '', humanUids: ['eve'], secretCode: 5, ...data });
/** A listener of the circle holding a code, until the platform's first answer. */
const listenByCode = (code: number): Act => (db) =>
  new Promise<number>((resolve, reject) => {
    // Answers from the cache are skipped because they say nothing about the rules. Metadata
    // changes are asked for since a server answer equal to the cached one changes only fromCache;
    // without them the promise could stay pending. A refusal arrives through the error callback.
    const stop = db.onSnapshot(query(collection(`${APP}/circles`), where('secretCode', '==', code), limit(1)), {
      next: (snapshot) => void (snapshot.metadata.fromCache || (stop(), resolve(snapshot.size))),
      error: reject,
    }, { includeMetadataChanges: true });
  });
/**
 * The server timestamp becomes the request's time, which a new window must start at exactly; a
 * start even one second earlier is refused.
 */
const newWindow = (data: DocumentData = {}) => ({ code: 42, count: 1, windowStart: serverTimestamp(), ...data });
/** Takes the next count of the person's ticket for `code`, or else a new window, as the client does. */
async function takeLookup(db: Database, uid: string, code: number): Promise<void> {
  // The update fails when there is no ticket yet as well as when the rules refuse the count, and
  // both lead to the set. If the window is full and still open, the set is refused too and that
  // error reaches the caller.
  await db.updateDoc(doc(ticket(uid)), { code, count: increment(1) }).catch(() => db.setDoc(doc(ticket(uid)), newWindow({ code })));
}
/** `n` codes looked up one after the other, each after its ticket. */
const lookups = (uid: string, n: number): Act => async (db) => {
  // Ann starts without a ticket: code 1 opens a window at 1 and code 20 brings it to 20. Code 21
  // fails both the update and the new window. The run has to fit in one minute, or a new window
  // would open and let it through. No seeded circle holds these codes, and an empty result still
  // counts as allowed.
  for (let code = 1; code <= n; code++) {
    // The ticket must be stored before the query, which is judged by the code the ticket holds at
    // that moment.
    await takeLookup(db, uid, code);
    await db.getDocs(query(collection(`${APP}/circles`), where('secretCode', '==', code), limit(1)));
  }
};

/**
 * A case is its label, the uid that acts, the act and whether it is allowed. Each counts on the
 * seeded state: c9 is created twice with success, under codes 5 and 999,999,998, and the second
 * would be a refused change of code if the first were still there.
 */
const table: Record<string, RulesCase[]> = {
  circle: [
    ['read by a person of the application', 'eve', read(circle()), true],
    ['read by nobody of the application', 'ghost', read(circle()), false],
    ['own circles listed', 'eve', circlesOf('eve'), true],
    ['another person’s circles listed', 'eve', circlesOf('ann'), false],
    ['every circle listed', 'ann', list(`${APP}/circles`), false],
    ['looked up by its lookup ticket’s code, one result', 'eve', byCode(123_456_789, 1), true],
    ['looked up by a code other than its ticket’s', 'eve', byCode(5, 1), false],
    ['looked up by the code of another person’s ticket', 'bob', byCode(123_456_789, 1), false],
    ['looked up without a ticket', 'ann', byCode(123_456_789, 1), false],
    ['listened to by its ticket’s code', 'eve', listenByCode(123_456_789), true],
    ['listened to by a code other than its ticket’s', 'eve', listenByCode(7), false],
    ['looked up by a code without a limit', 'eve', byCode(123_456_789), false],
    ['looked up by a code, many results', 'eve', byCode(123_456_789, 5), false],
    ['looked up by a code as text', 'eve', byCode('123456789', 1), false],
    ['created with the caller alone and a code', 'eve', set(circle('c9'), newCircle()), true],
    ['created with the highest code', 'eve', set(circle('c9'), newCircle({ secretCode: 999_999_998 })), true],
    ['created with a code beyond the highest', 'eve', set(circle('c9'), newCircle({ secretCode: 999_999_999 })), false],
    ['created with a code as text', 'eve', set(circle('c9'), newCircle({ secretCode: '5' })), false],
    ['created with a fractional code', 'eve', set(circle('c9'), newCircle({ secretCode: 5.5 })), false],
    ['created naming someone else', 'eve', set(circle('c9'), newCircle({ humanUids: ['eve', 'ann'] })), false],
    ['created with an overlong name', 'eve', set(circle('c9'), newCircle({ name: 'x'.repeat(201) })), false],
    ['created with another key', 'eve', set(circle('c9'), newCircle({ isAppAdmin: true })), false],
    ['joined: a non-member adds themselves', 'eve', update(circle(), 'humanUids', arrayUnion('eve')), true],
    ['a non-member adds someone else', 'eve', update(circle(), 'humanUids', arrayUnion('eve', 'ghost')), false],
    ['a non-member renames it', 'eve', merge(circle(), { name: 'Taken' }), false],
    ['left: a member removes themselves', 'ann', update(circle(), 'humanUids', arrayRemove('ann')), true],
    ['a member removes another member', 'ann', update(circle(), 'humanUids', arrayRemove('bob')), false],
    ['a member edits name, description and picture', 'ann', merge(circle(), { name: 'Renamed', description: 'New', circleImageUrl: 'https://x/y.png' }), true],
    ['a member changes the code', 'ann', merge(circle(), { secretCode: 1 }), false],
    ['a member removes the code', 'ann', update(circle(), 'secretCode', deleteField()), false],
    ['deleted by a member', 'bob', remove(circle()), true],
    ['deleted by a non-member', 'eve', remove(circle()), false],
  ],
  'lookup ticket': [
    ['the first, counting 1 from the request’s time', 'ann', set(ticket('ann'), newWindow()), true],
    ['the first, counting from 5', 'ann', set(ticket('ann'), newWindow({ count: 5 })), false],
    ['the next count in the window, with its code', 'eve', updateAll(ticket('eve'), { code: 42, count: increment(1) }), true],
    ['a count past twenty in the window', 'bob', updateAll(ticket('bob'), { code: 42, count: increment(1) }), false],
    ['a count that skips one', 'eve', updateAll(ticket('eve'), { code: 42, count: 21 }), false],
    ['the window’s start moved', 'eve', updateAll(ticket('eve'), { code: 42, count: increment(1), windowStart: secondsAgo(5) }), false],
    ['a new window before the last is over', 'bob', set(ticket('bob'), newWindow()), false],
    ['a new window once the last is over', 'dan', set(ticket('dan'), newWindow()), true],
    ['a new window counting from 2', 'dan', set(ticket('dan'), newWindow({ count: 2 })), false],
    ['a new window from a time the client chose', 'dan', set(ticket('dan'), newWindow({ windowStart: secondsAgo(1) })), false],
    ['with another key', 'ann', set(ticket('ann'), newWindow({ circleUid: 'c1' })), false],
    ['without its window’s start', 'ann', set(ticket('ann'), { code: 42, count: 1 }), false],
    ['with a code as text', 'ann', set(ticket('ann'), newWindow({ code: '42' })), false],
    ['with a code of ten digits', 'ann', set(ticket('ann'), newWindow({ code: 1_000_000_000 })), false],
    ['with the highest code of nine digits', 'ann', set(ticket('ann'), newWindow({ code: 999_999_999 })), true],
    ['written for another person', 'eve', set(ticket('ann'), newWindow()), false],
    ['written by nobody of the application', 'ghost', set(ticket('ghost'), newWindow()), false],
    ['read by its person', 'eve', read(ticket('eve')), true],
    ['read by another person', 'eve', read(ticket('bob')), false],
    ['listed', 'eve', list(`${APP}/circleCodeLookups`), false],
    ['deleted by its person', 'bob', remove(ticket('bob')), false],
    ['twenty codes looked up in a minute', 'ann', lookups('ann', 20), true],
    ['a twenty-first code in the minute', 'ann', lookups('ann', 21), false],
  ],
  'member document': [
    ['read by a member', 'bob', read(member('ann')), true],
    ['read by a non-member', 'eve', read(member('ann')), false],
    // Whether one holds a member document is one's own to ask, before the circle names one too:
    // a circle just created or joined reaches the person's circles at once, ahead of its commit.
    ['its own read by a person the circle does not name', 'eve', read(member('eve')), true],
    ['its own read by nobody of the application', 'ghost', read(member('ghost')), false],
    ['listed by a member', 'bob', list(`${circle()}/circleMembers`), true],
    ['listed by a non-member', 'eve', list(`${circle()}/circleMembers`), false],
    ['written by its member', 'ann', merge(member('ann'), { friendlyName: 'Ann A', email: 'ann@example.org', profilePicture: null }), true],
    ['written by another member', 'bob', merge(member('ann'), { friendlyName: 'Ann?' }), false],
    ['written by a non-member for themselves', 'eve', set(member('eve'), { humanUid: 'eve', appUid: 'demo' }), false],
    ['written with another person’s uid', 'ann', merge(member('ann'), { humanUid: 'bob' }), false],
    ['written with another application', 'ann', merge(member('ann'), { appUid: 'other' }), false],
    ['written with another key', 'ann', merge(member('ann'), { isAppAdmin: true }), false],
    ['deleted by its member', 'ann', remove(member('ann')), true],
    ['deleted by another member', 'bob', remove(member('ann')), false],
  ],
  'sharing switch': [
    ['read by a member', 'ann', list(`${member('bob')}/sharingControls`), true],
    ['read by a non-member', 'eve', read(control('bob')), false],
    ['written by its member', 'ann', set(control('ann'), { workflowName: 'VeskWorkflow', isEnabled: false }), true],
    ['written under another workflow’s name', 'ann', set(control('ann'), { workflowName: 'OnboardingWorkflow', isEnabled: false }), false],
    ['written with a text flag', 'ann', set(control('ann'), { workflowName: 'VeskWorkflow', isEnabled: 'no' }), false],
    ['written for another member', 'ann', set(control('bob'), { workflowName: 'VeskWorkflow', isEnabled: false }), false],
    ['written by a non-member', 'eve', set(control('eve'), { workflowName: 'VeskWorkflow', isEnabled: false }), false],
  ],
  'shared copy': [
    ['read by a member', 'ann', read(copy('bob')), true],
    ['listed by a member', 'ann', list(`${circle()}/VeskWorkflow`), true],
    ['read by a non-member', 'eve', read(copy('bob')), false],
    ['written by its owner as their result holds it', 'ann', merge(copy('ann'), RESULT), true],
    ['written by its owner with another tag', 'ann', merge(copy('ann'), { ...RESULT, vesk__tag: 'leader' }), false],
    ['written with another key', 'ann', merge(copy('ann'), { ...RESULT, friendlyName: 'x' }), false],
    ['written for another member', 'ann', merge(copy('bob'), { vesk__results: null, vesk__tag: null }), false],
    ['written by a non-member as their result holds it', 'eve', merge(copy('eve'), RESULT), false],
    ['written under another collection', 'ann', merge(copy('ann', 'OtherWorkflow'), RESULT), false],
    ['deleted by its owner', 'bob', remove(copy('bob')), true],
    ['deleted by another member', 'ann', remove(copy('bob')), false],
  ],
};

// The seed is passed uncalled, so the ticket windows are dated when it runs. A list built on load
// would age with the run, and eve's window has only 40 seconds left.
describeRulesTable('circles', seed, table);
