import { observable, runInAction, type IObservableArray } from 'mobx';
import type { Unsubscribe } from '../platform/database';
import { loadCoordinator } from './load-coordination';
import { logger } from './logger';
import { TagModel } from './tag-model';

/**
 * The application's tags for the administration screens, kept live, and whether a tag name is
 * restricted. Found by type in the registry.
 */
export class TagsController {
  readonly tags: IObservableArray<TagModel> = observable.array<TagModel>([], { deep: false });
  /** A blank tag, the handle of `allTagsForApp`. */
  readonly blankTag = new TagModel();
  private tagSubscription: Unsubscribe | undefined;
  private loadStateSubscription: (() => void) | undefined;

  onInit(): void {
    this.loadAllTagsForTheApp();
    this.loadStateSubscription = loadCoordinator().loadStateStream.listen((event) => {
      if (event.appAndHumanLoaded) this.loadAllTagsForTheApp();
    });
  }

  onClose(): void {
    this.loadStateSubscription?.();
    this.tagSubscription?.();
    this.tagSubscription = undefined;
  }

  /**
   * Follows the current application's tags. A repeated call replaces the earlier subscription, so
   * after an application change the list holds only the new application's tags.
   */
  loadAllTagsForTheApp(): void {
    this.tagSubscription?.();
    this.tagSubscription = TagModel.streamOfTagModels.listen({
      next: (list) => {
        // A uid seen twice keeps its first position and its last object.
        const byUid = new Map<string, TagModel>();
        for (const tag of list) byUid.set(tag.uid, tag);
        runInAction(() => this.tags.replace([...byUid.values()]));
      },
      error: (error) => logger.error(`Reading the application's tags failed: ${error.message}`),
    });
  }

  /** Whether the first tag of that exact name is restricted; false when none is loaded or none matches. */
  isTagRestrictive(name: string): boolean {
    const tag = this.tags.find((candidate) => candidate.name === name);
    return tag?.isRestricted ?? false;
  }
}
