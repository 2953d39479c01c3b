/*
 * Ties the feeds' two record kinds to the data layer and hands out their controller. Both
 * factories are registered before the controller is looked up, so they are in place by the time it
 * is found.
 */
import { ContentFeedFactoryToken, registerRecordFactory } from '../data';
import { registry } from '../platform';
import { ContentFeedTemplateFactoryToken } from '../shell';
import { ContentFeedController } from './content-feed-controller';
import { ContentFeedModel } from './content-feed-model';
import { makeContentFeedTemplateModelFromAttributes } from './content-feed-template-model';

/** Registers the feeds' record factories and starts the controller; later calls give the same controller. */
export function startContentFeeds(): ContentFeedController {
  registerRecordFactory(ContentFeedTemplateFactoryToken, ({ documentUid, data }) => makeContentFeedTemplateModelFromAttributes(documentUid, data));
  // No account is passed on here, so `makeInstance` uses its empty default and the constructor
  // skips `setInAccountUid`.
  registerRecordFactory(ContentFeedFactoryToken, ({ documentUid, data }) => ContentFeedModel.makeInstance(documentUid, data));
  return registry.find(ContentFeedController);
}
