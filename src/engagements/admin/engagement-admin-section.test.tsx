// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { refusingRules } from '../../../test-support/refusing-rules';
import { createMemoryDatabase, testCaller } from '../../platform/memory/memory-database';
import { PelornUiRoot } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementContainerType, EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { EngagementSenderModel } from '../engagement-sender-model';
import { publishContainersForEngagementType } from '../publishing';
import { placeAttachmentEntry } from './content-engagement-forms';
import { EngagementAdminSection, SENDER_NOT_DELETED_TITLE, deleteSenderOrTell } from './engagement-admin-section';
import { EngagementEditorTable } from './engagement-editors';
import { EngagementPublishForOriginDialog } from './engagement-publish-dialog';
import { pickableOrigins } from './engagement-publish-for-container-dialog';
import { voteLimitOf, votingOptionMaps } from './voting-engagement-dialog';

/**
 * Checks that library engagements are built and stored correctly, which places each kind can be
 * published to, how a sender is deleted, and the small value helpers behind the editors. The tests
 * share one in-memory platform. Records are created by the section or the factory, saved through
 * the record layer, and then read back from the server store by path, so what a model shows and
 * what was stored are asserted separately. Expected paths assume the record scope set before each
 * test.
 */
const env = useDemoAdministrator();
// Runs before every test because the refusal cases below point the record scope at a client of
// their own; without this, later tests would inherit it.
beforeEach(() => setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid }));

const K = EngagementType;

describe('adding an engagement', () => {
  // The record Add builds for each kind, before anything is stored: its class's construction
  // defaults, the kind, an origin of the library, version 2, a new uid in the right library.
  const expected: Array<[EngagementType, string, Record<string, unknown>]> = [
    [K.contentEngagement, 'ContentEngagementModel', { headingBackgroundColour: '#C7C1C1', headingTextColour: '#ff000000', attachmentsUrl: [] }],
    [K.webArticleEngagement, 'WebArticleEngagementModel', { disableJavaScript: false }],
    [K.fileShareEngagement, 'FileShareEngagementModel', { attachmentsUrl: [], engagementCardTextColour: '#FFFFFF' }],
    [K.coachingTip, 'CoachingTipEngagementModel', {}],
    [K.reflection, 'ReflectionModel', {}],
    [K.votingEngagement, 'VotingEngagementModel', { maxVoteAllowedPerUser: 1 }],
    [K.surveyEngagement, 'SurveyEngagementModel', { includeSurveyIntroduction: false, displayLength: 1, displayResultBarChart: false }],
    [K.assessmentEngagement, 'AssessmentEngagementModel', { enabledDirectTagging: true }],
  ];

  it('offers the kinds with an editor, in kind order; a later kind once its editor is registered', () => {
    // A table of its own, not the registry's, so the kind registered further down does not leak
    // into other tests.
    const table = new EngagementEditorTable();
    const section = new EngagementAdminSection(table, () => '');
    expect(section.addableKinds).toEqual([K.coachingTip, K.surveyEngagement, K.reflection, K.votingEngagement, K.contentEngagement, K.webArticleEngagement, K.fileShareEngagement, K.assessmentEngagement]);
    // A kind with no registered editor has an empty title, not an error.
    expect(table.titleFor(K.threeSixtyFeedbackSurvey, true)).toBe('');
    // The suffix starts with a space because it is joined straight onto "New" or "Edit". Nothing
    // here opens an editor, so `load` only has to have the right shape.
    table.register(K.threeSixtyFeedbackSurvey, { titleSuffix: ' 360 feedback survey', load: () => Promise.resolve(() => Promise.resolve()) });
    expect(section.addableKinds).toContain(K.threeSixtyFeedbackSurvey);
    expect([table.titleFor(K.surveyEngagement, true), table.titleFor(K.contentEngagement, false), table.titleFor(K.threeSixtyFeedbackSurvey, true)])
      .toEqual(['New survey engagement', 'Edit content engagement', 'New 360 feedback survey']);
  });

  // Eight kinds times two libraries make sixteen cases. An empty account means the application's
  // own library, whose path has no `accounts/...` segment.
  it.each(expected.flatMap(([kind, className, defaults]) => [
    { kind, className, defaults, account: '', path: 'apps/demo/engagementTemplates/' },
    { kind, className, defaults, account: 'acme', path: 'apps/demo/accounts/acme/engagementTemplates/' },
  ]))('$className in the library of "$account"', async ({ kind, className, defaults, account, path }) => {
    // The account is handed in as a function, so the case picks the library without changing the
    // current account.
    const record = new EngagementAdminSection(new EngagementEditorTable(), () => account).newEngagement(kind);
    expect(record.constructor.name).toBe(className);
    expect(record.uid).toMatch(/^\w{20}$/);
    // `documentPath` carries a leading slash; the store's keys, used below, do not.
    expect(record.documentPath).toBe(`/${path}${record.uid}`);
    expect(record.accountUid).toBe(account);
    // A partial match: attributes beyond the listed ones are allowed, so a new default on a class
    // does not fail the case.
    expect(Object.fromEntries(record.attributes)).toMatchObject({ ...defaults, engagementType: kind.text, originType: 'origin', accountUid: account, engagementVersion: 2 });
    // Nothing is stored before the editor's Save.
    expect(env.platform.server.store.get(`${path}${record.uid}`)).toBeNull();
    await record.save();
    expect(env.platform.server.store.get(`${path}${record.uid}`)?.fields).toMatchObject({ engagementType: kind.text, originType: 'origin', accountUid: account, engagementVersion: 2 });
  });
});

describe('the places each kind is offered', () => {
  // Home screen and channels for every kind but votes and three-sixty surveys (facilitations only).
  const table = EngagementType.values.map((kind) => [kind.name, kind, kind === K.unknown || kind === K.votingEngagement || kind === K.threeSixtyFeedbackSurvey ? [] : ['', 'broadcastChannels', 'homeScreen']] as const);

  it.each(table)('%s', (_name, kind, offered) => {
    // The kind's name goes into the uid, giving each row of the table an origin of its own.
    const origin = createLibraryEngagementModel(kind, `o-${kind.name}`, '', { originType: 'origin' });
    // The last argument answers whether the channel workflow is on. It is on here, so channels are
    // missing only where the kind itself rules them out.
    const dialog = new EngagementPublishForOriginDialog(origin, 'Publish', () => true);
    // The blank first entry is compared only for kinds that have places. For a vote, a list of
    // just `''` is filtered to `[]` and matches; for a survey the blank must be present and come
    // first.
    expect(dialog.locations.map((entry) => entry.value).filter((value) => offered.length > 0 || value !== '')).toEqual(offered);
    // A place the dialog does not offer cannot be chosen by its value either.
    dialog.selectLocation('homeScreen');
    expect(dialog.chosenLocation).toBe(offered.length > 0 ? EngagementContainerType.HomeScreen : undefined);
    const places = publishContainersForEngagementType(kind);
    for (const place of [EngagementContainerType.HomeScreen, EngagementContainerType.BroadcastChannels]) {
      // The same rule seen from the place's side: the picker of a container must offer the origin
      // exactly when the kind can go there. The unknown kind is held to zero whatever places are
      // listed for it.
      expect(pickableOrigins([origin], place).length).toBe(places.includes(place) && kind !== K.unknown ? 1 : 0);
    }
  });

  it('without the channel workflow, the home screen alone', () => {
    const origin = createLibraryEngagementModel(K.contentEngagement, 'o1', '', { originType: 'origin' });
    // With the workflow off only the channel entry goes; the blank entry stays in front of the
    // home screen.
    expect(new EngagementPublishForOriginDialog(origin, 'Publish', () => false).locations.map((entry) => entry.value)).toEqual(['', 'homeScreen']);
  });
});

describe('the senders', () => {
  it('deleting one empties the four sender keys of the engagements naming it, and only theirs', async () => {
    const sender = new EngagementSenderModel({ senderName: 'Sam' }, 's1');
    await sender.save();
    const named = createLibraryEngagementModel(K.contentEngagement, 'e1', '', { senderUid: 's1', senderName: 'Sam', senderDetail: 'Lead', senderProfileImage: 'https://x/s.png', title: 'A' });
    // Passed to the deletion along with the first engagement, so only the comparison of sender
    // uids can spare it.
    const other = createLibraryEngagementModel(K.contentEngagement, 'e2', '', { senderUid: 's2', senderName: 'Kim', title: 'B' });
    await named.save();
    await other.save();
    await EngagementAdminSection.deleteSender(sender, [named, other]);
    const store = env.platform.server.store;
    expect(store.get('apps/demo/engagementSenders/s1')).toBeNull();
    // The title survives because the batch updates just the four sender keys and does not rewrite
    // the document.
    expect(store.get('apps/demo/engagementTemplates/e1')?.fields).toMatchObject({ senderUid: '', senderName: '', senderDetail: '', senderProfileImage: '', title: 'A' });
    expect(store.get('apps/demo/engagementTemplates/e2')?.fields).toMatchObject({ senderUid: 's2', senderName: 'Kim' });
  });
});

describe('a sender deletion the platform refuses', () => {
  // The administrator's client under rules that refuse one write of the batch: the sender's
  // delete, or the clearing of one engagement that shows it.
  it.each([
    ['the sender itself', 'a', (n: string) => new RegExp(`engagementSenders/s${n}$`)],
    ['an engagement that shows it', 'b', (n: string) => new RegExp(`engagementTemplates/e${n}1$`)],
  ])('at %s: nothing of it is stored, the engagements keep the sender, and the administrator is told', async (_at, n, refused) => {
    // The rules start out refusing nothing; the refusal is added only after the records are saved,
    // since it would otherwise block those saves as well.
    const rules = refusingRules();
    // A second client over the same server store, so its writes land where the assertions read.
    const client = createMemoryDatabase({ store: env.platform.server.store, rules: rules.table });
    await client.setCaller(testCaller(env.admin.uid));
    // Replaces the scope from `beforeEach`, so that the saves and the deletion's batch go through
    // the client with the refusing rules.
    setUpRecordScope(client.db, { app: 'demo', human: env.admin.uid });
    // An empty root is enough: it gives the alert somewhere to appear, as the code under test
    // renders nothing itself.
    const view = render(<PelornUiRoot>{null}</PelornUiRoot>);
    const sender = new EngagementSenderModel({ senderName: 'Sam' }, `s${n}`);
    const shown = { senderUid: `s${n}`, senderName: 'Sam', senderDetail: 'Lead', senderProfileImage: 'https://x/s.png' };
    const first = createLibraryEngagementModel(K.contentEngagement, `e${n}1`, '', { ...shown, title: 'A' });
    const second = createLibraryEngagementModel(K.contentEngagement, `e${n}2`, '', { ...shown, title: 'B' });
    for (const record of [sender, first, second]) await record.save();
    // One refused write must sink the whole batch. In case "b" only `eb1` is refused, yet the
    // sender `sb` and the engagement `eb2` have to stay as they were too.
    rules.refuse(refused(n));

    // The helper expects the logged error and passes on the callback's result: false, because the
    // failure is caught and reported instead of thrown.
    expect(await expectErrorsLogged(['The sender could not be deleted'], () => deleteSenderOrTell(sender, [first, second]))).toBe(false);
    expect(await screen.findByText(SENDER_NOT_DELETED_TITLE)).toBeTruthy();
    const store = env.platform.server.store;
    expect(store.get(`apps/demo/engagementSenders/s${n}`)?.fields).toMatchObject({ senderName: 'Sam' });
    for (const record of [first, second]) {
      expect(store.get(`apps/demo/engagementTemplates/${record.uid}`)?.fields).toMatchObject(shown);
      // The in-memory records are emptied only after the commit succeeds, so after a refusal they
      // still show the sender.
      expect(record.readAttribute('senderName', '')).toBe('Sam');
    }
    // The OK button is wired to the alert's own close function, so the title must disappear after
    // the click.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(SENDER_NOT_DELETED_TITLE)).toBeNull());
    view.unmount();
    await client.db.terminate();
  });
});

describe('the editors’ working values', () => {
  // Positions matter: deleting entry 0 of `['a', 'b']` leaves `['', 'b']`, so "b" stays at index 1
  // and the other fields keep pointing at their own entries.
  it.each([
    ['replaces the entry at its position', ['a', 'b'], 1, 'c', ['a', 'c']],
    ['empties a deleted entry in place', ['a', 'b'], 0, '', ['', 'b']],
    ['appends past the end', ['a'], 1, 'b', ['a', 'b']],
    ['leaves an empty entry past the end out', ['a'], 3, '', ['a']],
  ])('attachments: %s', (_what, list, index, entry, after) => expect(placeAttachmentEntry(list, index, entry)).toEqual(after));

  // A limit is a whole number of at least 1. Undefined stands for every other text, including
  // twenty nines, which is beyond what a JavaScript number holds exactly.
  it.each([['1', 1], ['12', 12], ['0', undefined], ['', undefined], ['1.5', undefined], ['-2', undefined], ['99999999999999999999', undefined]])('vote limit "%s"', (text, limit) =>
    expect(voteLimitOf(text)).toBe(limit));

  // Options are matched by position, not by text: "Tea" renamed to "Green tea" keeps id `x`, its 4
  // votes and its hidden state, while "Coffee", with nothing stored at index 1, starts fresh.
  it('vote options keep their identity and totals at their position; a new one gets neither', () => {
    const maps = votingOptionMaps([{ id: 'x', header: 'Tea', additionalInfo: '', votesCount: 4, isVisible: false }], [
      { option: 'Green tea', additionalInfo: 'hot' },
      { option: 'Coffee', additionalInfo: '' },
    ]);
    // `toEqual` treats a key set to undefined like a missing one, so the new option may not carry
    // an actual id or vote total.
    expect(maps).toEqual([{ id: 'x', header: 'Green tea', additionalInfo: 'hot', votesCount: 4, isVisible: false }, { header: 'Coffee', additionalInfo: '', voteByThisUser: 0 }]);
  });
});
