import { afterEach, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { doc } from '../platform';
import { ContentFeedTemplateModel } from './content-feed-template-model';

// A content feed as the workflow's "add a feed" fills it in, saved by an administrator through the platform's rules.

let env: CollectionTestEnv | undefined;
afterEach(() => env?.close());

it('a new content feed, filled in as its editor fills it, is saved', async () => {
  env = await setUpCollectionEnv({ human: 'admin', admin: true });
  const template = new ContentFeedTemplateModel({}, 'morning');
  template.contentFeedTemplateUid = 'morning';
  template.contentFeedName = 'Morning reads';
  template.contentFeedImageUrl = 'https://example.org/feed.png';
  template.showChatActionItem = true;
  await template.save();
  expect((await env.client.db.getDoc(doc('apps/abc/contentFeedTemplates/morning'))).data()).toMatchObject({ contentFeedName: 'Morning reads', ordering: 0 });
});
