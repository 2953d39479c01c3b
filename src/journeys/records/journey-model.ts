import { ModelType, ReactiveRecord, logger, type AttributeData, type SnapshotStream } from '../../data';
import { orderBy, query } from '../../platform';
import { JourneyProgressRecord } from './journey-progress-record';
import { firstStepFromOrder } from './journey-ordering';
import { JourneyStepModel } from './journey-step-model';
import type { JourneyTemplateModel } from './journey-template-model';

/** Which of a journey's steps a query keeps, by their step template's type. */
type StepFilter = (step: JourneyStepModel, type: string | undefined) => boolean;
const journeyTypeLowerCased: StepFilter = (_s, type) => type?.toLowerCase() === 'journey';
const journeyTypeExactly: StepFilter = (_s, type) => type === 'journey';
const onboardingType: StepFilter = (_s, type) => type === 'onboarding';
const onboardingNotCompleted: StepFilter = (s, type) => type === 'onboarding' && !s.isCompleted;
const anyType: StepFilter = () => true;

/**
 * A journey given to a person: made by the platform for a live template whose tags match theirs,
 * under their human document, with their steps in `journeySteps`. Its texts are the template's.
 */
export class JourneyModel extends JourneyProgressRecord {
  /** The journey's steps of type journey as a card or the onboarding overview last read them. */
  cachedJourneySteps: JourneyStepModel[] | undefined = undefined;

  constructor(data: AttributeData, uid: string) {
    super('journeyInstances', data, uid, ModelType.humanModel);
  }

  // -- stored keys --------------------------------------------------------------------------------

  get journeyTemplateUid(): string | undefined { return this.readOptional('journeyTemplateUid'); }

  // -- values of the template ---------------------------------------------------------------------

  /** The journey's template when loaded; logs when it is not. */
  get journeyTemplate(): JourneyTemplateModel | undefined {
    const uid = this.journeyTemplateUid;
    const template = uid === undefined ? undefined : this.journeyController.templatesByUid.get(uid);
    if (!template) logger.log('Missing Journey  Template');
    return template;
  }
  get isJourneyTemplateExist(): boolean {
    const uid = this.journeyTemplateUid;
    return uid !== undefined && this.journeyController.templatesByUid.has(uid);
  }
  get journeyName(): string { return this.journeyTemplate?.journeyName ?? ''; }
  get description(): string { return this.journeyTemplate?.description ?? ''; }
  get timePillText(): string { return this.journeyTemplate?.timePillText ?? ''; }
  get journeyHeroImageURL(): string { return this.journeyTemplate?.journeyHeroImageURL ?? ''; }
  get ordering(): number { return this.journeyTemplate?.ordering ?? 0; }
  get learningDescription(): string | undefined {
    const template = this.journeyTemplate;
    return template ? template.whatYouWillLearn : '';
  }
  get learningDescriptionRichTextDocument(): string | undefined {
    const template = this.journeyTemplate;
    return template ? template.whatYouWillLearnRichTextDocument : '';
  }

  // -- the person's journeys and steps --------------------------------------------------------------

  /** Every journey of the signed-in person, live, in the order the database gives them. */
  static get streamOfHumanJourneys(): SnapshotStream<JourneyModel[]> {
    const snapshots = ReactiveRecord.appHumanCollectionStream('journeyInstances');
    return {
      listen: (observer) =>
        snapshots.listen({
          next: (snapshot) => observer.next?.(snapshot.docs.map((d) => new JourneyModel(d.data(), d.id))),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  private get stepsQuery() {
    return query(this.collection('journeySteps'), orderBy('ordering', 'asc'));
  }

  /** The steps of the documents in ordering order whose step template is loaded and that the filter keeps. */
  private usableSteps(docs: ReadonlyArray<{ id: string; data(): AttributeData }>, keep: StepFilter): JourneyStepModel[] {
    const templates = this.journeyController.stepTemplatesByUid;
    const steps: JourneyStepModel[] = [];
    for (const d of docs) {
      const step = new JourneyStepModel(true, d.id, this.uid, d.data());
      const template = step.stepTemplateUid === undefined ? undefined : templates.get(step.stepTemplateUid);
      if (template && keep(step, template.stepType)) steps.push(step);
    }
    return steps;
  }

  private async readSteps(keep: StepFilter): Promise<JourneyStepModel[]> {
    const snapshot = await ReactiveRecord.database.getDocs(this.stepsQuery);
    return this.usableSteps(snapshot.docs, keep);
  }

  /** One read: the steps of type journey (the type compared lower-cased). */
  futureOfHumanJourneyStepOfJourneyType(): Promise<JourneyStepModel[]> {
    return this.readSteps(journeyTypeLowerCased);
  }

  /** The steps of type journey, live (the type compared exactly). */
  streamOfHumanJourneyStepsOfJourneyType(): SnapshotStream<JourneyStepModel[]> {
    const q = this.stepsQuery;
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(q, {
          next: (snapshot) => observer.next?.(this.usableSteps(snapshot.docs, journeyTypeExactly)),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  /** One read: the onboarding steps. */
  futureOfHumanJourneyStepOfOnboardingType(): Promise<JourneyStepModel[]> {
    return this.readSteps(onboardingType);
  }

  /** One read: the onboarding steps not completed yet. */
  futureOfHumanJourneyStepsOfOnbaordingType(): Promise<JourneyStepModel[]> {
    return this.readSteps(onboardingNotCompleted);
  }

  /** One read: the first usable step (of any type) whose ordering is at least `order`, or none. */
  async futureOfHumanJourneyStepOfJourneyTypeOfSpecificOrder(order: number): Promise<JourneyStepModel | undefined> {
    return firstStepFromOrder(await this.readSteps(anyType), order);
  }
}
