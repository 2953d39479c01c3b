/**
 * Outcomes: the application's value bank of outcome definitions, each project's and evidence
 * task's copy of one (under the same uid), a collector's copy of a task outcome, the project's
 * mental-health outcome, and the outcome groups (framework areas, tender initiatives) that list
 * value-bank outcomes by uid.
 */
import { observe, observable, type ObservableMap } from 'mobx';
import { ModelType, ReactiveList, ReactiveListItem, ReactiveRecord, currentAppUid, type AttributeData, type ReactiveCollection } from '../../data';
import { Timestamp } from '../../platform';
import { SocialValueAttributes } from './social-value-attributes';
import { outcomeDefinitions } from './value-bank';
import { calculationTypeOf, type ProjectCalculationType } from './values-enums';
import { fillAbsent, realOr, realOrNone, textList, wholeOrNone } from './values-record-defaults';

/** The uid of a project's single mental-health outcome. */
export const MENTAL_HEALTH_OUTCOME_UID = 'mentalHealth';

const MENTAL_HEALTH_QUESTIONS = [
  'The mental health outcome requires each participant to respond to a series of 7 positively worded statements before, during (if applicable) and after the project or initiative is run. ',
  '',
  "1. I've been feeling optimistic about the future",
  "2. I've been feeling useful",
  "3. I've been feeling relaxed",
  "4. I've been dealing with problems well",
  "5. I've been thinking clearly",
  "6. I've been feeling close to other people",
  "7. I've been able to make up my own mind about things",
  '',
  'For each statement they can select from the following responses',
  '',
  '* None of the time',
  '* Rarely',
  '* Some of the time',
  '* Often',
  '* All of the time',
  '* Refused / Not able to answer',
];

export interface ValuesOutcomeOptions {
  accountUid?: string | undefined;
  /** The scope; by default account scope with an account uid, else application scope. */
  modelType?: ModelType | undefined;
  projectUid?: string | undefined;
  taskUid?: string | undefined;
  templateUid?: string | undefined;
}

/**
 * One outcome: a definition of the value bank (`valueBank`), a project's copy
 * (`valueProjects/<project>/outcomes`), an evidence task's copy (`valueEvidenceTasks/<task>/outcomes`)
 * or a collector's copy of a task outcome (under the signed-in person's `humanEvidenceTasks`).
 * Defaults are written only for keys the given data lacks.
 */
export class ValuesOutcomeModel extends ReactiveRecord {
  readonly socialValues: SocialValueAttributes;

  constructor(data: AttributeData | undefined, documentUid: string | undefined, options: ValuesOutcomeOptions = {}) {
    const accountUid = options.accountUid ?? '';
    const projectUid = options.projectUid ?? '';
    const modelType = options.modelType ?? (accountUid !== '' ? ModelType.accountModel : ModelType.appModel);
    super(ValuesOutcomeModel.getCollectionPath(accountUid, projectUid, options.modelType, options.taskUid, options.templateUid), data, documentUid || undefined, modelType);
    if (projectUid !== '') fillAbsent(this, 'projectUid', projectUid);
    if (accountUid !== '') {
      fillAbsent(this, 'accountUid', accountUid);
      this.setInAccountUid(accountUid);
    }
    this.socialValues = new SocialValueAttributes(this);
    this.generateUid();
    fillAbsent(this, 'createdAt', Timestamp.now());
    fillAbsent(this, 'valueUid', this.uid);
    fillAbsent(this, 'appUid', currentAppUid());
  }

  /**
   * The collection of an outcome: a collector's copy for human scope, a task's copy for account
   * scope with a task, a project's copy with a project, else the value bank. The account uid
   * chooses the scope, not the collection, so it does not change the path.
   */
  static getCollectionPath(accountUid: string, projectUid: string, modelType?: ModelType, taskUid?: string, templateUid?: string): string {
    void accountUid;
    if (modelType === ModelType.humanModel) return `humanEvidenceTasks/${taskUid ?? ''}/taskEvidenceTemplates/${templateUid ?? ''}/outcomes`;
    if (modelType === ModelType.accountModel && taskUid) return `valueEvidenceTasks/${taskUid}/outcomes`;
    if (projectUid !== '') return `valueProjects/${projectUid}/outcomes`;
    return 'valueBank';
  }

  /** The application's value bank: one live collection of its definitions, shared by every reader. */
  static get outcomeDefinitions(): ReactiveCollection<ValuesOutcomeModel> {
    return outcomeDefinitions();
  }

  /** The fixed description of the mental-health outcome's questions, one statement a line. */
  static readonly mhOutcomes2 = `${MENTAL_HEALTH_QUESTIONS.join('\n')}\n`;

  get valueUid(): string { return this.readText('valueUid', this.uid); }
  set valueUid(v: string) { this.writeAttribute('valueUid', v); }
  get projectUid(): string { return this.readText('projectUid'); }
  set projectUid(v: string) { this.writeAttribute('projectUid', v); }
  get outcome(): string { return this.readText('outcome'); }
  set outcome(v: string) { this.writeAttribute('outcome', v); }
  /** The short title of lists and grids; the full title when none is stored. */
  get shortName(): string { return this.readText('shortName', this.outcome); }
  set shortName(v: string) { this.writeAttribute('shortName', v); }
  get OutcomeQuestions(): string { return this.readText('OutcomeQuestions'); }
  set OutcomeQuestions(v: string) { this.writeAttribute('OutcomeQuestions', v); }
  /** The mental-health outcome always answers its fixed questions, whatever is stored. */
  get OutcomeQuestions2(): string {
    return this.uid === MENTAL_HEALTH_OUTCOME_UID ? ValuesOutcomeModel.mhOutcomes2 : this.readText('OutcomeQuestions2');
  }
  set OutcomeQuestions2(v: string) { this.writeAttribute('OutcomeQuestions2', v); }
  /** The evidence the outcome asks a collector for. */
  get evidenceDescription(): string { return this.readText('evidenceDescription'); }
  set evidenceDescription(v: string) { this.writeAttribute('evidenceDescription', v); }
  /** What the outcome is evidenced by; survey-based outcomes carry "Survey question". */
  get evidenceType(): string { return this.readText('evidenceType'); }
  set evidenceType(v: string) { this.writeAttribute('evidenceType', v); }
  /** The value-bank category. */
  get outcomeGroup(): string { return this.readText('outcomeGroup'); }
  set outcomeGroup(v: string) { this.writeAttribute('outcomeGroup', v); }
  /** Outcomes that must not be claimed with this one for the same person (a copy of the stored list). */
  get inadmissibleOutcomeUids(): string[] { return textList(this, 'inadmissibleOutcomeUids') ?? []; }
  set inadmissibleOutcomeUids(v: readonly string[]) { this.writeAttribute('inadmissibleOutcomeUids', [...v]); }
  /** The target number of people. */
  get target(): number | undefined { return wholeOrNone(this, 'target'); }
  set target(v: number | undefined) { this.writeAttribute('target', v === undefined ? null : Math.trunc(v)); }
  /** The fraction by which adjusted figures are reduced. */
  get deadweight(): number { return realOr(this, 'deadweight', 0); }
  set deadweight(v: number) { this.writeAttribute('deadweight', v); }
  get directWellbeingValue(): number | undefined { return realOrNone(this, 'directWellbeingValue'); }
  set directWellbeingValue(v: number | undefined) { this.writeAttribute('directWellbeingValue', v ?? null); }
  get wellbeingHealthTopUp(): number | undefined { return realOrNone(this, 'wellbeingHealthTopUp'); }
  set wellbeingHealthTopUp(v: number | undefined) { this.writeAttribute('wellbeingHealthTopUp', v ?? null); }
  get totalWellbeingValue(): number | undefined { return realOrNone(this, 'totalWellbeingValue'); }
  set totalWellbeingValue(v: number | undefined) { this.writeAttribute('totalWellbeingValue', v ?? null); }
  get totalExchequerValue(): number | undefined { return realOrNone(this, 'totalExchequerValue'); }
  set totalExchequerValue(v: number | undefined) { this.writeAttribute('totalExchequerValue', v ?? null); }
  get actualPeopleEvidenced(): number { return this.socialValues.actualPeopleEvidenced; }
  set actualPeopleEvidenced(v: number) { this.socialValues.actualPeopleEvidenced = v; }
  /** `MentalHealth` on the mental-health outcome; `SocialValues` when absent. */
  get calculationType(): ProjectCalculationType { return calculationTypeOf(this.attributes.get('calculationType')); }
  set calculationType(v: ProjectCalculationType) { this.writeAttribute('calculationType', v.name); }
  get createdAt(): Timestamp | undefined { return this.readOptional<Timestamp>('createdAt'); }
  get appUid(): string { return this.readText('appUid'); }
  /** The stored owning account; `accountUid` of the record is the scope it reads and writes in. */
  get storedAccountUid(): string { return this.readText('accountUid'); }
}

/** A project's single mental-health outcome, `valueProjects/<project>/outcomes/mentalHealth`. */
export class MentalHealthOutcomeModel extends ValuesOutcomeModel {
  constructor(accountUid: string, projectUid: string) {
    super(undefined, MENTAL_HEALTH_OUTCOME_UID, { accountUid, projectUid });
    this.writeAttribute('calculationType', 'MentalHealth');
    this.writeAttribute('outcome', 'Mental Health SV');
  }
}

/** A record that lists outcome groups: a framework's areas, a tender's initiatives. */
export interface OutcomeGroupListHelper {
  readonly vogList: ValuesOutcomeGroupList;
}

/** A record that owns outcome groups and lists them. */
export type OutcomeGroupOwner = ReactiveRecord & OutcomeGroupListHelper;

/** One outcome pledged in a tender initiative: `name` holds the outcome's uid. */
export class OutcomeListItem extends ReactiveListItem {
  /** The fields of a new item of a bid, with its pledge. */
  static prepareAttributes(name: string, totalNoOfPeople: number | undefined, totalSVGenerated: number): AttributeData {
    return { name, totalNoOfPeople: totalNoOfPeople ?? null, totalSVGenerated };
  }

  get name(): string { return this.readText('name'); }
  set name(v: string) { this.writeAttribute('name', v); }
  get totalNoOfPeople(): number | undefined { return wholeOrNone(this, 'totalNoOfPeople'); }
  set totalNoOfPeople(v: number | undefined) { this.writeAttribute('totalNoOfPeople', v === undefined ? null : Math.trunc(v)); }
  get totalSVGenerated(): number { return realOr(this, 'totalSVGenerated', 0); }
  set totalSVGenerated(v: number) { this.writeAttribute('totalSVGenerated', v); }
}

const INITIATIVES_OUTCOMES = 'initiativesOutcomes';

/**
 * One entry of an outcome-group list (an area of a framework, an initiative of a tender). It
 * saves through its owner; its position is its place in the list holder's `vogList`.
 */
export class ValuesOutcomeGroup extends ReactiveListItem {
  readonly listHolder: OutcomeGroupListHelper;
  readonly initiativesOutcomes: ReactiveList<OutcomeListItem>;

  constructor(owner: OutcomeGroupOwner, listHolder: OutcomeGroupListHelper, { attributes }: { attributes?: AttributeData | undefined } = {}) {
    super(attributes ?? {}, owner);
    this.listHolder = listHolder;
    const make = (map: AttributeData) => new OutcomeListItem(map, owner);
    if (this.attributes.get(INITIATIVES_OUTCOMES) !== undefined) {
      this.initiativesOutcomes = new ReactiveList(INITIATIVES_OUTCOMES, this.attributes, make, 'OutcomeListItem');
    } else {
      // A group without pledges keeps its stored map free of the key until the first one is added.
      const detached: ObservableMap<string, unknown> = observable.map({}, { deep: false });
      const list = new ReactiveList(INITIATIVES_OUTCOMES, detached, make, 'OutcomeListItem');
      const stop = observe(list.items, () => {
        if (list.length === 0) return;
        stop();
        this.writeAttribute(INITIATIVES_OUTCOMES, list);
      });
      this.initiativesOutcomes = list;
    }
  }

  get name(): string { return this.readText('name'); }
  set name(v: string) { this.writeAttribute('name', v); }
  get description(): string { return this.readText('description'); }
  set description(v: string) { this.writeAttribute('description', v); }
  /** The rich-text document of the description. */
  get descriptionRichText(): string { return this.readText('descriptionRichText'); }
  set descriptionRichText(v: string) { this.writeAttribute('descriptionRichText', v); }
  /** The value-bank category whose picture illustrates the group. */
  get selectedCatagoryForImage(): string | undefined { return this.readOptional<string>('selectedCatagoryForImage'); }
  set selectedCatagoryForImage(v: string | undefined) { this.writeAttribute('selectedCatagoryForImage', v ?? null); }
  /** The uids of the group's value-bank outcomes: the stored list itself, or an empty one that is not stored. */
  get outcomes(): string[] {
    const stored = this.attributes.get('outcomes');
    return Array.isArray(stored) ? (stored as string[]) : [];
  }
  set outcomes(v: readonly string[]) { this.writeAttribute('outcomes', [...v]); }
  get totalSVGenerated(): number { return realOr(this, 'totalSVGenerated', 0); }
  set totalSVGenerated(v: number) { this.writeAttribute('totalSVGenerated', v); }

  /** The group's position in its list holder's list, from 0. */
  get order(): number {
    return this.listHolder.vogList.items.indexOf(this);
  }
}

/** The outcome groups kept under one key of the owning record's attributes. */
export class ValuesOutcomeGroupList extends ReactiveList<ValuesOutcomeGroup> {
  constructor(key: string, owner: OutcomeGroupOwner, owningRecord: ReactiveRecord, listHolder: OutcomeGroupListHelper) {
    super(key, owningRecord.attributes, (attributes) => new ValuesOutcomeGroup(owner, listHolder, { attributes }), 'ValuesOutcomeGroup');
  }
}

/**
 * The incompatibilities among a set of outcomes: under each outcome's uid, the short names of the
 * other outcomes of the set it may not be combined with; and whether there is any.
 */
export function incompatibleOutcomeNames(outcomes: readonly ValuesOutcomeModel[]): { readonly names: Map<string, string[]>; readonly any: boolean } {
  const byUid = new Map(outcomes.map((outcome) => [outcome.uid ?? '', outcome] as const));
  const names = new Map<string, string[]>();
  let any = false;
  for (const outcome of outcomes) {
    const others: string[] = [];
    for (const uid of outcome.inadmissibleOutcomeUids) {
      const other = byUid.get(uid);
      if (other) {
        others.push(other.shortName);
        any = true;
      }
    }
    names.set(outcome.uid ?? '', others);
  }
  return { names, any };
}
