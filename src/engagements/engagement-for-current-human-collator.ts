import { HumanModel, ModelType, ReactiveCollection, ReactiveCollectionCollator, currentHumanRecord, type WhereClause } from '../data';
import type { EventStream } from '../platform';
import { makeAccountMemberLevelEngagementInstance } from './engagement-factory';
import type { EngagementModel } from './engagement-model';

/** Whether account members' copies are merged: the engagement settings are loaded with `enableEngagementForAccount` on. */
export type AccountEngagementsSwitch = () => boolean;

/**
 * The signed-in person's engagement copies as one live list: their own copies first, then (while
 * account engagements are in use) each account's member copies in the order of their
 * `accountMemberOf`. The lists are concatenated as they are: never sorted across collections,
 * de-duplicated or merged with library engagements.
 */
export class EngagementForCurrentHumanCollator {
  isInitialised = false;
  readonly collator = new ReactiveCollectionCollator<EngagementModel>();
  private collections: Array<ReactiveCollection<EngagementModel>> = [];

  constructor(
    private readonly accountEngagementsOn: AccountEngagementsSwitch,
    readonly whereClause?: WhereClause,
  ) {}

  /** Adds the person's collections once; with nobody signed in it does nothing, and a later call tries again. */
  initialise(): void {
    if (this.isInitialised) return;
    const human = currentHumanRecord();
    if (!(human instanceof HumanModel)) return;
    this.add(human.humanEngagements(this.whereClause) as unknown as ReactiveCollection<EngagementModel>);
    if (this.accountEngagementsOn()) {
      for (const accountUid of human.accountsMemberOf) {
        if (accountUid === '') continue;
        this.add(
          new ReactiveCollection<EngagementModel>('humanEngagements', ({ documentUid, data }) => makeAccountMemberLevelEngagementInstance(data, documentUid), ModelType.accountMemberModel, {
            accountUid,
            whereClause: this.whereClause,
            recordType: 'EngagementModel',
          }),
        );
      }
    }
    this.isInitialised = true;
  }

  /** The merged list now, then every new merged list. */
  get streamOfHumanEngagements(): EventStream<readonly EngagementModel[]> {
    this.initialise();
    return this.collator.streamOfCollectionModels;
  }

  /** Not initialised again; the collections stop and a filled list is emptied (an empty list announced). */
  reset(): void {
    this.isInitialised = false;
    const previous = this.collections;
    this.collections = [];
    this.collator.clear();
    for (const collection of previous) void collection.releaseCurrentFirebaseStream();
  }

  private add(collection: ReactiveCollection<EngagementModel>): void {
    this.collections.push(collection);
    this.collator.addCollection(collection);
  }
}
