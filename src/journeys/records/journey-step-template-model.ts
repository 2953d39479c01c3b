import { ModelType, ReactiveRecord, type AttributeData, type SnapshotStream } from '../../data';
import type { Unsubscribe } from '../../platform';
import { JourneyInteractionModel } from './journey-interaction-model';

/**
 * A step's texts, type ("journey" or "onboarding") and, in its `journeyInteractions`, the items a
 * person works through in the step. Shared by the alternatives that point at it.
 */
export class JourneyStepTemplateModel extends ReactiveRecord {
  /** The builder's subscription to the step template's interactions. */
  interactionsSubscription: Unsubscribe | undefined = undefined;

  constructor(data: AttributeData, uid: string) {
    super('journeyStepTemplates', data, uid, ModelType.appModel);
  }

  static makeJourneyStepTemplateModelFromAttributes({ data, documentUid }: { data: AttributeData; documentUid?: string | undefined }): JourneyStepTemplateModel {
    return new JourneyStepTemplateModel(data, documentUid ?? '');
  }

  get stepType(): string | undefined { return this.readOptional('stepType'); }
  set stepType(v: string | undefined) { this.writeAttribute('stepType', v); }
  get stepLayoutType(): string | undefined { return this.readOptional('stepLayoutType'); }
  set stepLayoutType(v: string | undefined) { this.writeAttribute('stepLayoutType', v); }
  get stepTitle(): string | undefined { return this.readOptional('stepTitle'); }
  set stepTitle(v: string | undefined) { this.writeAttribute('stepTitle', v); }
  get stepHeading(): string | undefined { return this.readOptional('stepHeading'); }
  set stepHeading(v: string | undefined) { this.writeAttribute('stepHeading', v); }
  get stepDescription(): string | undefined { return this.readOptional('stepDescription'); }
  set stepDescription(v: string | undefined) { this.writeAttribute('stepDescription', v); }
  get stepHeroImageUrl(): string | undefined { return this.readOptional('stepHeroImageUrl'); }
  set stepHeroImageUrl(v: string | undefined) { this.writeAttribute('stepHeroImageUrl', v); }
  get timePillText(): string | undefined { return this.readOptional('timePillText'); }
  set timePillText(v: string | undefined) { this.writeAttribute('timePillText', v); }
  get onboardingSuccessTitleText(): string | undefined { return this.readOptional('onboardingSuccessTitleText'); }
  set onboardingSuccessTitleText(v: string | undefined) { this.writeAttribute('onboardingSuccessTitleText', v); }
  /** The stored owning account (empty for the application's); `accountUid` is the scope the record reads and writes in. */
  get storedAccountUid(): string { return this.readText('accountUid'); }

  /** One read of the step template's interactions (under its own document), unordered. */
  async futureOfJourneyStepTemplateInteractions(): Promise<JourneyInteractionModel[]> {
    const snapshot = await ReactiveRecord.database.getDocs(this.collection('journeyInteractions'));
    return snapshot.docs.map((d) => new JourneyInteractionModel(false, d.data(), d.id, this.uid));
  }

  /** The step template's interactions, live: under the account when one is given (and given to each), else the application's. */
  streamOfJourneyStepTemplateInteractions(accountUid: string): SnapshotStream<JourneyInteractionModel[]> {
    const path = `journeyStepTemplates/${this.uid}/journeyInteractions`;
    const snapshots = accountUid !== '' ? ReactiveRecord.accountCollectionStream(path, accountUid) : ReactiveRecord.appCollectionStream(path);
    const stepTemplateUid = this.uid;
    return {
      listen: (observer) =>
        snapshots.listen({
          next: (snapshot) =>
            observer.next?.(
              snapshot.docs.map((d) => {
                const interaction = new JourneyInteractionModel(false, d.data(), d.id, stepTemplateUid);
                if (accountUid !== '') interaction.setInAccountUid(accountUid);
                return interaction;
              }),
            ),
          error: (error) => observer.error?.(error),
        }),
    };
  }
}
