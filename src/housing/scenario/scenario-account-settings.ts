/**
 * An account's scenario settings (workflowSettings/scenarioWorkflow below the account): its housing
 * provider type and its three intervention thresholds, stored as percentages. Every run carries
 * them to the run service as fractions (`modelParametersOf`).
 */
import { ModelType, ReactiveRecord, currentAppUid, type AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import { fillAbsent } from '../housing-record-helpers';

/** The name after the last "." of a stored enumeration value ("HousingProviderTypeEnum.LocalAuthority" → "LocalAuthority"). */
export function storedEnumName(text: string | undefined | null): string | undefined {
  if (typeof text !== 'string') return undefined;
  return text.slice(text.lastIndexOf('.') + 1);
}

/** An enumeration stored as "<its name>.<value name>": the stored form of a value, and the value of a stored text (nothing when none has its name). */
export function storedEnumeration<V extends string>(enumName: string, values: readonly { readonly value: V }[]) {
  return {
    stored: (value: V): string => `${enumName}.${value}`,
    parse: (text: string | undefined | null): V | undefined => {
      const name = storedEnumName(text);
      return values.find((entry) => entry.value === name)?.value;
    },
  };
}

export const HousingProviderTypeEnum = {
  HousingAssociation: 'HousingAssociation',
  LocalAuthority: 'LocalAuthority',
} as const;
export type HousingProviderTypeEnum = (typeof HousingProviderTypeEnum)[keyof typeof HousingProviderTypeEnum];

/** The types in declaration order, with the text a person sees. */
export const HOUSING_PROVIDER_TYPES: readonly { readonly value: HousingProviderTypeEnum; readonly label: string }[] = [
  { value: HousingProviderTypeEnum.HousingAssociation, label: 'Housing association' },
  { value: HousingProviderTypeEnum.LocalAuthority, label: 'Local authority' },
];

const housingProviderTypes = storedEnumeration('HousingProviderTypeEnum', HOUSING_PROVIDER_TYPES);
export const storedHousingProviderType = housingProviderTypes.stored;
export const parseHousingProviderTypeType = housingProviderTypes.parse;

/** Put in at construction when absent. */
export const SCENARIO_ACCOUNT_SETTING_DEFAULTS = {
  workflowName: 'ScenarioWorkflow',
  greenValue: 6.0,
  amberValue: 4.0,
  redValue: 2.0,
  housingProviderType: storedHousingProviderType(HousingProviderTypeEnum.HousingAssociation),
} as const;

export type ThresholdKey = 'greenValue' | 'amberValue' | 'redValue';

export class ScenarioWorkflowAccountSettingModel extends ReactiveRecord {
  static readonly documentUid = 'scenarioWorkflow';

  constructor(accountUid: string, data?: AttributeData) {
    super('workflowSettings', data ?? {}, ScenarioWorkflowAccountSettingModel.documentUid, ModelType.appModel);
    this.setInAccountUid(accountUid);
    fillAbsent(this, 'appUid', currentAppUid());
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'createdAt', Timestamp.now());
    for (const [key, value] of Object.entries(SCENARIO_ACCOUNT_SETTING_DEFAULTS)) fillAbsent(this, key, value);
  }

  private threshold(key: ThresholdKey): number {
    const value = this.attributes.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  get greenValue(): number { return this.threshold('greenValue'); }
  set greenValue(value: number) { this.writeAttribute('greenValue', value); }
  get amberValue(): number { return this.threshold('amberValue'); }
  set amberValue(value: number) { this.writeAttribute('amberValue', value); }
  get redValue(): number { return this.threshold('redValue'); }
  set redValue(value: number) { this.writeAttribute('redValue', value); }

  /** The stored text as it is (the form a run carries). */
  get storedHousingProviderType(): string {
    const value = this.attributes.get('housingProviderType');
    return typeof value === 'string' ? value : '';
  }
  get housingProviderType(): HousingProviderTypeEnum | undefined { return parseHousingProviderTypeType(this.storedHousingProviderType); }
  set housingProviderType(value: HousingProviderTypeEnum | undefined) {
    this.writeAttribute('housingProviderType', value === undefined ? undefined : storedHousingProviderType(value));
  }
}

// -- the thresholds' order rule: green > amber > red, each strictly ------------------------------

export interface ThresholdRow {
  readonly key: ThresholdKey;
  readonly heading: string;
  readonly message: string;
  /** Whether the value stands in the order rule against the other two stored values. */
  readonly inOrder: (value: number, stored: { greenValue: number; amberValue: number; redValue: number }) => boolean;
}

export const THRESHOLD_ROWS: readonly ThresholdRow[] = [
  {
    key: 'greenValue',
    heading: 'Green (highest resilience) ',
    message: 'The % value for green must be higher than amber or red and can’t be blank',
    inOrder: (green, { amberValue, redValue }) => green > amberValue && green > redValue,
  },
  {
    key: 'amberValue',
    heading: 'Amber (medium resilience)  ',
    message: ' The % value for amber must be higher than red and lower than green and can’t be blank',
    inOrder: (amber, { greenValue, redValue }) => amber < greenValue && amber > redValue,
  },
  {
    key: 'redValue',
    heading: 'Red (least resilience)  ',
    message: 'The % value for red must be lower than amber or green and can’t be blank',
    inOrder: (red, { greenValue, amberValue }) => red < amberValue && red < greenValue,
  },
];

/** A typed threshold as a number: 0 when it does not read as one. */
export function thresholdNumber(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** The check of one threshold field: its text is not blank and its number keeps the order against the record's other two. */
export function isThresholdValid(row: ThresholdRow, text: string, settings: ScenarioWorkflowAccountSettingModel): boolean {
  if (text.trim() === '') return false;
  return row.inOrder(thresholdNumber(text), { greenValue: settings.greenValue, amberValue: settings.amberValue, redValue: settings.redValue });
}

/** Keeps only the leading part of a text that the pattern (anchored at the start) matches. */
export function leadingMatch(pattern: RegExp): (text: string) => string {
  return (text) => pattern.exec(text)?.[0] ?? '';
}

/** A threshold as typed: a leading number with at most two decimals. */
export const thresholdInputFilter = leadingMatch(/^\d+\.?\d{0,2}/);

/** A stored threshold as the field shows it: always with its decimal part (6 shows "6.0"). */
export function thresholdText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** What a run carries of the account's settings: the thresholds as fractions and the stored provider type. */
export interface ScenarioModelParameters {
  readonly amberValue: number;
  readonly redValue: number;
  readonly greenValue: number;
  readonly housingProviderType: string;
}

export function modelParametersOf(settings: ScenarioWorkflowAccountSettingModel): ScenarioModelParameters {
  return {
    amberValue: settings.amberValue / 100,
    redValue: settings.redValue / 100,
    greenValue: settings.greenValue / 100,
    housingProviderType: settings.storedHousingProviderType,
  };
}
