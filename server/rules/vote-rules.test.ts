import { describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, type Database } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { createMemoryDatabase, testCaller } from '../../src/platform/memory/memory-database';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';

// A person's own votes on a vote: written only by themselves, only while they hold a copy of the
// vote, within the vote's limit, and never with totals of their own making; the options document
// and totals are administrators'.

/**
 * The most options a request's expression budget would let Firestore's rules check: sizes around
 * it, which only the platform's function (judging every option) takes on a hosted project.
 */
const HOSTED_VOTE_OPTIONS_CHECKED = 7;
/** An account's vote costs the hosted rules more to find (in the person's accounts): one option fewer fits. */
const HOSTED_ACCOUNT_VOTE_OPTIONS_CHECKED = HOSTED_VOTE_OPTIONS_CHECKED - 1;

type Who = 'voter' | 'other' | 'admin' | 'lead' | 'otherLead' | 'member' | 'member3' | 'uncopied' | 'outsider';
const uid: Record<Who, string> = {
  voter: 'voter', other: 'other', admin: 'admin', lead: 'lead', otherLead: 'otherLead', member: 'member', member3: 'member3', uncopied: 'uncopied', outsider: 'outsider',
};
const votes = (who: Who, vote = 'v1') => `apps/demo/engagementTemplates/${vote}/voteAttendees/${uid[who]}`;
const option = (id: string, voteByThisUser: number, votesCount = 0) => ({ id, header: id, isVisible: true, votesCount, voteByThisUser });

const manyOptions = (count: number, votedOn = -1) => Array.from({ length: count }, (_, i) => option(`o${i}`, i === votedOn ? 1 : 0, i));
const vote = { engagementType: 'EngagementType.votingEngagement', maxVoteAllowedPerUser: 3, votingOption: [option('a', 0, 7), option('b', 0, 2)] };
// v1 is published to the application's home page (the platform copies it to each person); v2 is only in the library.
const published = { ...vote, originType: 'linkedClone', originUid: 'lib', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true };
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: `apps/demo/humans/${uid.admin}`, data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: `apps/demo/humans/${uid.voter}`, data: { name: 'Voter' } },
  { kind: 'set', path: `apps/demo/humans/${uid.other}`, data: { name: 'Other' } },
  // An account's vote (in acme's library) keeps its working copy and records at application scope.
  { kind: 'set', path: `apps/demo/humans/${uid.lead}`, data: { name: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: `apps/demo/humans/${uid.otherLead}`, data: { name: 'Beta lead', accountMemberOf: ['beta'], adminOfAccounts: ['beta'] } },
  { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/av', data: { ...vote, originType: 'origin' } },
  // acme's members: of acme alone, of three accounts (acme last), one without a copy of the vote,
  // and one of another account only who still holds a copy at acme.
  { kind: 'set', path: `apps/demo/humans/${uid.member}`, data: { name: 'Member', accountMemberOf: ['acme'] } },
  { kind: 'set', path: `apps/demo/humans/${uid.member3}`, data: { name: 'Member of three', accountMemberOf: ['beta', 'gamma', 'acme'] } },
  { kind: 'set', path: `apps/demo/humans/${uid.uncopied}`, data: { name: 'Member without a copy', accountMemberOf: ['beta', 'gamma', 'acme'] } },
  { kind: 'set', path: `apps/demo/humans/${uid.outsider}`, data: { name: 'Outsider', accountMemberOf: ['beta', 'gamma', 'delta'] } },
  // Account votes of as many options as the hosted rules check of an account's vote and of one
  // more, found in the last account they look into.
  { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/avMost', data: { ...vote, originType: 'origin', votingOption: manyOptions(HOSTED_ACCOUNT_VOTE_OPTIONS_CHECKED) } },
  { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/avPast', data: { ...vote, originType: 'origin', votingOption: manyOptions(HOSTED_ACCOUNT_VOTE_OPTIONS_CHECKED + 1) } },
  ...(['member', 'member3', 'outsider'] as const).map((who): Write => ({ kind: 'set', path: `apps/demo/accounts/acme/accountMembers/${uid[who]}/humanEngagements/av`, data: { ...published, originUid: 'av' } })),
  ...['avMost', 'avPast'].map((id): Write => ({ kind: 'set', path: `apps/demo/accounts/acme/accountMembers/${uid.member3}/humanEngagements/${id}`, data: { ...published, originUid: id } })),
  { kind: 'set', path: 'apps/demo/engagementTemplates/av/voteAttendees/gone', data: { votingOption: [option('a', 1)] } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/av/voteAttendees/left', data: { votingOption: [option('a', 1)] } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/v1', data: published },
  { kind: 'set', path: 'apps/demo/engagementTemplates/v2', data: { ...vote, originType: 'origin' } },
  // v3's options hold no totals yet (no one has voted): a person's copy reads them as 0.
  { kind: 'set', path: 'apps/demo/engagementTemplates/v3', data: { ...published, votingOption: [{ id: 'a', header: 'a' }, { id: 'b', header: 'b' }] } },
  // Votes of as many options as the hosted rules check, of one more, and of many more.
  { kind: 'set', path: 'apps/demo/engagementTemplates/v10', data: { ...published, votingOption: manyOptions(HOSTED_VOTE_OPTIONS_CHECKED) } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/v11', data: { ...published, votingOption: manyOptions(HOSTED_VOTE_OPTIONS_CHECKED + 1) } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/v12', data: { ...published, votingOption: manyOptions(12) } },
  ...['v10', 'v11', 'v12'].map((id): Write => ({ kind: 'set', path: `apps/demo/humans/${uid.voter}/humanEngagements/${id}`, data: { ...published, originUid: id } })),
  // v4 is paused: the voter has given a vote on a, the other person none yet; both hold a copy.
  { kind: 'set', path: 'apps/demo/engagementTemplates/v4', data: { ...published, votingEngagementState: 'VotingEngagementState.isPaused' } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/v4/voteAttendees/voter', data: { votingOption: [option('a', 1, 7), option('b', 0, 2)] } },
  ...(['voter', 'other'] as const).map((who): Write => ({ kind: 'set', path: `apps/demo/humans/${uid[who]}/humanEngagements/v4`, data: { ...published, originUid: 'v4' } })),
  // The voter's copies of the published votes, as the platform makes them.
  { kind: 'set', path: `apps/demo/humans/${uid.voter}/humanEngagements/v1`, data: { ...published, originUid: 'v1' } },
  { kind: 'set', path: `apps/demo/humans/${uid.voter}/humanEngagements/v3`, data: { ...published, originUid: 'v3' } },
];

interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run(db: Database): Promise<unknown>;
}

const write = (path: () => string, data: Record<string, unknown>) => (db: Database) => db.setDoc(doc(path()), data, { merge: true });
const cases: Case[] = [
  { name: 'own votes within the limit, with the vote’s totals', who: 'voter', allowed: true, run: write(() => votes('voter'), { humanLevelVotingEngagementState: 'HumanLevelVotingEngagementState.inProgress', votingOption: [option('a', 2, 7), option('b', 1, 2)] }) },
  { name: 'own votes beyond the limit', who: 'voter', allowed: false, run: write(() => votes('voter'), { votingOption: [option('a', 3, 7), option('b', 1, 2)] }) },
  { name: 'a negative vote', who: 'voter', allowed: false, run: write(() => votes('voter'), { votingOption: [option('a', -1, 7), option('b', 4, 2)] }) },
  { name: 'own votes with a total of the person’s making', who: 'voter', allowed: false, run: write(() => votes('voter'), { votingOption: [option('a', 1, 70), option('b', 0, 2)] }) },
  { name: 'own votes on options without totals, with totals of 0', who: 'voter', allowed: true, run: write(() => votes('voter', 'v3'), { votingOption: [option('a', 1), option('b', 0)] }) },
  { name: 'own votes on options without totals, with a total above 0', who: 'voter', allowed: false, run: write(() => votes('voter', 'v3'), { votingOption: [option('a', 1, 1), option('b', 0)] }) },
  { name: 'own votes with an option’s header of the person’s making', who: 'voter', allowed: false, run: write(() => votes('voter'), { votingOption: [{ ...option('a', 1, 7), header: 'Mine' }, option('b', 0, 2)] }) },
  { name: 'own votes with a key on an option the vote’s lacks', who: 'voter', allowed: false, run: write(() => votes('voter'), { votingOption: [{ ...option('a', 1, 7), script: 'x' }, option('b', 0, 2)] }) },
  { name: 'own votes with a key no vote record holds', who: 'voter', allowed: false, run: write(() => votes('voter'), { votingOption: [option('a', 1, 7)], isAppAdmin: true }) },
  { name: 'own votes with the time voting started', who: 'voter', allowed: true, run: write(() => votes('voter'), { votingOption: [option('a', 2, 7), option('b', 1, 2)], votingEngagementStartedAt: Timestamp.now() }) },
  { name: 'own votes whose state is not a text', who: 'voter', allowed: false, run: write(() => votes('voter'), { votingOption: [option('a', 1, 7)], humanLevelVotingEngagementState: 3 }) },
  { name: 'own votes on a vote of as many options as the hosted rules check', who: 'voter', allowed: true, run: write(() => votes('voter', 'v10'), { votingOption: manyOptions(HOSTED_VOTE_OPTIONS_CHECKED, HOSTED_VOTE_OPTIONS_CHECKED - 1) }) },
  { name: 'own votes on a paused vote, kept as given', who: 'voter', allowed: true, run: write(() => votes('voter', 'v4'), { votingOption: [option('a', 1, 7), option('b', 0, 2)], humanLevelVotingEngagementState: 'HumanLevelVotingEngagementState.inProgress' }) },
  { name: 'own vote on a paused vote, taken off', who: 'voter', allowed: false, run: write(() => votes('voter', 'v4'), { votingOption: [option('a', 0, 7), option('b', 0, 2)] }) },
  { name: 'own vote on a paused vote, moved to another option', who: 'voter', allowed: false, run: write(() => votes('voter', 'v4'), { votingOption: [option('a', 0, 7), option('b', 1, 2)] }) },
  { name: 'a first record of a paused vote, giving none', who: 'other', allowed: true, run: write(() => votes('other', 'v4'), { votingOption: [option('a', 0, 7), option('b', 0, 2)] }) },
  { name: 'a first record of a paused vote, giving a vote', who: 'other', allowed: false, run: write(() => votes('other', 'v4'), { votingOption: [option('a', 1, 7), option('b', 0, 2)] }) },
  { name: 'votes on a vote the person holds no copy of', who: 'voter', allowed: false, run: write(() => votes('voter', 'v2'), { votingOption: [option('a', 1, 7)] }) },
  { name: 'another person’s votes', who: 'other', allowed: false, run: write(() => votes('voter'), { votingOption: [option('a', 1, 7)] }) },
  { name: 'own votes, read', who: 'voter', allowed: true, run: (db) => db.getDoc(doc(votes('voter'))) },
  { name: 'own votes, deleted', who: 'voter', allowed: false, run: (db) => db.deleteDoc(doc(votes('voter'))) },
  { name: 'the options document', who: 'voter', allowed: false, run: write(() => 'apps/demo/engagementTemplates/v1/votingData/votingDataDocument', { votingOption: [] }) },
  { name: 'the vote’s totals', who: 'voter', allowed: false, run: write(() => 'apps/demo/engagementTemplates/v1', { votingOption: [option('a', 0, 99)] }) },
  { name: 'the options document', who: 'admin', allowed: true, run: write(() => 'apps/demo/engagementTemplates/v1/votingData/votingDataDocument', { votingOption: [option('a', 0, 7)] }) },
  { name: 'a person’s votes, read', who: 'admin', allowed: true, run: (db) => db.getDoc(doc(votes('voter'))) },
  { name: 'another person’s votes, read', who: 'other', allowed: false, run: (db) => db.getDoc(doc(votes('voter'))) },
  { name: 'everyone’s votes, listed', who: 'other', allowed: false, run: (db) => db.getDocs(collection('apps/demo/engagementTemplates/v1/voteAttendees')) },
  { name: 'everyone’s votes, listed', who: 'admin', allowed: true, run: (db) => db.getDocs(collection('apps/demo/engagementTemplates/v1/voteAttendees')) },
  { name: 'the options document, read', who: 'other', allowed: true, run: (db) => db.getDoc(doc('apps/demo/engagementTemplates/v1/votingData/votingDataDocument')) },
  // An account's vote: its administrators keep the working copy and count and clear the records; another account's and a person may not.
  ...(['lead', 'otherLead', 'voter'] as const).flatMap((who): Case[] => {
    const allowed = who === 'lead';
    return [
      { name: 'an account vote’s options document, written', who, allowed, run: write(() => 'apps/demo/engagementTemplates/av/votingData/votingDataDocument', { votingOption: [option('a', 0, 3)] }) },
      { name: 'an account vote’s records, listed', who, allowed, run: (db) => db.getDocs(collection('apps/demo/engagementTemplates/av/voteAttendees')) },
      { name: 'an account vote’s record of someone else, read', who, allowed, run: (db) => db.getDoc(doc('apps/demo/engagementTemplates/av/voteAttendees/left')) },
      { name: 'an account vote’s record of someone who left, deleted', who, allowed, run: (db) => db.deleteDoc(doc(`apps/demo/engagementTemplates/av/voteAttendees/${allowed ? 'gone' : 'left'}`)) },
    ];
  }),
  // A member's own votes on their account's vote, while they hold their copy at the account.
  ...(['member', 'member3', 'uncopied', 'outsider'] as const).map((who): Case => ({
    name: 'own votes on an account’s vote', who, allowed: who === 'member' || who === 'member3',
    run: write(() => votes(who, 'av'), { votingOption: [option('a', 1, 7)] }),
  })),
  { name: 'own votes on an account’s vote of as many options as the hosted rules check', who: 'member3', allowed: true, run: write(() => votes('member3', 'avMost'), { votingOption: manyOptions(HOSTED_ACCOUNT_VOTE_OPTIONS_CHECKED, HOSTED_ACCOUNT_VOTE_OPTIONS_CHECKED - 1) }) },
  { name: 'the application vote’s options document, written by an account’s administrator', who: 'lead', allowed: false, run: write(() => 'apps/demo/engagementTemplates/v1/votingData/votingDataDocument', { votingOption: [] }) },
  { name: 'the application vote’s records, listed by an account’s administrator', who: 'lead', allowed: false, run: (db) => db.getDocs(collection('apps/demo/engagementTemplates/v1/voteAttendees')) },
  // Reading the options document is every person's, as for any vote.
  { name: 'an account vote’s options document, read', who: 'lead', allowed: true, run: (db) => db.getDoc(doc('apps/demo/engagementTemplates/av/votingData/votingDataDocument')) },
  { name: 'a person’s record, deleted by the application’s administrator', who: 'admin', allowed: true, run: (db) => db.deleteDoc(doc('apps/demo/engagementTemplates/av/voteAttendees/left')) },
  // The records are their people's: the administrators count and clear them, and write none.
  { name: 'a person’s record, written by the application’s administrator', who: 'admin', allowed: false, run: write(() => votes('voter'), { votingOption: [option('a', 0.5, 7)] }) },
  { name: 'a record of their own, written by the application’s administrator', who: 'admin', allowed: false, run: write(() => votes('admin'), { votingOption: [option('a', 1, 7)] }) },
  { name: 'an account vote’s record, written by its account’s administrator', who: 'lead', allowed: false, run: write(() => 'apps/demo/engagementTemplates/av/voteAttendees/left', { votingOption: [option('a', 3)] }) },
  { name: 'a record below the account’s own copy of its vote, written by its account’s administrator', who: 'lead', allowed: false, run: write(() => 'apps/demo/accounts/acme/engagementTemplates/av/voteAttendees/left', { votingOption: [option('a', 3)] }) },
  { name: 'a record below the account’s own copy of its vote, written by the application’s administrator', who: 'admin', allowed: false, run: write(() => 'apps/demo/accounts/acme/engagementTemplates/av/voteAttendees/left', { votingOption: [option('a', 3)] }) },
];


const collectionOf = (c: Case) => (c.name.includes('options document') ? 'votingData' : c.name.includes('totals') && !c.name.includes('own') ? 'engagementTemplates' : 'voteAttendees');
const table: Record<string, RulesCase[]> = {};
for (const c of cases) (table[collectionOf(c)] ??= []).push([c.name, uid[c.who], c.run, c.allowed]);

describeRulesTable('votes', SEED, table);

// The platform judges every option of a record, however many the vote holds: past the ones the
// hosted rules check, an option is still the vote's in its place, with the vote's total, and its
// votes count towards the limit.
const twelve = manyOptions(12);
const LOCAL_CASES: Case[] = [
  { name: 'own votes on the last option of a vote of twelve options', who: 'voter', allowed: true, run: write(() => votes('voter', 'v12'), { votingOption: manyOptions(12, 11) }) },
  { name: 'own votes on an account’s vote of one option more than the hosted rules check', who: 'member3', allowed: true, run: write(() => votes('member3', 'avPast'), { votingOption: manyOptions(HOSTED_ACCOUNT_VOTE_OPTIONS_CHECKED + 1, 0) }) },
  { name: 'own votes on a vote of twelve options, with a header of the person’s making on its last', who: 'voter', allowed: false, run: write(() => votes('voter', 'v12'), { votingOption: twelve.map((each, i) => (i === 11 ? { ...each, header: 'Mine' } : each)) }) },
  { name: 'own votes on a vote of twelve options, with a total of the person’s making on its last', who: 'voter', allowed: false, run: write(() => votes('voter', 'v12'), { votingOption: twelve.map((each, i) => (i === 11 ? { ...each, votesCount: 99 } : each)) }) },
  { name: 'own votes on a vote of twelve options, beyond the limit on its last options', who: 'voter', allowed: false, run: write(() => votes('voter', 'v12'), { votingOption: twelve.map((each, i) => (i >= 10 ? { ...each, voteByThisUser: 2 } : each)) }) },
];

// On a hosted project, a person's votes go to the platform's function, which judges them as the
// local platform does.
describeRulesTable('votes of every size', SEED, { voteAttendees: LOCAL_CASES.map((c): RulesCase => [c.name, uid[c.who], c.run, c.allowed]) });

// Written straight to Firestore, past the platform's function, a vote takes no votes, of however
// few or many options.
describeRulesTable('votes sent straight to Firestore', SEED, {
  voteAttendees: [
    ['own votes on a vote of one option', uid.voter, write(() => votes('voter'), { votingOption: [option('a', 1, 0)] }), false],
    ['own votes on a vote of one option more than the hosted rules check', uid.voter, write(() => votes('voter', 'v11'), { votingOption: manyOptions(HOSTED_VOTE_OPTIONS_CHECKED + 1, 0) }), false],
    ['own votes on an account’s vote of one option more than the hosted rules check', uid.member3, write(() => votes('member3', 'avPast'), { votingOption: manyOptions(HOSTED_ACCOUNT_VOTE_OPTIONS_CHECKED + 1, 0) }), false],
  ],
}, { hostedOnly: true, direct: true });

describe('votes refused', () => {
  it('a vote refused leaves the person’s record as it was', async () => {
    const mem = createMemoryDatabase({ rules: true });
    mem.store.commit([...SEED, { kind: 'set', path: votes('voter'), data: { votingOption: [option('a', 2, 7), option('b', 1, 2)] } }]);
    await mem.setCaller(testCaller(uid.voter));
    await expect(write(() => votes('voter'), { votingOption: [option('a', 4, 7)] })(mem.db)).rejects.toThrow();
    const stored = mem.store.get(votes('voter'))?.fields as { votingOption: Array<{ voteByThisUser: number }> } | undefined;
    expect(stored?.votingOption.map((each) => each.voteByThisUser)).toEqual([2, 1]);
  });
});
