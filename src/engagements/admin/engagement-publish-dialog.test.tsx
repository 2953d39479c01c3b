// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../../data';
import { LoadingDialogHandler, OverlayState, PelornUiRoot } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementContainerType, EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { registerEngagementRecordFactories } from '../engagement-runtime';
import { ASSESSMENT_NOT_CONFIGURED_TITLE } from '../publishing';
import { EngagementPublishForOriginDialog, PUBLISH_FAILED_TITLE, publishDialogTitle, publishInfoText } from './engagement-publish-dialog';
import { EngagementLibraryTile, publishedState } from './engagement-library-tile';
import { expectErrorsLogged } from '../../../test-support/expected-errors';

/**
 * The tests drive the publish dialog's model directly, without drawing its steps, and then look in
 * two places: the attributes of the copy held in memory, and the documents that reached the
 * in-memory server store. Writes go through the client database, so a test can make one fail,
 * while checks read the server store itself and see only what truly arrived. Failure tests also
 * render the UI root, because the alerts they wait for and close are drawn there.
 */
const env = useDemoAdministrator();
// Some tests count the open dialogs exactly, so overlays left by an earlier test must be gone
// before the next one starts.
beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  registerEngagementRecordFactories();
  OverlayState.resetShared();
});
// Restoring the mocks gives the database its real setDoc back after the tests that make a write
// fail or hang.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const TEMPLATES = 'apps/demo/engagementTemplates';
/**
 * The origin exists only in memory and is not stored. It carries a full sender, so a test can tell
 * a sender that was kept from one that was blanked, and keys passed in data win over these
 * defaults.
 */
const content = (uid: string, data: Record<string, unknown> = {}) =>
  createLibraryEngagementModel(EngagementType.contentEngagement, uid, '', { originType: 'origin', title: 'News', senderName: 'Sam', senderUid: 's1', senderDetail: 'Lead', senderProfileImage: 'p.png', ...data });
const channel = { uid: 'c1', name: 'Team', description: 'All of us', image: 'team.png', summary: 'Team news' };
/**
 * Reads the server store past the client and drops the originals, so what remains are the copies
 * that publishing wrote.
 */
const stored = () => env.platform.server.store.query({ collection: TEMPLATES, filters: [], orderBy: [] }).filter((d) => d.fields.originType !== 'origin');

describe('where a copy is published', () => {
  it('offers broadcast channels only while the channel workflow is on', () => {
    // Passing undefined as the title lets the default title apply, and the third argument replaces
    // the lookup of the channel workflow in the registry, so no app controller is needed here.
    expect(new EngagementPublishForOriginDialog(content('o1'), undefined, () => false).locations.map((l) => l.label)).toEqual(['Select location', 'Home screen']);
    expect(new EngagementPublishForOriginDialog(content('o1'), undefined, () => true).locations.map((l) => l.label)).toEqual(['Select location', 'Broadcast channels', 'Home screen']);
    expect(publishDialogTitle(content('o1'))).toBe('Publish a Content Engagement copy');
    expect(publishDialogTitle(createLibraryEngagementModel(EngagementType.assessmentEngagement, 'o2', '', { originType: 'origin', title: 'Check' }))).toBe('Publish an Assessment Engagement copy');
  });

  it('writes the location keys on the copy and enables Continue only with a place', () => {
    const dialog = new EngagementPublishForOriginDialog(content('o1'), undefined, () => true);
    const copy = dialog.clonedEngagementModel;
    // The dialog changes one and the same copy in place, so the keys are read afresh on each call
    // rather than captured once.
    const keys = () => Object.fromEntries(['engagementContainerType', 'engagementContainerUid', 'displayOnHome', 'senderName', 'senderUid', 'channelUid', 'channelName', 'channelSummary', 'originType'].map((k) => [k, copy.attributes.get(k)]));
    expect(copy.uid).toBe('');
    expect(keys()).toMatchObject({ senderName: 'Sam', senderUid: 's1', originType: 'linkedClone' });

    // A broadcast channel location is not a place yet: Continue stays off until a channel is
    // picked as well.
    dialog.selectLocation('broadcastChannels');
    expect(dialog.locationStep.allowToSubmitThisStep).toBe(false);
    dialog.selectChannel(channel);
    expect(dialog.locationStep.allowToSubmitThisStep).toBe(true);
    expect(keys()).toMatchObject({ engagementContainerType: 'broadcastChannels', engagementContainerUid: 'c1', displayOnHome: 'M', senderName: 'Sam', channelUid: 'c1', channelName: 'Team', channelSummary: 'Team news' });

    // Moving to the home screen must wipe both the channel keys and the sender, or the copy would
    // carry details of a channel it is not published in.
    dialog.selectLocation('homeScreen');
    expect(keys()).toEqual({
      engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', displayOnHome: 'Y', senderName: '', senderUid: '', channelUid: '', channelName: '', channelSummary: '', originType: 'linkedClone',
    });
    expect(dialog.locationStep.allowToSubmitThisStep).toBe(true);

    // Coming back does not bring the former channel back. The home screen cleared it, so Continue
    // is off again until a new pick.
    dialog.selectLocation('broadcastChannels');
    expect([dialog.chosenChannel, copy.attributes.get('displayOnHome'), dialog.locationStep.allowToSubmitThisStep]).toEqual([undefined, 'M', false]);
    dialog.selectLocation('');
    expect([dialog.chosenLocation, dialog.locationStep.allowToSubmitThisStep]).toEqual([undefined, false]);
  });

  it.each([
    [EngagementType.contentEngagement, EngagementContainerType.HomeScreen, 'Copies published in Home screen are linked to the original engagement in your Engagements library.'],
    [EngagementType.votingEngagement, EngagementContainerType.BroadcastChannels, 'Copies published in Broadcast channels are linked'],
    [EngagementType.surveyEngagement, EngagementContainerType.HomeScreen, 'Survey Engagement copies are always unlinked'],
  ])('%s in %s: "%s…"', (kind, container, text) => {
    // The table holds only a distinctive part of each text, hence the substring match. The survey
    // row has no place in its text, because the unlinked wording depends on the kind alone.
    expect(publishInfoText(kind, container)).toContain(text);
  });

  it('keeps the schedule step (and its fields) while the location stays', () => {
    const dialog = new EngagementPublishForOriginDialog(content('o1'), undefined, () => true);
    const first = dialog.scheduleStepFor(EngagementContainerType.HomeScreen);
    // Identity matters here, not equality: a new step object would lose what the administrator had
    // already entered in its fields.
    expect(dialog.scheduleStepFor(EngagementContainerType.HomeScreen)).toBe(first);
    expect(dialog.scheduleStepFor(EngagementContainerType.BroadcastChannels)).not.toBe(first);
  });
});

describe('publishing from the dialog', () => {
  it('publishes the copy switched on, with the origin’s questions, and closes the wait', async () => {
    // The origin and its questions are put straight into the server store, since publishing copies
    // the questions from the stored origin and not from the model in memory.
    env.platform.server.store.commit([
      { kind: 'set', path: `${TEMPLATES}/sv1`, data: { engagementType: 'EngagementType.surveyEngagement', originType: 'origin', surveyTitle: 'Mood' } },
      { kind: 'set', path: `${TEMPLATES}/sv1/questionAndAnswerProcess/surveyQuestions`, data: { questions: [{ questionType: 'OpenEndedQuestion', questionText: 'How?' }] } },
    ]);
    const origin = createLibraryEngagementModel(EngagementType.surveyEngagement, 'sv1');
    await origin.load();
    const dialog = new EngagementPublishForOriginDialog(origin, undefined, () => false);
    dialog.selectLocation('homeScreen');
    // Nothing is rendered in this test, so the schedule step is made by hand, as the second step's
    // view would do it.
    dialog.scheduleStepFor(EngagementContainerType.HomeScreen);
    await dialog.publish();
    const [copy] = stored();
    // A survey copy is an unlinked clone, unlike the content copies above, and enabled is true
    // only because the whole operation ran to its end.
    expect(copy?.fields).toMatchObject({ enabled: true, originUid: 'sv1', originType: 'unlinkedClone', engagementContainerType: 'homeScreen' });
    expect(env.platform.server.store.get(`${copy!.path}/questionAndAnswerProcess/surveyQuestions`)?.fields.questions).toEqual([{ questionType: 'OpenEndedQuestion', questionText: 'How?' }]);
    // Hiding the wait is not instant, so the test lets it settle before it checks that no overlay
    // is left.
    await LoadingDialogHandler.instance.settled();
    expect(OverlayState.shared.top).toBeUndefined();
  });

  it('says a failure, closes the wait and leaves nothing switched on', async () => {
    const origin = content('o2');
    const dialog = new EngagementPublishForOriginDialog(origin, undefined, () => false);
    dialog.selectLocation('homeScreen');
    const database = ReactiveRecord.database;
    // The real method is taken and bound before the spy replaces it. Otherwise the calls that pass
    // through would end up in the spy again, or lose their database.
    const setDoc = database.setDoc.bind(database);
    let writes = 0;
    // The first write goes through and the second is rejected, so publishing breaks off after the
    // copy is stored but before it is switched on.
    vi.spyOn(database, 'setDoc').mockImplementation((ref, data, options) => (++writes === 2 ? Promise.reject(new Error('offline')) : setDoc(ref, data, options as never)));
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    await expectErrorsLogged(['Publishing a copy of o2 failed'], async () => {
      // The promise is not awaited yet: publish resolves only once the failure alert is closed, so
      // awaiting it here would hang the test.
      const done = dialog.publish();
      await screen.findByText(PUBLISH_FAILED_TITLE);
      await LoadingDialogHandler.instance.settled();
      // Only the failure is on screen: the wait has closed.
      expect(OverlayState.shared.dialogs).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      await done;
    });
    // The one document left is the copy from the first write, still switched off.
    expect(stored().filter((d) => d.fields.originUid === 'o2').map((d) => d.fields.enabled)).toEqual([false]);
  });

  it.each([
    ['offline before it starts: nothing is written', 0],
    ['the connection lost on the way: the copy stays switched off', 2],
  ])('publishing with the platform away is told within the bound, %s', async (_case, lostAtWrite) => {
    const origin = content(`away${lostAtWrite}`);
    const dialog = new EngagementPublishForOriginDialog(origin, undefined, () => false);
    dialog.selectLocation('homeScreen');
    const database = ReactiveRecord.database;
    const setDoc = database.setDoc.bind(database);
    let writes = 0;
    // Changes both the flag and fires the event, so code that asks for the current state and code
    // that listens for the change both learn of it.
    const goOffline = () => {
      vi.stubGlobal('navigator', { onLine: false });
      window.dispatchEvent(new Event('offline'));
    };
    // The write on which the connection goes stays unanswered, as a write kept for later does.
    vi.spyOn(database, 'setDoc').mockImplementation((ref, data, options) => {
      // Writes are counted from 1, so with lostAtWrite 0 the numbers never match and each write
      // would pass through; that case goes offline before publishing starts instead. With 2, the
      // first write is stored and the second one hangs.
      if (++writes !== lostAtWrite) return setDoc(ref, data, options as never);
      goOffline();
      return new Promise<void>(() => {});
    });
    if (lostAtWrite === 0) goOffline();
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const started = Date.now();
    await expectErrorsLogged(['Publishing a copy of'], async () => {
      const done = dialog.publish();
      await screen.findByText(PUBLISH_FAILED_TITLE);
      // The pending write never settles, so only the race against the offline signal can end the
      // wait in time.
      expect(Date.now() - started).toBeLessThan(2_000);
      await LoadingDialogHandler.instance.settled();
      expect(OverlayState.shared.dialogs).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      await done;
    });
    // Restoring mocks does not undo a stubbed global, so navigator is put back here before the
    // next case needs to be online.
    vi.unstubAllGlobals();
    expect(stored().filter((d) => d.fields.originUid === origin.uid).map((d) => d.fields.enabled)).toEqual(lostAtWrite === 0 ? [] : [false]);
  });

  it('refuses an assessment that misses its configuration, writing nothing', async () => {
    // Only the questions are stored, with no answer marked as correct, while the origin in memory
    // asks for an action plan. This is the combination the assessment check refuses.
    env.platform.server.store.commit([
      { kind: 'set', path: `${TEMPLATES}/as1/questionAndAnswerProcess/surveyQuestions`, data: { questions: [{ questionType: 'MultipleChoiceAssessmentQuestion', answers: [{ name: 'No', isCorrectAnswer: false }] }] } },
    ]);
    const origin = createLibraryEngagementModel(EngagementType.assessmentEngagement, 'as1', '', { originType: 'origin', generateActionPlan: true });
    const dialog = new EngagementPublishForOriginDialog(origin, undefined, () => false);
    dialog.selectLocation('homeScreen');
    // The number of copies is compared before and after, so the check does not depend on what the
    // store already holds.
    const before = stored().length;
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const done = dialog.publish();
    await screen.findByText(ASSESSMENT_NOT_CONFIGURED_TITLE);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await done;
    expect(stored().length).toBe(before);
  });
});

describe('a library tile’s published state', () => {
  const copyIn = (container: string) => createLibraryEngagementModel(EngagementType.contentEngagement, undefined, '', { engagementContainerType: container, enabled: true, originType: 'linkedClone', originUid: 'o' });
  // A copy with an empty container is not counted, while repeated places count in the heading but
  // give one label. Two home screen copies thus read "2 locations" with a single label, and a
  // container without a known name is shown as "Unknown".
  it.each([
    [[''], undefined],
    [['homeScreen'], { heading: 'Published in 1 location', labels: ['Home screen'] }],
    [['homeScreen', 'homeScreen'], { heading: 'Published in 2 locations', labels: ['Home screen'] }],
    [['broadcastChannels', 'facilitation', 'broadcastChannels'], { heading: 'Published in 3 locations', labels: ['Broadcast channels', 'Facilitations'] }],
    [['restrictedEngagement', ''], { heading: 'Published in 1 location', labels: ['Unknown'] }],
  ])('copies in %j', (containers, state) => {
    expect(publishedState(containers.map(copyIn))).toEqual(state);
  });

  it('draws "Not yet published" without copies, and the places once opened', () => {
    render(<PelornUiRoot><EngagementLibraryTile record={content('o3')} copies={[copyIn('broadcastChannels'), copyIn('homeScreen')]} /></PelornUiRoot>);
    expect(screen.getByRole('heading', { name: 'News' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Published in 2 locations' }));
    expect(screen.getByText('Broadcast channels')).toBeTruthy();
    expect(screen.getByText('Home screen')).toBeTruthy();
    // The first tile is removed before the second is drawn, so the last query can only match the
    // tile without copies.
    cleanup();
    render(<PelornUiRoot><EngagementLibraryTile record={content('o4')} copies={[]} /></PelornUiRoot>);
    expect(screen.getByText('Not yet published')).toBeTruthy();
  });
});
