/*
 * Builds a journey template and a step template in memory, saves both as an admin in the
 * collection test environment, then reads the stored documents back by path. The uids given to the
 * constructors, 'leading' and 'listening', are the document names looked up at the end under
 * apps/abc.
 */
import { afterEach, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { doc } from '../../platform';
import { JourneyStepTemplateModel } from './journey-step-template-model';
import { JourneyTemplateModel } from './journey-template-model';

// A journey and one of its steps as the builder fills them in, saved by an administrator through the platform's rules.

let env: CollectionTestEnv | undefined;
afterEach(() => env?.close());

it('a new journey and its step template, filled in as the builder fills them, are saved', async () => {
  env = await setUpCollectionEnv({ human: 'admin', admin: true });
  // The description is never set below, so the 'Journey Description' expected at the end comes
  // from the constructor filling in the empty attributes.
  const journey = new JourneyTemplateModel({}, 'leading');
  journey.ordering = 0;
  journey.writeAttribute('accountUid', '');
  journey.journeyName = 'Leading well';
  journey.timePillText = '20 min';
  journey.whatYouWillLearnRichTextDocument = '[{"insert":"Listening\\n"}]';
  // Plain names are the shape the tags setter stores too, since it keeps just each tag's name.
  journey.writeAttribute('tags', ['Leadership']);
  journey.isLive = true;
  const step = new JourneyStepTemplateModel({}, 'listening');
  step.stepLayoutType = 'pageView';
  step.stepType = 'journey';
  step.writeAttribute('accountUid', '');
  step.stepTitle = 'Listening';
  step.stepDescription = 'How to listen';
  step.stepHeroImageUrl = 'https://example.org/step.png';
  await journey.save();
  await step.save();
  expect((await env.client.db.getDoc(doc('apps/abc/journeyTemplates/leading'))).data()).toMatchObject({ journeyName: 'Leading well', description: 'Journey Description', isLive: true });
  expect((await env.client.db.getDoc(doc('apps/abc/journeyStepTemplates/listening'))).data()).toMatchObject({ stepTitle: 'Listening' });
});
