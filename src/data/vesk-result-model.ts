import { doc } from '../platform/database';
import { currentAppUid, currentHumanUid, type ScopeRecord } from './current-scope';
import type { AttributeData } from './has-attributes';
import { ModelType } from './model-type';
import { ReactiveCollection } from './reactive-collection';
import { ReactiveRecord, type SnapshotStream } from './reactive-record';
import { ShareableModel } from './shareable-model';

/**
 * A human's profiling result. The server writes it at /apps/<app>/humans/<uid>/results/vesk; the
 * client reads it there and writes it only as shared copies into circles.
 */
export class VeskResultModel extends ShareableModel {
  private static readonly circleCollections = new Map<string, ReactiveCollection<VeskResultModel>>();

  constructor(data?: AttributeData, options: { uid?: string } = {}) {
    super('results/vesk', data, options.uid, ModelType.humanModel);
  }

  get veskResults(): AttributeData | undefined {
    return this.readAttribute<AttributeData | undefined>('vesk__results', undefined);
  }
  set veskResults(value: AttributeData | undefined) {
    this.writeAttribute('vesk__results', value ?? null);
  }
  get veskTag(): unknown {
    return this.readAttribute<unknown>('vesk__tag', undefined);
  }

  /** A new result with only the shared keys and the same uid (empty when none). */
  getSharedInstance(): VeskResultModel {
    return new VeskResultModel(this.getSharedInformation(), { uid: this.uid });
  }

  /** The live shared results of one circle (/apps/<app>/circles/<uid>/VeskWorkflow): one collection per circle for the process. */
  static veskResultsForCircle(circle: ScopeRecord): ReactiveCollection<VeskResultModel> {
    const uid = circle.uid;
    if (typeof uid !== 'string' || uid === '') throw new TypeError('The shared results of a circle need the circle uid');
    let held = VeskResultModel.circleCollections.get(uid);
    if (!held) {
      held = new ReactiveCollection(['circles', uid, 'VeskWorkflow'].join('/'), ({ documentUid, data }) => new VeskResultModel(data, { uid: documentUid }), ModelType.sharedModel, {
        recordType: 'VeskResultModel',
      });
      VeskResultModel.circleCollections.set(uid, held);
    }
    return held;
  }

  static resetCircleCollectionsForTests(): void {
    VeskResultModel.circleCollections.clear();
  }
}

/** The signed-in human's own profiling result, live. */
export class ResultModel {
  /** Every snapshot of the result document as a result (empty data while it does not exist); the uid is taken now. */
  static get streamOfHumanVeskResults(): SnapshotStream<VeskResultModel> {
    const ref = doc(`/apps/${currentAppUid()}/humans/${currentHumanUid()}/results/vesk`);
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => observer.next?.(new VeskResultModel(snapshot.data() ?? {}, { uid: snapshot.id })),
          error: (error) => observer.error?.(error),
        }),
    };
  }
}
