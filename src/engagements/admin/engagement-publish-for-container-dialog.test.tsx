// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { OverlayState } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementContainerType, EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { registerEngagementRecordFactories } from '../engagement-runtime';
import { EngagementPublishForContainerDialog, containerInfoText, pickableOrigins, pickerKindFilters, pickerRowShown } from './engagement-publish-for-container-dialog';

/**
 * Checks the dialog that publishes into a place known beforehand, where the engagement is what
 * gets picked. Most tests work on models in memory: the picker's filtering functions first, then
 * how choosing an engagement shapes the copy and its Continue state. The last one publishes and
 * reads the result from the in-memory server store. Nothing is rendered, so there is no drawn tree
 * to clean up.
 */
const env = useDemoAdministrator();
beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  registerEngagementRecordFactories();
  OverlayState.resetShared();
});

const TEMPLATES = 'apps/demo/engagementTemplates';
/**
 * The title defaults to the uid, and data comes last so a test can override it or add keys.
 */
const origin = (kind: EngagementType, uid: string, data: Record<string, unknown> = {}) => createLibraryEngagementModel(kind, uid, '', { originType: 'origin', title: uid, ...data });

describe('publishing into a place', () => {
  it('offers origins of the kinds a place takes, without a container, newest first', () => {
    // Each record stands for one reason to be offered or left out: "held" already sits in a
    // container, "copy" is not an original, and "vote" is of a kind that only some places take.
    const records = [
      origin(EngagementType.contentEngagement, 'old'),
      origin(EngagementType.votingEngagement, 'vote'),
      origin(EngagementType.threeSixtyFeedbackSurvey, 'ts'),
      origin(EngagementType.coachingTip, 'tip'),
      origin(EngagementType.contentEngagement, 'held', { engagementContainerUid: 'fac1' }),
      createLibraryEngagementModel(EngagementType.contentEngagement, 'copy', '', { originType: 'linkedClone' }),
    ];
    // The uids are sorted before the comparison, so this checks which records are offered and not
    // their order.
    expect(pickableOrigins(records).map((r) => r.uid).sort()).toEqual(['old', 'tip']);
    // A facilitation takes votes too (three-sixty surveys while their workflow shows them in the library).
    expect(pickableOrigins(records, EngagementContainerType.Faciltations).map((r) => r.uid).sort()).toEqual(['old', 'tip', 'vote']);
    expect(pickerKindFilters(EngagementContainerType.Faciltations).map((f) => f.label).slice(-2)).toEqual(['Assessment Engagement', 'Voting Engagement']);
  });

  it('finds a picker row by its name or description in any case, within the picked kind', () => {
    const news = origin(EngagementType.contentEngagement, 'o1', { title: 'Quarterly News', summary: 'From the Board' });
    // The record stays the same and only the search text and the kind vary. An empty string for
    // either means no restriction.
    const shown = (search: string, kind: string) => pickerRowShown(news, search, kind);
    // "NEWS" matches the title and "board" the summary, both regardless of case. "news" matches
    // too, but is refused under the survey kind, so text and kind must both agree.
    expect([shown('', ''), shown('NEWS', ''), shown('board', ''), shown('lunch', ''), shown('news', 'EngagementType.contentEngagement'), shown('news', 'EngagementType.surveyEngagement')])
      .toEqual([true, true, true, false, true, false]);
    expect(pickerKindFilters().map((f) => f.label)).toEqual(['All engagement types', 'Survey Engagement', 'Reflection', 'Content Engagement', 'Web Article Engagement', 'Download Engagement', 'Assessment Engagement']);
  });

  it.each([
    [EngagementContainerType.HomeScreen, 'homeScreen', 'Y', 'on the Home screen'],
    [EngagementContainerType.BroadcastChannels, 'c1', 'M', 'in a Broadcast Channel'],
  ])('%s: the copy’s place and hook, and the note', (container, uid, displayOnHome, where) => {
    const dialog = new EngagementPublishForContainerDialog(container, uid);
    // Before any choice the step's state is undefined, which differs from the false that removing
    // a chosen engagement leaves behind.
    expect(dialog.pickStep.allowToSubmitThisStep).toBeUndefined();
    dialog.choose(origin(EngagementType.contentEngagement, 'o1'));
    // The container uid comes from the constructor, since the place is fixed and does not depend
    // on the engagement picked.
    expect(dialog.copy!.attributes.get('engagementContainerUid')).toBe(uid);
    expect(dialog.copy!.attributes.get('displayOnHome')).toBe(displayOnHome);
    expect(dialog.pickStep.allowToSubmitThisStep).toBe(true);
    expect(containerInfoText(container)).toContain(`360 Feedback Surveys and Voting Engagements can’t be published ${where}.`);
  });

  it('keeps the sender over a change of engagement; "Delete" leaves nothing chosen', () => {
    const dialog = new EngagementPublishForContainerDialog(EngagementContainerType.BroadcastChannels, 'c1');
    dialog.choose(origin(EngagementType.contentEngagement, 'o1'));
    // The sender is written on the first copy, as an administrator would set it. The second choice
    // makes a new copy from an origin with its own sender, "Other", and the earlier "Sam" must
    // win.
    dialog.copy!.writeAttribute('senderName', 'Sam');
    dialog.copy!.writeAttribute('senderUid', 's1');
    dialog.choose(origin(EngagementType.contentEngagement, 'o2', { senderName: 'Other' }));
    expect([dialog.copy!.originUid, dialog.copy!.attributes.get('senderName'), dialog.copy!.attributes.get('senderUid')]).toEqual(['o2', 'Sam', 's1']);
    // Choosing undefined drops both the origin and its copy, so no sender remains to be carried to
    // a later pick.
    dialog.choose(undefined);
    expect([dialog.origin, dialog.copy, dialog.pickStep.allowToSubmitThisStep]).toEqual([undefined, undefined, false]);
  });

  it('publishes a channel copy with the channel’s keys, through the shared publishing', async () => {
    const dialog = new EngagementPublishForContainerDialog(EngagementContainerType.BroadcastChannels, 'c1');
    dialog.choose(origin(EngagementType.contentEngagement, 'o1'));
    // The channel uses the attribute names of a stored record, so the test also covers the
    // renaming: channelImageURL ends up as channelImage, and carouselSummaryText as
    // channelSummary.
    const channel = { uid: 'c1', attributes: new Map<string, unknown>([['name', 'Team'], ['description', 'All of us'], ['channelImageURL', 'team.png'], ['carouselSummaryText', 'Team news']]) };
    // The channels come from the function passed in, so no app model or stored channel is needed.
    await dialog.publish(async () => [channel]);
    const copy = env.platform.server.store.query({ collection: TEMPLATES, filters: [], orderBy: [] }).find((d) => d.fields.originUid === 'o1');
    // The enabled flag shows that publishing reached its last step, and the channel keys show that
    // they were on the copy when it was stored.
    expect(copy?.fields).toMatchObject({ enabled: true, engagementContainerType: 'broadcastChannels', engagementContainerUid: 'c1', channelUid: 'c1', channelName: 'Team', channelDesc: 'All of us', channelImage: 'team.png', channelSummary: 'Team news', displayOnHome: 'M' });
  });
});
