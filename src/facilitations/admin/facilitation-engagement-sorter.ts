/**
 * The order of one facilitation's engagements while its dialog is open: published engagements
 * first in their stored places, then the unpublished ones, which the administrator moves among
 * themselves. Every delivery and every move stores the whole order under `engagementOrdering`
 * (that key alone). The design and run tabs of one dialog share one sorter.
 */
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { currentAccountUid, logger, type SnapshotStream } from '../../data';
import { EngagementContainerType, EngagementOriginType, EngagementType, type EngagementModel } from '../../engagements';
import type { Unsubscribe } from '../../platform';
import { facilitationAdminServices } from '../admin-services';
import type { FacilitationModel } from '../records';

const uidOf = (engagement: EngagementModel): string => engagement.uid ?? '';

/** Whether an engagement is one of the facilitation's own copies of a known kind. */
export function isFacilitationCopy(engagement: EngagementModel): boolean {
  return engagement.engagementType !== EngagementType.unknown
    && engagement.engagementOriginType === EngagementOriginType.unlinkedClone
    && engagement.engagementContainerType === EngagementContainerType.Faciltations;
}

/**
 * The engagements in display order for a stored order: stored uids first (in their order), then
 * the ones it does not name yet (uids of engagements that are gone fall away), then published
 * before unpublished.
 */
export function sortedFacilitationEngagements(engagements: readonly EngagementModel[], stored: readonly string[]): EngagementModel[] {
  const byUid = new Map<string, EngagementModel>();
  for (const engagement of engagements) byUid.set(uidOf(engagement), engagement);
  const ordered: EngagementModel[] = [];
  for (const uid of stored) {
    const engagement = byUid.get(uid);
    if (engagement === undefined) continue;
    ordered.push(engagement);
    byUid.delete(uid);
  }
  ordered.push(...byUid.values());
  return [...ordered.filter((e) => e.enabled), ...ordered.filter((e) => !e.enabled)];
}

export class FacilitationEngagementSorter {
  readonly sortedEngagements: IObservableArray<EngagementModel> = observable.array([], { deep: false });
  publishedEngagementUids: string[] = [];
  private subscription: Unsubscribe | undefined;

  constructor(
    readonly facilitation: FacilitationModel,
    stream: SnapshotStream<EngagementModel[]> = facilitationAdminServices().streamOfAllFacilitationEngagementForAppAndAccount(currentAccountUid(), facilitation.uid ?? ''),
  ) {
    makeObservable(this, { publishedEngagementUids: observableRef });
    this.subscription = stream.listen({
      next: (list) => this.assign(this.sort(list.filter(isFacilitationCopy))),
      error: (error) => logger.error(`The facilitation's engagements could not be read: ${String(error)}`),
    });
  }

  /** Orders the list, stores the order (not awaited) and gives the list in order. */
  sort(engagements: readonly EngagementModel[]): EngagementModel[] {
    const sorted = sortedFacilitationEngagements(engagements, this.facilitation.engagementOrdering);
    const order = sorted.map(uidOf);
    runInAction(() => (this.publishedEngagementUids = sorted.filter((e) => e.enabled).map(uidOf)));
    this.facilitation.saveAttribute('engagementOrdering', order).catch((error: unknown) => {
      // A facilitation not saved yet has no document: its order goes with its first save.
      logger.log(`The engagement order was kept for the facilitation's save: ${String(error)}`);
    });
    return sorted;
  }

  private assign(sorted: readonly EngagementModel[]): void {
    runInAction(() => this.sortedEngagements.replace([...sorted]));
  }

  private knownUnpublished(uid: string): boolean {
    return !this.publishedEngagementUids.includes(uid) && this.facilitation.engagementOrdering.includes(uid);
  }

  canMoveUp(uid: string): boolean {
    return this.knownUnpublished(uid) && this.facilitation.engagementOrdering.indexOf(uid) > this.publishedEngagementUids.length;
  }

  canMoveDown(uid: string): boolean {
    const order = this.facilitation.engagementOrdering;
    return this.knownUnpublished(uid) && order.indexOf(uid) !== order.length - 1;
  }

  /** Swaps the engagement at `index` with the one below it; an index out of range changes nothing. */
  moveEngagementDown(index: number): void {
    if (index < 0 || index >= this.sortedEngagements.length - 1) return;
    const order = [...this.facilitation.engagementOrdering];
    const uid = uidOf(this.sortedEngagements[index]!);
    const at = order.indexOf(uid);
    if (at !== -1) order.splice(at, 1);
    order.splice(index + 1, 0, uid);
    runInAction(() => (this.facilitation.engagementOrdering = order));
    this.assign(this.sort([...this.sortedEngagements]));
  }

  moveEngagementUp(index: number): void {
    this.moveEngagementDown(index - 1);
  }

  cancelFacilitationEngagementsStreamSubscription(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}
