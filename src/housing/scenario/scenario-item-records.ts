/**
 * A scenario run of an account's scenario model: a named rent increase over one verified import.
 * The client writes the run once, with the account's thresholds in `modelParameters`; the platform
 * computes it and writes `isDone` (and its `results`) into the same document.
 */
import { ModelType, ReactiveRecord, currentAppUid, currentHumanUid, type AttributeData, type SnapshotStream } from '../../data';
import { SCENARIO_RESILIENCE_LEVELS, Timestamp, doc, type ScenarioResidentCount, type ScenarioResilience, type ScenarioRunResults } from '../../platform';
import { fillAbsent, optionalFlagOf, textOf } from '../housing-record-helpers';
import { leadingMatch, storedEnumeration, type ScenarioModelParameters } from './scenario-account-settings';
import { scenarioRunsPath } from './scenario-records';

/** Said of a run the platform could not carry out. */
export const FAILED_RUN_TEXT = 'The scenario could not be calculated';
export const ScenarioTypeEnum = {
  RentIncrease: 'RentIncrease',
} as const;
export type ScenarioTypeEnum = (typeof ScenarioTypeEnum)[keyof typeof ScenarioTypeEnum];

export const SCENARIO_TYPES: readonly { readonly value: ScenarioTypeEnum; readonly label: string }[] = [
  { value: ScenarioTypeEnum.RentIncrease, label: 'Rent increase' },
];

const scenarioTypes = storedEnumeration('ScenarioTypeEnum', SCENARIO_TYPES);
export const storedScenarioType = scenarioTypes.stored;
export const parseScenarioTypeType = scenarioTypes.parse;

/** A rent increase as typed: up to two leading digits. */
export const rentIncreaseInputFilter = leadingMatch(/^\d{0,2}/);

/** One entry of a run's `scenarios`. */
export interface RentIncreaseScenario {
  readonly rentIncrease: number;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

function residentCountOf(value: unknown): ScenarioResidentCount | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { residents, candidates } = value as Record<string, unknown>;
  return isCount(residents) && isCount(candidates) ? { residents, candidates } : undefined;
}

/** The stored results when they have the expected shape, else nothing. */
export function runResultsOf(value: unknown): ScenarioRunResults | undefined {
  const total = residentCountOf(value);
  if (total === undefined) return undefined;
  const groups = (value as Record<string, unknown>).byResilience;
  if (groups === null || typeof groups !== 'object') return undefined;
  const byResilience: Partial<Record<ScenarioResilience, ScenarioResidentCount>> = {};
  for (const level of SCENARIO_RESILIENCE_LEVELS) {
    const count = residentCountOf((groups as Record<string, unknown>)[level]);
    if (count === undefined) return undefined;
    byResilience[level] = count;
  }
  return { ...total, byResilience: byResilience as Record<ScenarioResilience, ScenarioResidentCount> };
}

export class ScenarioItemModel extends ReactiveRecord {
  /** The scenario model the run belongs to. */
  readonly scenarioModelUid: string;

  constructor(accountUid: string, scenarioModelUid: string, data?: AttributeData, uid?: string) {
    super(scenarioRunsPath(scenarioModelUid), data ?? {}, uid || undefined, ModelType.appModel);
    this.scenarioModelUid = scenarioModelUid;
    this.setInAccountUid(accountUid);
    this.generateUid();
    fillAbsent(this, 'appUid', currentAppUid());
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'scenarioRanAt', Timestamp.now());
    fillAbsent(this, 'scenarioType', storedScenarioType(ScenarioTypeEnum.RentIncrease));
    fillAbsent(this, 'scenarioRanByUserUid', currentHumanUid());
  }

  get appUid(): string { return textOf(this, 'appUid'); }
  /** The account the run was written for; "" when the document holds none. */
  get storedAccountUid(): string { return textOf(this, 'accountUid'); }
  get scenarioRanAt(): Timestamp | undefined { return this.readOptional<Timestamp>('scenarioRanAt'); }
  get scenarioRanByUserUid(): string { return textOf(this, 'scenarioRanByUserUid'); }
  get scenarioName(): string { return textOf(this, 'scenarioName'); }
  set scenarioName(value: string) { this.writeAttribute('scenarioName', value); }
  /** The import the run is based on; "" while none is chosen. */
  get scenarioModelDatasetUid(): string { return textOf(this, 'scenarioModelDatasetUid'); }
  set scenarioModelDatasetUid(value: string) { this.writeAttribute('scenarioModelDatasetUid', value); }
  get storedScenarioType(): string { return textOf(this, 'scenarioType'); }
  get scenarioType(): ScenarioTypeEnum | undefined { return parseScenarioTypeType(this.storedScenarioType); }
  set scenarioType(value: ScenarioTypeEnum | undefined) { this.writeAttribute('scenarioType', value === undefined ? undefined : storedScenarioType(value)); }

  /** The whole percentage of the rent increase, or nothing before one is entered. */
  get rentIncrease(): number | undefined {
    const value = this.attributes.get('rentIncrease');
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  /** The scenarios the run computes; an empty list until a rent increase is entered. */
  get scenarios(): readonly RentIncreaseScenario[] {
    const value = this.attributes.get('scenarios');
    return Array.isArray(value) ? (value as RentIncreaseScenario[]) : [];
  }

  get modelParameters(): ScenarioModelParameters | undefined { return this.readOptional<ScenarioModelParameters>('modelParameters'); }
  set modelParameters(value: ScenarioModelParameters | undefined) { this.writeAttribute('modelParameters', value === undefined ? undefined : { ...value }); }

  /** `isDone` as the platform wrote it, or nothing while the run is pending. */
  get scenarioRunSuccessful(): boolean | undefined { return optionalFlagOf(this, 'isDone'); }
  /** Why the platform could not run the scenario; "" when it gave no reason. */
  get failedRunMessage(): string { return textOf(this, '_errorDescr'); }
  /** What a person is told of a run the platform could not carry out, with its reason when it gave one. */
  get failedRunText(): string {
    const reason = this.failedRunMessage;
    return reason === '' ? FAILED_RUN_TEXT : `${FAILED_RUN_TEXT}: ${reason}`;
  }
  get results(): ScenarioRunResults | undefined { return runResultsOf(this.attributes.get('results')); }

  /**
   * The rent increase field's change: while the stored type is a known one, the typed whole
   * percentage replaces `rentIncrease` and the one entry of `scenarios` (as a fraction).
   */
  setRentIncreaseText(text: string): void {
    if (this.scenarioType === undefined) return;
    const parsed = Number.parseInt(text, 10);
    const percentage = Number.isFinite(parsed) ? parsed : 0;
    this.writeAttribute('rentIncrease', percentage);
    this.writeAttribute('scenarios', [{ rentIncrease: percentage / 100 }]);
  }

  /** The keys the client writes; the rest of the document is the platform's. */
  static readonly CLIENT_KEYS = [
    'appUid', 'accountUid', 'scenarioRanAt', 'scenarioType', 'scenarioRanByUserUid', 'scenarioName', 'scenarioModelDatasetUid', 'rentIncrease', 'scenarios', 'modelParameters',
  ] as const;

  /** What the one save writes: the client's keys (an unread `scenarios` as the empty list). */
  override getSaveableMap(): AttributeData {
    const map = super.getSaveableMap();
    return { ...map, scenarios: this.scenarios };
  }
}

/** Whether another run (any uid but `ownUid`) has the name, letter case ignored; the name is compared as typed. */
export function isScenarioNameTaken(name: string, ownUid: string, namesByUid: ReadonlyMap<string, string>): boolean {
  const lower = name.toLowerCase();
  for (const [uid, other] of namesByUid) if (uid !== ownUid && other.toLowerCase() === lower) return true;
  return false;
}

/** A run's name is valid when, trimmed, it is not empty and no other run has it. */
export function isScenarioNameValid(name: string, ownUid: string, namesByUid: ReadonlyMap<string, string>): boolean {
  return name.trim() !== '' && !isScenarioNameTaken(name, ownUid, namesByUid);
}

/** Watches one run document: every snapshot yields a new record of it, or nothing while there is no document. */
export function streamOfScenarioItemModel(runUid: string, accountUid: string, scenarioModelUid: string): SnapshotStream<ScenarioItemModel | undefined> {
  const ref = doc(`apps/${currentAppUid()}/accounts/${accountUid}/${scenarioRunsPath(scenarioModelUid)}/${runUid}`);
  return {
    listen: (observer) =>
      ReactiveRecord.database.onSnapshot(ref, {
        next: (snapshot) => {
          const data = snapshot.data();
          observer.next?.(data === undefined ? undefined : new ScenarioItemModel(accountUid, scenarioModelUid, data, snapshot.id));
        },
        error: (error) => observer.error?.(error),
      }),
  };
}
