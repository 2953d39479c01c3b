/**
 * Reporting frameworks (`/apps/<app>/valueFrameworks/<framework>`): value-bank outcomes grouped
 * into areas (by default called themes), so an account reports its projects' social value by
 * area. A standard framework is offered to every account, a custom one only to the accounts it
 * names. The framework administration edits a working copy of the stored record.
 */
import { ModelType, ReactiveRecord, currentAppUid, type AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import { ValuesOutcomeGroupList, type OutcomeGroupListHelper } from './outcome-records';
import { ValuesFrameworkAvailability, frameworkAvailabilityOf } from './values-enums';
import { fillAbsent } from './values-record-defaults';

const AREAS = 'areas';

/** A framework's areas, kept under its `areas` key; each area saves through the framework. */
export class ValuesFrameworkAreas extends ValuesOutcomeGroupList {
  constructor(framework: ValuesFrameworkModel) {
    super(AREAS, framework, framework, framework);
  }
}

export interface ValuesFrameworkOptions {
  data?: AttributeData | undefined;
  documentUid?: string | undefined;
  /** Who may use a new framework; stored only when the data names no availability. */
  type?: ValuesFrameworkAvailability | undefined;
}

export class ValuesFrameworkModel extends ReactiveRecord implements OutcomeGroupListHelper {
  /** Set on the copy the framework administration edits; never stored. */
  isWorkingCopy = false;
  private readonly builtAreas: ValuesFrameworkAreas;

  constructor({ data, documentUid, type }: ValuesFrameworkOptions = {}) {
    super('valueFrameworks', data, documentUid || undefined, ModelType.appModel);
    this.generateUid();
    fillAbsent(this, 'createdAt', Timestamp.now());
    fillAbsent(this, 'appUid', currentAppUid());
    fillAbsent(this, 'uid', this.uid);
    if (type !== undefined) fillAbsent(this, 'frameworkAvailability', type.name);
    this.builtAreas = new ValuesFrameworkAreas(this);
    fillAbsent(this, 'areaName', 'Theme');
    fillAbsent(this, 'areaNamePlural', 'Themes');
    fillAbsent(this, 'accounts', []);
  }

  /** A framework of a stored document (the application record's list of them). */
  static fromDocument({ documentUid, data }: { documentUid: string; data: AttributeData }): ValuesFrameworkModel {
    return new ValuesFrameworkModel({ data, documentUid });
  }

  /** The areas in order: the list held under `areas`. */
  get areas(): ValuesFrameworkAreas {
    const held = this.attributes.get(AREAS);
    return held instanceof ValuesFrameworkAreas ? held : this.builtAreas;
  }

  get vogList(): ValuesFrameworkAreas {
    return this.areas;
  }

  get name(): string { return this.readText('name'); }
  set name(v: string) { this.writeAttribute('name', v); }
  get description(): string { return this.readText('description'); }
  set description(v: string) { this.writeAttribute('description', v); }
  /** The word for one area in screens and reports. */
  get areaName(): string { return this.readText('areaName', 'Theme'); }
  set areaName(v: string) { this.writeAttribute('areaName', v); }
  get areaNamePlural(): string { return this.readText('areaNamePlural', 'Themes'); }
  set areaNamePlural(v: string) { this.writeAttribute('areaNamePlural', v); }
  /** Whether the framework is offered to accounts. */
  get published(): boolean { return this.readFlag('published'); }
  set published(v: boolean) { this.writeAttribute('published', v); }
  /** `Standard` unless the stored text names `Custom` exactly. */
  get frameworkAvailability(): ValuesFrameworkAvailability {
    return frameworkAvailabilityOf(this.attributes.get('frameworkAvailability'));
  }
  /** The accounts given a custom framework: the stored list itself, an empty one when none is stored. */
  get accounts(): string[] {
    const stored = this.attributes.get('accounts');
    return Array.isArray(stored) ? (stored as string[]) : [];
  }
  get createdAt(): Timestamp | undefined { return this.readOptional<Timestamp>('createdAt'); }
  get appUid(): string { return this.readText('appUid'); }

  /** Every account may use a standard framework; a custom one, the accounts it names. */
  availableToAccount(accountUid: string): boolean {
    return this.frameworkAvailability === ValuesFrameworkAvailability.Standard || this.accounts.includes(accountUid);
  }

  /**
   * Saves the framework; a working copy keeps the very areas list it held, so the editor's areas
   * stay the objects it shows.
   */
  override async save(): Promise<void> {
    const areas = this.attributes.get(AREAS);
    await super.save();
    if (this.isWorkingCopy) this.writeAttribute(AREAS, areas);
  }
}
