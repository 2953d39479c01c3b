/*
 * Runs the real move function against a test environment that is told which document path to
 * refuse, covering either side of the swap and both directions. Each case seeds three feeds with
 * orderings 1 to 3 twice, in the store and as models, because a half-finished swap could show in
 * one and not in the other. The message, the store and the models are then checked in turn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { OverlayState, t } from '../../ui';
import { ContentFeedTemplateModel } from '../content-feed-template-model';
import { move } from './content-feed-workflow-admin';

// Reordering the content feeds when the platform refuses one of the two orderings: neither is
// stored, the feeds keep their places on screen, and the administrator is told.

let env: CollectionTestEnv | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

const FEEDS = 'apps/abc/contentFeedTemplates';

describe('a content feed move the platform refuses', () => {
  it.each([
    ['the second up, its own ordering refused', 1, true, `${FEEDS}/f2`],
    ['the second up, its neighbour’s refused', 1, true, `${FEEDS}/f1`],
    ['the first down, its neighbour’s refused', 0, false, `${FEEDS}/f2`],
  ])('%s', async (_case, at, up, refused) => {
    env = await setUpCollectionEnv({ human: 'admin1', admin: true, refuse: [refused] });
    env.client.store.commit(['f1', 'f2', 'f3'].map((uid, i) => ({ kind: 'set' as const, path: `${FEEDS}/${uid}`, data: { contentFeedName: uid, ordering: i + 1 } })));
    const sorted = ['f1', 'f2', 'f3'].map((uid, i) => new ContentFeedTemplateModel({ contentFeedName: uid, ordering: i + 1 }, uid));
    // The overlay state is shared between cases, so a message left by an earlier one would satisfy
    // the check below.
    OverlayState.shared.snackbar?.close();

    await move(sorted, sorted[at]!, up);
    expect(OverlayState.shared.snackbar?.spec.message).toBe(t('admin_content_feed_not_moved_msg'));
    expect(['f1', 'f2', 'f3'].map((uid) => env!.client.store.get(`${FEEDS}/${uid}`)?.fields.ordering)).toEqual([1, 2, 3]);
    expect(sorted.map((feed) => feed.ordering)).toEqual([1, 2, 3]);
  });
});
