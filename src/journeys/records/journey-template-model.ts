import { ModelType, ReactiveCurrentAccountCollection, ReactiveRecord, type AttributeData } from '../../data';
import type { Unsubscribe } from '../../platform';
import { SimpleTagModel } from '../../admin/fields';
import { JourneyStepModel } from './journey-step-model';

/**
 * A journey as its administrator builds it: name, description, pictures and pills, the tags
 * whose holders get it, whether it is published, and its ordered steps in `journeySteps`.
 */
export class JourneyTemplateModel extends ReactiveRecord {
  /** The builder's subscription to the template's steps. */
  stepsSubscription: Unsubscribe | undefined = undefined;
  private steps: ReactiveCurrentAccountCollection<JourneyStepModel> | undefined;

  constructor(data: AttributeData, uid: string) {
    if (data.description === undefined) data.description = 'Journey Description';
    if (data.journeyName === undefined) data.journeyName = 'Journey Name';
    super('journeyTemplates', data, uid, ModelType.appModel);
  }

  static makeJourneyTemplateModelFromAttributes({ data, documentUid }: { data: AttributeData; documentUid?: string | undefined }): JourneyTemplateModel {
    return new JourneyTemplateModel(data, documentUid ?? '');
  }

  get journeyName(): string { return this.readText('journeyName', 'Journey Name'); }
  set journeyName(v: string) { this.writeAttribute('journeyName', v); }
  get description(): string { return this.readText('description', 'Journey Description'); }
  set description(v: string) { this.writeAttribute('description', v); }
  get isLive(): boolean { return this.readFlag('isLive'); }
  set isLive(v: boolean) { this.writeAttribute('isLive', v); }
  get ordering(): number { return this.readAttribute('ordering', 0); }
  set ordering(v: number) { this.writeAttribute('ordering', v); }
  /** The stored owning account (empty for the application's); `accountUid` is the scope the record reads and writes in. */
  get storedAccountUid(): string { return this.readText('accountUid'); }
  get timePillText(): string { return this.readText('timePillText'); }
  set timePillText(v: string) { this.writeAttribute('timePillText', v); }
  get journeyHeroImageURL(): string { return this.readText('journeyHeroImageURL'); }
  set journeyHeroImageURL(v: string) { this.writeAttribute('journeyHeroImageURL', v); }
  get stepsPillText(): string { return this.readText('stepsPillText'); }
  set stepsPillText(v: string) { this.writeAttribute('stepsPillText', v); }
  get whatYouWillLearn(): string | undefined { return this.readOptional('whatYouWillLearn'); }
  set whatYouWillLearn(v: string | undefined) { this.writeAttribute('whatYouWillLearn', v); }
  get whatYouWillLearnRichTextDocument(): string | undefined { return this.readOptional('whatYouWillLearnRichTextDocument'); }
  set whatYouWillLearnRichTextDocument(v: string | undefined) { this.writeAttribute('whatYouWillLearnRichTextDocument', v); }

  /** The tags whose holders get the journey, by name. */
  get tags(): SimpleTagModel[] {
    const names = this.readAttribute<unknown>('tags', []);
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string').map((name) => new SimpleTagModel(name, '', false)) : [];
  }
  set tags(tags: readonly SimpleTagModel[]) { this.writeAttribute('tags', tags.map((t) => t.name)); }

  /** The template's steps, following the current account; made on first use and kept. */
  get journeyTemplateSteps(): ReactiveCurrentAccountCollection<JourneyStepModel> {
    this.steps ??= new ReactiveCurrentAccountCollection<JourneyStepModel>(
      `journeyTemplates/${this.uid}/journeySteps`,
      ({ documentUid, data }) => new JourneyStepModel(false, documentUid, this.uid, data),
      ModelType.appModel,
      { recordType: 'JourneyStepModel' },
    );
    return this.steps;
  }

  /** One read of the steps under the template's own document, in the order the database gives them. */
  async futureOfJourneySteps(): Promise<JourneyStepModel[]> {
    const snapshot = await ReactiveRecord.database.getDocs(this.collection('journeySteps'));
    return snapshot.docs.map((d) => new JourneyStepModel(false, d.id, this.uid, d.data()));
  }
}
