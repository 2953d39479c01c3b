/*
 * Represents an alternative stored below a template step and answers its type and title from the
 * step template it names, found in the journey controller's map.
 */
import { ModelType, ReactiveRecord, type AttributeData } from '../../data';
import { journeyRecordsLookup, type JourneyRecordsLookup } from './journey-controller-lookup';

/** One alternative of a template step: the step template it stands for. */
export class JourneyStepAlternativeModel extends ReactiveRecord {
  readonly journeyController: JourneyRecordsLookup;
  readonly templateUid: string;
  readonly stepUid: string;

  constructor(uid: string, templateUid: string, stepUid: string, data: AttributeData = {}) {
    // Uses the same path as the collection `journeyStepAlternatives` of `JourneyStepModel`; the
    // two must change together.
    super(`journeyTemplates/${templateUid}/journeySteps/${stepUid}/alternatives`, data, uid, ModelType.appModel);
    this.journeyController = journeyRecordsLookup();
    this.templateUid = templateUid;
    this.stepUid = stepUid;
  }

  get stepTemplateUid(): string | undefined { return this.readOptional('stepTemplateUid'); }
  set stepTemplateUid(v: string | undefined) { this.writeAttribute('stepTemplateUid', v); }
  /** The stored owning account (empty for the application's). */
  get storedAccountUid(): string { return this.readText('accountUid'); }

  /**
   * Looked up on each read, so a step template loaded later is found. No uid and an unloaded
   * template both give undefined, without the log line a step writes.
   */
  private get stepTemplate() {
    const uid = this.stepTemplateUid;
    return uid === undefined ? undefined : this.journeyController.stepTemplatesByUid.get(uid);
  }
  get stepType(): string | undefined { return this.stepTemplate?.stepType; }
  get stepTitle(): string | undefined { return this.stepTemplate?.stepTitle; }
}
