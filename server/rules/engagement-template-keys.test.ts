import { expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { deleteField } from '../../src/platform/docmodel/sentinels';
import { ENGAGEMENT_COUNTER_KEYS, ENGAGEMENT_TEMPLATE_KEY_NAMES, ENGAGEMENT_TEMPLATE_PLATFORM_KEYS } from '../../src/platform/wire/engagement-template-keys';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';
import { demoContentWrites } from '../demo-content';

// The keys of a library engagement document: what the editors and publishing write is taken, an
// unknown key, a counter of the platform's, and (on the local rules) a value of the wrong kind or
// out of its range are refused; a key stored before and left as it is keeps passing.

const APP = 'apps/demo';
const ACCOUNT = 'apps/demo/accounts/acme';
const COUNTERS = Object.fromEntries(ENGAGEMENT_COUNTER_KEYS.map((key) => [key, 2]));
/** A published copy as the platform left it: counted, and with a key older editors wrote. */
const PUBLISHED = {
  engagementType: 'EngagementType.contentEngagement', originType: 'linkedClone', originUid: 'news', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen',
  enabled: true, title: 'News', summary: 'This week', legacyBanner: 'kept from an older editor', ...COUNTERS,
};

const SEED: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo' } },
  { kind: 'set', path: `${APP}/humans/admin`, data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: `${APP}/humans/accountAdmin`, data: { name: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: ACCOUNT, data: { name: 'Acme' } },
  { kind: 'set', path: `${APP}/engagementTemplates/copy`, data: PUBLISHED },
  { kind: 'set', path: `${ACCOUNT}/engagementTemplates/copy`, data: { ...PUBLISHED, accountUid: 'acme' } },
];

const merge = (at: string, data: Record<string, unknown>): RulesAct => (db) => db.setDoc(doc(at), data, { merge: true });
const replace = (at: string, data: Record<string, unknown>): RulesAct => (db) => db.setDoc(doc(at), data);
const update = (at: string, data: Record<string, unknown>): RulesAct => (db) => db.updateDoc(doc(at), data);

/** A new survey as its editor saves it: the kind's keys, its schedule and hooks, its tags. */
const surveyAsSaved = (accountUid: string) => ({
  engagementType: 'EngagementType.surveyEngagement', originType: 'origin', accountUid, engagementVersion: 2, createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 5)),
  displayOnHome: 'M', sendPushNotification: 'M', startDate: null, endDate: null, includeEndDate: false,
  surveyTitle: 'Pulse', surveyDescription: 'Five questions', surveyImageUrl: null, includeSurveyIntroduction: false, includeSurveyIntroductionVideo: false, surveyIntroductionTitle: '',
  displayLength: 1, completedStateRewardMessageText: '', displayResultBarChart: false, displayOnProfilePage: false, enabledScoring: true, minimumCalculationTime: '2',
  adminAssociatedTags: [{ tagName: 'Calm', order: 1, score: 3, barColour: '#ff336699', displayLegendName: 'Calm', includeResultsVideo: false, surveyResultBodyRichTextDocument: null }],
});

/** The cases at one scope, by whoever administers it. */
function scopeCases(scope: string, base: string, accountUid: string, who: string): RulesCase[] {
  const copy = `${base}/engagementTemplates/copy`;
  return [
    [`${scope}: a new survey, saved by its editor`, who, merge(`${base}/engagementTemplates/pulse`, surveyAsSaved(accountUid)), true],
    [`${scope}: a published copy's title edited, its counters and older key left out of the save`, who, merge(copy, { title: 'Weekly news', enabled: false }), true],
    [`${scope}: a published copy saved whole, its counters and older key as they are`, who, merge(copy, { ...PUBLISHED, ...(accountUid ? { accountUid } : {}), title: 'Weekly news' }), true],
    [`${scope}: an older key taken off`, who, update(copy, { legacyBanner: deleteField() }), true],
    [`${scope}: a published copy deleted`, who, (db) => db.deleteDoc(doc(copy)), true],
    [`${scope}: a key no editor writes, added`, who, merge(copy, { promotedToTop: true }), false],
    [`${scope}: an older key changed`, who, merge(copy, { legacyBanner: 'rewritten' }), false],
    [`${scope}: a counter changed`, who, merge(copy, { numLikes: 99 }), false],
    [`${scope}: a counter taken off`, who, update(copy, { seenCount: deleteField() }), false],
    [`${scope}: a published copy replaced without its counters`, who, replace(copy, { engagementType: 'EngagementType.contentEngagement', originType: 'linkedClone', title: 'News' }), false],
    [`${scope}: a new engagement that brings its own counters`, who, merge(`${base}/engagementTemplates/counted`, { ...surveyAsSaved(accountUid), completedCount: 50 }), false],
  ];
}

describeRulesTable('a library engagement\'s keys', SEED, {
  engagementTemplates: [...scopeCases('the application', APP, '', 'admin'), ...scopeCases('an account', ACCOUNT, 'acme', 'accountAdmin')],
});

// The hosted rules judge the key names and the counters alone (each key's kind and range would
// take more of a request's expression budget than a library document's write may spend): on a
// hosted project the library's writes go to the platform's function, which judges the kinds and
// ranges as the local platform does.
const pulse = `${APP}/engagementTemplates/pulse`;
describeRulesTable('a library engagement\'s values', SEED, {
  engagementTemplates: [
    ['a title that is a number', 'admin', merge(pulse, { ...surveyAsSaved(''), surveyTitle: 5 }), false],
    ['a title longer than any label', 'admin', merge(pulse, { ...surveyAsSaved(''), surveyTitle: 'x'.repeat(5_001) }), false],
    ['a switch stored as a text', 'admin', merge(pulse, { ...surveyAsSaved(''), enabledScoring: 'yes' }), false],
    ['a processing time stored as a number, not as the editor\'s text', 'admin', merge(pulse, { ...surveyAsSaved(''), minimumCalculationTime: 2 }), false],
    ['a start that is no timestamp', 'admin', merge(pulse, { ...surveyAsSaved(''), startDate: '2026-01-05' }), false],
    ['a completed state shown for a negative length', 'admin', merge(pulse, { ...surveyAsSaved(''), displayLength: -1 }), false],
    ['a tag with a key no tag holds', 'admin', merge(pulse, { ...surveyAsSaved(''), adminAssociatedTags: [{ tagName: 'Calm', weight: 3 }] }), false],
    ['a vote option whose total is not a whole number', 'admin', merge(`${APP}/engagementTemplates/vote`, { engagementType: 'EngagementType.votingEngagement', originType: 'origin', votingOption: [{ id: 'a', header: 'Stew', votesCount: 1.5 }] }), false],
    ['a vote with its options and totals', 'admin', merge(`${APP}/engagementTemplates/vote`, { engagementType: 'EngagementType.votingEngagement', originType: 'origin', votingOption: [{ id: 'a', header: 'Stew', votesCount: 2, isVisible: true }], maxVoteAllowedPerUser: 1 }), true],
    ['a published copy whose older key is kept while its title changes', 'admin', merge(`${APP}/engagementTemplates/copy`, { legacyBanner: 'kept from an older editor', title: 'Weekly news' }), true],
  ],
});

// The demo's engagements, written by an administrator as they are seeded: every key of the
// content the platform seeds is one the rules take.
const demoEngagements = demoContentWrites('demo').filter((write): write is Extract<Write, { kind: 'set' }> => write.kind === 'set' && /^apps\/demo\/engagementTemplates\/[^/]+$/.test(write.path));
describeRulesTable('the demo\'s engagements', SEED, {
  engagementTemplates: demoEngagements.map((write): RulesCase => [`the demo's ${write.path.split('/').pop()}, written as seeded`, 'admin', replace(write.path, write.data), true]),
});

it('keeps the platform\'s counters out of the keys a library engagement\'s editor writes', () => {
  expect(ENGAGEMENT_TEMPLATE_KEY_NAMES.filter((key) => ENGAGEMENT_TEMPLATE_PLATFORM_KEYS.includes(key))).toEqual([]);
});
