/*
 * Builds one record of each kind in a table as its editor would, saves it as an administrator, and
 * reads it back from the test database to show that it was accepted. The table holds factories, so
 * a record comes into being inside its own test, after the hook has opened a fresh environment in
 * the shared `env`. A last test interleaves an editor's save with writes committed straight to the
 * store, which play the platform's part, and checks that neither side overwrites the other.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { ChannelTemplateModel } from '../../chat';
import { BroadcastChannelActivitiesModel, TagModel, type ReactiveRecord } from '../../data';
import { EngagementSenderModel } from '../../engagements';
import { ContentItemTemplateModel, InteractionTemplateModel } from '../../interactions';
import { INTERACTION_TEMPLATE_PLATFORM_KEYS, Timestamp, doc } from '../../platform';
import { newContentItem } from './content-library';

// The library's records, filled in as their editors fill them and saved by an administrator
// through the platform's rules (the content feeds' and the journeys' beside their records): each
// save is accepted; a template's counters, which the platform
// keeps, are never sent back, so a save made after the platform has moved them on is accepted too
// and leaves them as the platform has them.

let env: CollectionTestEnv;
// Every test gets its own environment, so a record saved by one cannot satisfy or disturb the
// next.
beforeEach(async () => {
  env = await setUpCollectionEnv({ human: 'admin', admin: true });
});
afterEach(() => env.close());

/**
 * Reads through the client's database rather than the model, so an assertion sees what was stored
 * and not what the model holds in memory. The path is relative to `apps/abc/`.
 */
const stored = async (path: string) => (await env.client.db.getDoc(doc(`apps/abc/${path}`))).data();

/**
 * Each entry is a label for the test title and a function. Building the records here directly
 * would run while the module loads, before `beforeEach` has set up an environment.
 */
const EDITED: ReadonlyArray<readonly [string, () => ReactiveRecord]> = [
  ['a tag', () => Object.assign(new TagModel(), { name: 'Coaching', isRestricted: false, icon: '' })],
  ['the broadcast channels\' activity', () => {
    // The uid is the class's own fixed `DOCUMENT_UID`, so the save goes to that one document
    // instead of a newly named one.
    const activity = new BroadcastChannelActivitiesModel(undefined, BroadcastChannelActivitiesModel.DOCUMENT_UID);
    Object.assign(activity, { lastActivityAt: Timestamp.now(), activityType: 'ChannelActivity', activityDocumentId: 'news' });
    return activity;
  }],
  ['a broadcast channel', () => Object.assign(new ChannelTemplateModel({}, 'news'), { ordering: 1, channelType: 'NewsFeedChannel', name: 'News', description: 'What is new', channelImageURL: 'https://example.org/n.png' })],
  ['an engagement sender', () => Object.assign(new EngagementSenderModel({}, 'dana'), { senderName: 'Dana', senderDetail: 'Head of people', senderProfileImage: '' })],
  ['a web link of the content library', () => {
    const item = newContentItem('WebLink');
    // The values go in through `writeAttribute` by key, on top of whatever `newContentItem` has
    // already filled in for a web link.
    for (const [key, value] of Object.entries({ heading: 'Calm mornings', description: 'Open a window', url: 'https://example.org/a', itemScope: ['morning'], webArticleExperienceType: 'WebArticleExperienceType.FullScreenWebUrl' })) item.writeAttribute(key, value);
    return item;
  }],
  ['a survey question of a journey step', () => {
    const question = new InteractionTemplateModel({ interactionType: 'SurveyQuestion' }, 'q1');
    question.humanAttribute = 'q1';
    question.titleText = 'How do you feel?';
    question.pickMultipleOptions = false;
    question.createdFromWorkflow = 'JourneysWorkflow';
    question.addNewSurveyOption();
    return question;
  }],
];

describe("the library's records, saved by an administrator", () => {
  it.each(EDITED)('%s, as its editor fills it in, is saved', async (_what, make) => {
    const record = make();
    await expect(record.save()).resolves.toBeUndefined();
    // `stored` puts the `apps/abc/` prefix back, so it is cut off here, with or without a leading
    // slash: `/apps/abc/tags/x` becomes `tags/x` and is read at `apps/abc/tags/x`.
    expect(await stored(record.documentPath.replace(/^\/?apps\/abc\//, ''))).toBeDefined();
  });

  it("a template's counters and tag icons stay the platform's: an edit saved after they moved on keeps them", async () => {
    const template = new ContentItemTemplateModel({ interactionType: 'WebLink', heading: 'Calm mornings' }, 'article');
    await template.save();
    const counters = { numImpressions: 4, numInteractions: 2, numBookmarks: 1, numRatings: 1, avgRating: 4, audienceBroad: 10, audienceNarrow: 3, publicTags: ['<svg/>'] };
    // Ties the sample to the platform's key list: a counter added to or dropped from that list
    // fails here, before the sample can silently stop covering it. Both sides are sorted because
    // order carries no meaning.
    expect(Object.keys(counters).sort()).toEqual([...INTERACTION_TEMPLATE_PLATFORM_KEYS].sort());
    // The commit goes to the store itself, not through the model's save. `merge` keeps the heading
    // saved above.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/interactionTemplates/article', data: counters, merge: true }]);
    // After this load the model holds the counters too, with 4 impressions, so a save that sent
    // them back would have a stale number to send.
    await template.load();
    expect(template.numImpressions).toBe(4);
    // The platform counts another impression while the editor is open.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/interactionTemplates/article', data: { numImpressions: 5 }, merge: true }]);
    runInAction(() => template.writeAttribute('heading', 'Calmer mornings'));
    await expect(template.save()).resolves.toBeUndefined();
    // The 5 is the proof: the model still had 4 from its load, so the stored 5 survives only if
    // the save left the counter out.
    expect(await stored('interactionTemplates/article')).toMatchObject({ ...counters, numImpressions: 5, heading: 'Calmer mornings' });
  });
});
