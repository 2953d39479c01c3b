/*
 * Stores one application with tenders, bid copies and suppliers' bids, then states for a series of
 * requests who makes them and whether they must pass. Small builders make the stored data and the
 * requests; the cases pair them with a caller's id from the seeded `humans` documents. Most
 * changes are merges into a seeded document, so the outcome depends on what SEED holds there: its
 * status, its close date and its initiatives. Two tables run over the same seed, the second for
 * the suppliers' pledges.
 */
import { collection, doc, Timestamp } from '../../src/platform/database';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// Tenders and bids: an account's tenders are its values members', the application's own its
// administrators'; the bid copies under a tender and the suppliers' own bids are made by the
// platform, the members writing only their evaluation into the copies and each supplier only
// their own keys of their bid while bidding is open. Judged by both rule engines.

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
/**
 * The person `member` belongs to this account as well as to `acme`, but its access control turns
 * `ValuesWorkflow` off. A refusal here therefore comes from that switch and not from a missing
 * membership.
 */
const SHUT = `${APP}/accounts/shut`;
const OPEN = `${ACME}/valueTenders/open`;
const DRAFT = `${ACME}/valueTenders/draft`;
/**
 * The copy's id is the supplier's uid, and it is seeded with a score of 3, so the scoring cases
 * change or clear a score that is already there.
 */
const COPY = `${OPEN}/allBids/sue`;
const APP_OPEN = `${APP}/valueTenders/ours`;
const APP_DRAFT = `${APP}/valueTenders/sketch`;
/**
 * A supplier's bid carries the id of its tender: `bidOf('sue')` is
 * 'apps/demo/humans/sue/humanValueTenders/open', beside the copy at
 * `valueTenders/open/allBids/sue`.
 */
const bidOf = (uid: string, tender = 'open') => `${APP}/humans/${uid}/humanValueTenders/${tender}`;
const BID = bidOf('sue');
const DAY = 24 * 60 * 60 * 1000;
/**
 * `bidClosed` compares the stored close date with the time of the request. Seven days either way
 * keep a bid clearly open or clearly closed, however long the run takes.
 */
const inAWeek = Timestamp.fromMillis(Date.now() + 7 * DAY);
const lastWeek = Timestamp.fromMillis(Date.now() - 7 * DAY);

/**
 * The order counts: `pledgesOnly` compares outcomes by position, so 'employment' must stay first
 * and 'training' second in whatever a supplier sends back.
 */
const outcomes = () => [{ name: 'employment' }, { name: 'training' }];
const tender = (status: string): WriteFields => ({ name: 'Depot', status, accountUid: 'acme', bidEndDate: inAWeek, initiatives: [{ name: 'Jobs', initiativesOutcomes: outcomes() }] });
/**
 * The outcomes start with a name only, so a first pledge adds keys to them instead of changing
 * values. `extra` is spread last and can override any default, such as the status or the close
 * date.
 */
const bid = (extra: WriteFields = {}): WriteFields => ({
  name: 'Depot', contractValue: 150000, bidEndDate: inAWeek, accountName: 'Acme', humanUid: 'sue', accountUid: 'acme',
  supplierBidStatus: 'SupplierBidsStatus.New', initiatives: [{ name: 'Jobs', description: 'Local hires', initiativesOutcomes: outcomes() }], ...extra,
});
/** The initiatives as the supplier's target dialog leaves them, with `change` applied to the first outcome. */
const pledged = (change: Record<string, unknown> = {}, initiative: Record<string, unknown> = {}) => [{
  name: 'Jobs', description: 'Local hires', totalSVGenerated: 10800, ...initiative,
  initiativesOutcomes: [{ name: 'employment', totalNoOfPeople: 12, totalSVGenerated: 10800, ...change }, { name: 'training', totalNoOfPeople: null, totalSVGenerated: 0 }],
}];

const set = (path: string, data: WriteFields): Write => ({ kind: 'set', path, data });

/**
 * Sue's three bids differ in one respect each, so a refusal has one cause: 'open' is new and still
 * open, 'closed' is new but its date was last week, and 'sent' is submitted with its date still
 * ahead. Sam has a bid on the same tender, which makes him a genuine supplier when he is refused
 * Sue's. `stranger` is a member too, but of an account other than the one that owns the tenders.
 */
const SEED: Write[] = [
  set(APP, { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } }),
  set(`${APP}/humans/member`, { accountMemberOf: ['acme', 'shut'] }),
  set(`${APP}/humans/boss`, { isAppAdmin: true }),
  set(`${APP}/humans/stranger`, { accountMemberOf: ['other'] }),
  set(`${APP}/humans/sue`, { isSupplier: true }),
  set(`${APP}/humans/sam`, { isSupplier: true }),
  set(ACME, { accountName: 'Acme' }),
  set(SHUT, { accountName: 'Shut' }),
  set(`${APP}/accountAccessControl/shut`, { accountUid: 'shut', enabledWorkflows: { ValuesWorkflow: { enable: false, subWorkflows: {} } } }),
  set(OPEN, tender('Open')),
  set(DRAFT, tender('Draft')),
  set(`${SHUT}/valueTenders/hidden`, tender('Draft')),
  set(COPY, bid({ scoring: 3 })),
  set(APP_OPEN, { ...tender('Open'), accountUid: '' }),
  set(APP_DRAFT, { ...tender('Draft'), accountUid: '' }),
  set(`${APP_OPEN}/allBids/sue`, bid({ accountUid: '' })),
  set(BID, bid()),
  set(bidOf('sue', 'closed'), bid({ bidEndDate: lastWeek })),
  set(bidOf('sue', 'sent'), bid({ supplierBidStatus: 'SupplierBidsStatus.Submitted', submittedAt: Timestamp.now() })),
  set(bidOf('sam'), { ...bid(), humanUid: 'sam' }),
];

/**
 * An act is a function that waits for a database, so building the tables sends no request; the
 * payloads and their timestamps, though, are made at that moment.
 */
type Act = RulesAct;
/**
 * The paths given to this are not in SEED, so it tests the making of a document, where a rule
 * finds nothing stored before.
 */
const write = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
/**
 * Keys left out stay as stored, so a rule that limits which keys change sees just the ones named
 * here. `initiatives` is one key holding a list, which is why `pledged` rebuilds the whole list to
 * alter a single outcome.
 */
const merge = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));
const read = (path: string): Act => (db) => db.getDoc(doc(path));
const list = (path: string): Act => (db) => db.getDocs(collection(path));

/**
 * The weightings are tried twice, on a tender being made in an account and on a change to the
 * application's draft, which is seeded without one. `tenderWeighting` takes null or a finite
 * number from 0 to 100: 10.55 and both ends pass, 150 and -1 fall outside, and the text '10' is no
 * number. Other cases sit on the edge of a limit in the same way: a comment of 300 characters
 * passes and one of 301 fails, and a score of 4.5 fails for not being whole.
 */
const table: Record<string, RulesCase[]> = {
  'an account’s tenders': [
    ['listed by a member', 'member', list(`${ACME}/valueTenders`), true],
    ...([[10.55, true], [0, true], [100, true], [null, true], [150, false], [-1, false], ['10', false]] as const).flatMap(([weighting, allowed]): RulesCase[] => [
      [`a draft weighing social value at ${JSON.stringify(weighting)} %, made by a member`, 'member', write(`${ACME}/valueTenders/fresh`, { ...tender('Draft'), socialValueWeighting: weighting }), allowed],
      [`the application’s tender, weighed at ${JSON.stringify(weighting)} % by its administrator`, 'boss', merge(APP_DRAFT, { socialValueWeighting: weighting }), allowed],
    ]),
    ['a draft, made by a member', 'member', write(`${ACME}/valueTenders/fresh`, tender('Draft')), true],
    ['opened with a new close date by a member', 'member', merge(DRAFT, { status: 'Open', bidEndDate: inAWeek }), true],
    ['a draft, deleted by a member', 'member', remove(DRAFT), true],
    ['an open tender, deleted by a member', 'member', remove(OPEN), false],
    ['an open tender, deleted by the application’s administrator', 'boss', remove(OPEN), false],
    ['read by a member of another account', 'stranger', read(OPEN), false],
    ['changed by a member of another account', 'stranger', merge(OPEN, { name: 'Mine' }), false],
    ['read by a supplier', 'sue', read(OPEN), false],
    ['made by a member of an account whose values access is off', 'member', write(`${SHUT}/valueTenders/more`, tender('Draft')), false],
    ['a draft, deleted by a member of an account whose values access is off', 'member', remove(`${SHUT}/valueTenders/hidden`), false],
  ],
  'the application’s tenders': [
    ['listed by the application’s administrator', 'boss', list(`${APP}/valueTenders`), true],
    ['a draft, made by the application’s administrator', 'boss', write(`${APP}/valueTenders/new`, { ...tender('Draft'), accountUid: '' }), true],
    ['a draft, deleted by the application’s administrator', 'boss', remove(APP_DRAFT), true],
    ['an open one, deleted by the application’s administrator', 'boss', remove(APP_OPEN), false],
    ['read by an account’s member', 'member', read(APP_OPEN), false],
    ['made by an account’s member', 'member', write(`${APP}/valueTenders/new`, tender('Draft')), false],
    ['a bid copy, scored by the application’s administrator', 'boss', merge(`${APP_OPEN}/allBids/sue`, { scoring: 4 }), true],
    ['a bid copy, read by an account’s member', 'member', read(`${APP_OPEN}/allBids/sue`), false],
  ],
  'bid copies under a tender': [
    ['listed by a member', 'member', list(`${OPEN}/allBids`), true],
    ['scored with a comment by a member', 'member', merge(COPY, { scoring: 5, scoringComment: 'c'.repeat(300) }), true],
    ['its score taken off by a member', 'member', merge(COPY, { scoring: null }), true],
    ['scored by the application’s administrator', 'boss', merge(COPY, { scoring: 2 }), true],
    ['scored 4.5 by a member', 'member', merge(COPY, { scoring: 4.5 }), false],
    ['scored with a text by a member', 'member', merge(COPY, { scoring: '5' }), false],
    ['given a comment of 301 characters by a member', 'member', merge(COPY, { scoringComment: 'c'.repeat(301) }), false],
    ['given pledges by a member', 'member', merge(COPY, { initiatives: pledged() }), false],
    ['given a company name by a member', 'member', merge(COPY, { scoring: 5, supplierName: 'Acme Builders' }), false],
    ['made by a member', 'member', write(`${OPEN}/allBids/sam`, bid()), false],
    ['deleted by a member', 'member', remove(COPY), false],
    ['listed by a member of another account', 'stranger', list(`${OPEN}/allBids`), false],
    ['read by its supplier', 'sue', read(COPY), false],
    ['made by a supplier', 'sam', write(`${OPEN}/allBids/sam`, bid()), false],
    ['scored by its supplier', 'sue', merge(COPY, { scoring: 5 }), false],
  ],
  'a supplier’s own bid': [
    ['read by the supplier', 'sue', read(BID), true],
    ['listed by the supplier', 'sue', list(`${APP}/humans/sue/humanValueTenders`), true],
    ['read by the application’s administrator', 'boss', read(BID), true],
    ['read by another supplier', 'sam', read(BID), false],
    ['read by a member of the tender’s account', 'member', read(BID), false],
    ['made by a supplier', 'sue', write(bidOf('sue', 'draft'), bid()), false],
    ['submitted by the supplier', 'sue', merge(BID, { supplierBidStatus: 'SupplierBidsStatus.Submitted', supplierName: 'Sue’s Builders', submittedAt: Timestamp.now(), attachmentPDF: 'https://files/ms.pdf', totalSVGenerated: 1244.5 }), true],
    ['archived by the supplier', 'sue', merge(BID, { isBidArchived: true }), true],
    ['its tender’s name changed by the supplier', 'sue', merge(BID, { name: 'Cheaper depot' }), false],
    ['its close date moved by the supplier', 'sue', merge(BID, { bidEndDate: Timestamp.fromMillis(Date.now() + 30 * DAY) }), false],
    ['its contract value changed by the supplier', 'sue', merge(BID, { contractValue: 1 }), false],
    ['its account changed by the supplier', 'sue', merge(BID, { accountUid: 'other' }), false],
    ['an initiative renamed by the supplier', 'sue', merge(BID, { initiatives: pledged({}, { name: 'More jobs' }) }), false],
    ['an outcome swapped by the supplier', 'sue', merge(BID, { initiatives: pledged({ name: 'housing' }) }), false],
    ['an outcome added by the supplier', 'sue', merge(BID, { initiatives: [{ name: 'Jobs', description: 'Local hires', initiativesOutcomes: [...outcomes(), { name: 'housing' }] }] }), false],
    ['an initiative added by the supplier', 'sue', merge(BID, { initiatives: [...pledged(), { name: 'Extra' }] }), false],
    ['a pledge of 2.5 people by the supplier', 'sue', merge(BID, { initiatives: pledged({ totalNoOfPeople: 2.5 }) }), false],
    ['a key of its own added to an outcome by the supplier', 'sue', merge(BID, { initiatives: pledged({ note: 'x' }) }), false],
    ['given a status no bid has by the supplier', 'sue', merge(BID, { supplierBidStatus: 'Submitted' }), false],
    ['given a score by the supplier', 'sue', merge(BID, { scoring: 10 }), false],
    ['pledged after the close by the supplier', 'sue', merge(bidOf('sue', 'closed'), { initiatives: pledged() }), false],
    ['submitted after the close by the supplier', 'sue', merge(bidOf('sue', 'closed'), { supplierBidStatus: 'SupplierBidsStatus.Submitted', submittedAt: Timestamp.now() }), false],
    ['archived after the close by the supplier', 'sue', merge(bidOf('sue', 'closed'), { isBidArchived: true }), true],
    ['changed by another supplier', 'sam', merge(BID, { isBidArchived: true }), false],
    ['deleted by the supplier before submitting', 'sue', remove(BID), true],
    ['deleted by the supplier once submitted', 'sue', remove(bidOf('sue', 'sent')), false],
    ['deleted by another supplier', 'sam', remove(BID), false],
    ['the supplier flag, set by a person', 'stranger', merge(`${APP}/humans/stranger`, { isSupplier: true }), false],
  ],
};

// The cases count on finding the documents as seeded, not as an earlier case left them. One opens
// DRAFT and the next deletes it as a draft, which `draftTenderDelete` would refuse had the status
// stayed 'Open'; likewise BID is deleted by its supplier before another supplier tries.
describeRulesTable('procurement', SEED, table);

// A supplier's pledges change entries inside the initiatives, which the hosted rules cannot
// compare with the stored ones one by one: on a hosted project they go to the platform's
// function, which judges them as the local platform does.
const pledges: RulesCase[] = [
  ['given pledges and a total by the supplier', 'sue', merge(BID, { initiatives: pledged(), totalSVGenerated: 10800, supplierBidStatus: 'SupplierBidsStatus.InProgress' }), true],
  ['given a pledge of no people by the supplier', 'sue', merge(BID, { initiatives: pledged({ totalNoOfPeople: null, totalSVGenerated: 0 }) }), true],
  ['given a pledge of another outcome by the supplier', 'sue', merge(BID, { initiatives: pledged({ name: 'housing' }) }), false],
  ['given an initiative renamed by the supplier', 'sue', merge(BID, { initiatives: pledged({}, { name: 'Mine' }) }), false],
];

// The first table sends `initiatives` only in requests that must be refused, so the pledges that
// must pass are found here alone. In the first case 'employment' gains 12 people and a value of
// 10800 while 'training' gets null and 0; names and order match the stored ones, so `pledgesOnly`
// accepts it. With 'housing' in the first position the name differs from the stored 'employment'
// and the change fails. In the case of no people the initiative still says 10800 although its
// outcomes add up to 0: the rule checks that a total is a finite number, not that it is the sum.
describeRulesTable('procurement, a supplier’s pledges', SEED, { humanValueTenders: pledges });
