import { ModelType, ReactiveCurrentAccountCollection, ReactiveRecord, logger, type AttributeData, type SnapshotStream } from '../../data';
import type { Unsubscribe } from '../../platform';
import type { InteractionListStream } from '../../interactions';
import { JourneyInteractionModel } from './journey-interaction-model';
import { orderHumanStepInteractions } from './journey-ordering';
import { JourneyProgressRecord } from './journey-progress-record';
import { JourneyStepAlternativeModel } from './journey-step-alternative-model';
import type { JourneyStepTemplateModel } from './journey-step-template-model';

/**
 * A step of a journey: on the template side a position in a journey template with its
 * alternatives; on a person's side their copy, naming the step template it uses and carrying
 * their progress. Its texts and type are its step template's.
 */
export class JourneyStepModel extends JourneyProgressRecord {
  readonly isHumanStep: boolean;
  readonly journeyUid: string;
  /** Set by the journey map when the step may be opened. */
  isUnlocked: boolean | undefined = undefined;
  /** The builder's subscription to the step's alternatives. */
  alternativesSubscription: Unsubscribe | undefined = undefined;
  private alternatives: ReactiveCurrentAccountCollection<JourneyStepAlternativeModel> | undefined;

  constructor(isHumanStep: boolean, uid: string, journeyUid: string, data: AttributeData = {}) {
    super(isHumanStep ? `journeyInstances/${journeyUid}/journeySteps` : `journeyTemplates/${journeyUid}/journeySteps`, data, uid, isHumanStep ? ModelType.humanModel : ModelType.appModel);
    this.isHumanStep = isHumanStep;
    this.journeyUid = journeyUid;
  }

  // -- stored keys --------------------------------------------------------------------------------

  get ordering(): number | undefined { return this.readOptional('ordering'); }
  set ordering(v: number | undefined) { this.writeAttribute('ordering', v); }
  get stepTemplateUid(): string | undefined { return this.readOptional('stepTemplateUid'); }
  set stepTemplateUid(v: string | undefined) { this.writeAttribute('stepTemplateUid', v); }

  // -- values of the step template ------------------------------------------------------------------

  /** The step template this step uses; logs when it is not loaded. */
  get stepTemplate(): JourneyStepTemplateModel | undefined {
    const uid = this.stepTemplateUid;
    const template = uid === undefined ? undefined : this.journeyController.stepTemplatesByUid.get(uid);
    if (!template) logger.log('No Step template found');
    return template;
  }
  get stepType(): string | undefined { return this.stepTemplate?.stepType; }
  get stepTitle(): string | undefined { return this.stepTemplate?.stepTitle; }
  get stepDescription(): string | undefined { return this.stepTemplate?.stepDescription; }
  get stepHeroImageUrl(): string | undefined { return this.stepTemplate?.stepHeroImageUrl; }
  get timePillText(): string | undefined { return this.stepTemplate?.timePillText; }
  get onboardingSuccessTitleText(): string | undefined { return this.stepTemplate?.onboardingSuccessTitleText; }

  // -- template side: alternatives ------------------------------------------------------------------

  /** The step's alternatives, following the current account; made on first use and kept. */
  get journeyStepAlternatives(): ReactiveCurrentAccountCollection<JourneyStepAlternativeModel> {
    this.alternatives ??= new ReactiveCurrentAccountCollection<JourneyStepAlternativeModel>(
      `journeyTemplates/${this.journeyUid}/journeySteps/${this.uid}/alternatives`,
      ({ documentUid, data }) => new JourneyStepAlternativeModel(documentUid, this.journeyUid, this.uid, data),
      ModelType.appModel,
      { recordType: 'JourneyStepAlternativeModel' },
    );
    return this.alternatives;
  }

  /** The alternatives under the step's own document, live. */
  streamOfJourneyStepAlternatives(): SnapshotStream<JourneyStepAlternativeModel[]> {
    const ref = this.collection('alternatives');
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => observer.next?.(snapshot.docs.map((d) => new JourneyStepAlternativeModel(d.id, this.journeyUid, this.uid, d.data()))),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  /** A template's steps at application level, live. */
  static streamOfJourneyTemplateSteps(templateUid: string): SnapshotStream<JourneyStepModel[]> {
    const snapshots = ReactiveRecord.appCollectionStream(`journeyTemplates/${templateUid}/journeySteps`);
    return {
      listen: (observer) =>
        snapshots.listen({
          next: (snapshot) => observer.next?.(snapshot.docs.map((d) => new JourneyStepModel(false, d.id, templateUid, d.data()))),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  // -- person's side: interactions ------------------------------------------------------------------

  private humanInteraction(uid: string, data: AttributeData): JourneyInteractionModel {
    return new JourneyInteractionModel(true, data, uid, this.uid, { journeyId: this.journeyUid });
  }

  /** One read of the person's interactions of the step, unordered. */
  async futureOfHumanJourneyStepInteractions(): Promise<JourneyInteractionModel[]> {
    const snapshot = await ReactiveRecord.database.getDocs(this.collection('journeyInteractions'));
    return snapshot.docs.map((d) => this.humanInteraction(d.id, d.data()));
  }

  /** The person's interactions of the step, live: the highest ordering first, equal orderings newest first. */
  streamOfHumanJourneyStepInteractions(): InteractionListStream {
    // Sorted here rather than by the query: a query ordered by `ordering` would leave out an item
    // copied from a template interaction that has none.
    const ref = this.collection('journeyInteractions');
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => observer.next?.(orderHumanStepInteractions(snapshot.docs.map((d) => this.humanInteraction(d.id, d.data())))),
          error: (error) => observer.error?.(error),
        }),
    };
  }
}
