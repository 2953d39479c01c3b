/**
 * Scenario modelling on the local platform: what the hosted services do with an account's imports
 * and runs, written into the same documents, which the client watches.
 *
 * - A new import (`scenarioModels/<model>/scenarioModelDatasets/<import>`) has its resident file
 *   checked: the file its `storageBucketPath` names, in the import's own upload folder
 *   ("<app>/scenarioWorkflow/accounts/<account>/imports/<import>/"), is UTF-8 CSV text (a BOM allowed) of at most
 *   5 MB and 10,000 residents, with exactly the template's columns; each rent and income a
 *   positive number, each resilience "High", "Medium" or "Low". The import gets `isVerified` true,
 *   or false with `_errorDescr` naming the first five faults.
 * - A new run (`scenarioModels/<model>/scenarioModelRuns/<run>`) on a verified import is computed:
 *   each resident's financial impact factor is weeklyRent × rent increase ÷ weeklyDisposableIncome,
 *   and a resident whose factor exceeds the threshold of their resilience (High: green, Medium:
 *   amber, Low: red, from the run's `modelParameters`) is a candidate for intervention. The run
 *   gets `results` (residents and candidates, in all and per resilience) and `isDone` true; a run
 *   that cannot be computed gets `isDone` false with `_errorDescr`.
 *
 * The file is read again for a run, so a file replaced after its check is checked again. A
 * document that holds its outcome already is left alone, so a run repeated after a failure adds
 * nothing; the outcome commits with the done-mark.
 */
import Papa from 'papaparse';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import type { Fields, Value } from '../../src/platform/docmodel/values';
import {
  SCENARIO_IMPORT_MAX_BYTES, SCENARIO_IMPORT_MAX_FAULTS, SCENARIO_IMPORT_MAX_ROWS, SCENARIO_RESILIENCE_LEVELS, SCENARIO_TEMPLATE_COLUMNS, SCENARIO_THRESHOLD_KEYS,
  scenarioImportFolder, type ScenarioResilience, type ScenarioRunResults,
} from '../../src/platform/wire/scenario-runs';
import { storagePathOfAddress } from '../functions/import_retrofit_csv_v2';
import type { FileStore } from '../storage/file-store';
import type { TriggerDispatcher } from './trigger-dispatcher';

export const SCENARIO_IMPORT_TRIGGER = 'scenario-import-verification';
export const SCENARIO_RUN_TRIGGER = 'scenario-run';

const MODEL = 'apps/{app}/accounts/{account}/scenarioModels/{model}';

/** One resident of a verified file. */
export interface Resident {
  reference: string;
  weeklyRent: number;
  weeklyDisposableIncome: number;
  resilience: ScenarioResilience;
}

/** A resident file read: its residents, or what is wrong with it (at most five faults). */
export type ResidentFile = { residents: Resident[] } | { faults: string[]; more: number };

const rejected = (fault: string): ResidentFile => ({ faults: [fault], more: 0 });
const isBlank = (cells: readonly string[]) => cells.every((cell) => cell.trim() === '');
const NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/;
const RESILIENCE: ReadonlySet<string> = new Set(SCENARIO_RESILIENCE_LEVELS);

/** Checks a resident file; rows are numbered as a spreadsheet numbers them (the header is row 1). */
export function readResidentFile(bytes: Uint8Array): ResidentFile {
  if (bytes.byteLength > SCENARIO_IMPORT_MAX_BYTES) return rejected('The file is larger than 5 MB');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return rejected('The file is not UTF-8 text');
  }
  if (text.includes('\u0000')) return rejected('The file is not a CSV file');
  const parsed = Papa.parse<string[]>(text, { delimiter: ',', skipEmptyLines: false });
  if (parsed.errors.some((error) => error.type === 'Quotes')) return rejected('The file is not a CSV file: its quotes do not close');
  const lines = parsed.data;
  while (lines.length > 0 && isBlank(lines[lines.length - 1]!)) lines.pop();
  const header = lines[0];
  if (header === undefined || header.length !== SCENARIO_TEMPLATE_COLUMNS.length || header.some((cell, at) => cell.trim() !== SCENARIO_TEMPLATE_COLUMNS[at])) {
    return rejected(`The columns differ from the template's: ${SCENARIO_TEMPLATE_COLUMNS.join(',')}`);
  }
  const rows = lines.slice(1);
  if (rows.length === 0) return rejected('The file holds no residents');
  if (rows.length > SCENARIO_IMPORT_MAX_ROWS) return rejected(`The file holds ${rows.length} residents; an import takes at most ${SCENARIO_IMPORT_MAX_ROWS}`);

  const faults: string[] = [];
  const residents: Resident[] = [];
  rows.forEach((cells, at) => {
    const fault = (what: string) => faults.push(`Row ${at + 2}: ${what}`);
    if (cells.length !== SCENARIO_TEMPLATE_COLUMNS.length) {
      fault(isBlank(cells) ? 'the row is blank' : `the row has ${cells.length} values, not ${SCENARIO_TEMPLATE_COLUMNS.length}`);
      return;
    }
    const [reference, rent, income, resilience] = cells.map((cell) => cell.trim()) as [string, string, string, string];
    const amount = (value: string, key: string): number | undefined => {
      if (!NUMBER.test(value)) return void fault(`${key} must be a number`);
      const number = Number(value);
      return number > 0 ? number : void fault(`${key} must be a positive number`);
    };
    const weeklyRent = amount(rent, 'weeklyRent');
    const weeklyDisposableIncome = amount(income, 'weeklyDisposableIncome');
    if (!RESILIENCE.has(resilience)) fault('resilience must be High, Medium or Low');
    if (weeklyRent !== undefined && weeklyDisposableIncome !== undefined && RESILIENCE.has(resilience)) {
      residents.push({ reference, weeklyRent, weeklyDisposableIncome, resilience: resilience as ScenarioResilience });
    }
  });
  if (faults.length > 0) return { faults: faults.slice(0, SCENARIO_IMPORT_MAX_FAULTS), more: Math.max(0, faults.length - SCENARIO_IMPORT_MAX_FAULTS) };
  return { residents };
}

/** What a rejected file's import says of it. */
export function faultDescription(file: { faults: string[]; more: number }): string {
  const named = file.faults.join('; ');
  return file.more === 0 ? named : `${named}; and ${file.more} more`;
}

/** Impact factors and thresholds compared to nine decimals, so that 7 % of 120 over 140 is 0.06 exactly. */
const fixed = (value: number) => Math.round(value * 1e9) / 1e9;

/** Each resident's impact factor against the threshold of their resilience. */
export function runResults(residents: readonly Resident[], rentIncrease: number, thresholds: Readonly<Record<ScenarioResilience, number>>): ScenarioRunResults {
  const group = () => ({ residents: 0, candidates: 0 });
  const results: ScenarioRunResults = { residents: 0, candidates: 0, byResilience: { High: group(), Medium: group(), Low: group() } };
  for (const resident of residents) {
    const factor = (resident.weeklyRent * rentIncrease) / resident.weeklyDisposableIncome;
    const candidate = fixed(factor) > fixed(thresholds[resident.resilience]);
    const own = results.byResilience[resident.resilience];
    own.residents += 1;
    results.residents += 1;
    if (candidate) {
      own.candidates += 1;
      results.candidates += 1;
    }
  }
  return results;
}

const isMap = (value: Value | undefined): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
const isNumber = (value: Value | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** The run's rent increase as a fraction: its scenario's, else its percentage. */
function rentIncreaseOf(run: Fields): number | undefined {
  const scenario = Array.isArray(run.scenarios) ? run.scenarios[0] : undefined;
  if (isMap(scenario) && isNumber(scenario.rentIncrease)) return scenario.rentIncrease;
  return isNumber(run.rentIncrease) ? run.rentIncrease / 100 : undefined;
}

function thresholdsOf(run: Fields): Record<ScenarioResilience, number> | undefined {
  const parameters = run.modelParameters;
  if (!isMap(parameters)) return undefined;
  const thresholds = {} as Record<ScenarioResilience, number>;
  for (const level of SCENARIO_RESILIENCE_LEVELS) {
    const value = parameters[SCENARIO_THRESHOLD_KEYS[level]];
    if (!isNumber(value)) return undefined;
    thresholds[level] = value;
  }
  return thresholds;
}

/** The bytes of the file an import names in its own upload folder, or why there are none. */
async function importedFile(files: FileStore, app: string, account: string, importUid: string, address: Value | undefined): Promise<Uint8Array | string> {
  const storagePath = typeof address === 'string' ? storagePathOfAddress(address) : undefined;
  if (storagePath === undefined || !storagePath.startsWith(`${scenarioImportFolder(app, account, importUid)}/`)) return 'The import names no file in its upload folder';
  const opened = await files.open(storagePath);
  if (opened === null) return 'The uploaded file could not be read';
  try {
    if (opened.object.size > SCENARIO_IMPORT_MAX_BYTES) return 'The file is larger than 5 MB';
    return new Uint8Array(await opened.handle.readFile());
  } finally {
    await opened.handle.close();
  }
}

/** An import's file checked: its residents, or the description of what is wrong. */
async function checkedResidents(files: FileStore, app: string, account: string, importUid: string, address: Value | undefined): Promise<Resident[] | string> {
  const bytes = await importedFile(files, app, account, importUid, address);
  if (typeof bytes === 'string') return bytes;
  const file = readResidentFile(bytes);
  return 'residents' in file ? file.residents : faultDescription(file);
}

const update = (path: string, fields: Fields): Write => ({ kind: 'update', path, fields: Object.entries(fields).map(([key, value]) => [[key], value]) });
const created = (_before: StoredDocument | null, after: StoredDocument | null) => after !== null;

export function registerScenarioTriggers(triggers: TriggerDispatcher, files: FileStore): void {
  triggers.register(`${MODEL}/scenarioModelDatasets/{import}`, { name: SCENARIO_IMPORT_TRIGGER, on: 'create', relevant: created }, async (change, context) => {
    const { app, account, import: importUid } = change.params;
    const held = context.get(change.path);
    if (held === null || held.fields.isVerified !== undefined) return [];
    const checked = await checkedResidents(files, app, account, importUid, held.fields.storageBucketPath);
    return [update(change.path, typeof checked === 'string' ? { isVerified: false, _errorDescr: checked } : { isVerified: true })];
  });

  triggers.register(`${MODEL}/scenarioModelRuns/{run}`, { name: SCENARIO_RUN_TRIGGER, on: 'create', relevant: created }, async (change, context) => {
    const { app, account, model } = change.params;
    const held = context.get(change.path);
    if (held === null || held.fields.isDone !== undefined) return [];
    const failed = (description: string) => [update(change.path, { isDone: false, _errorDescr: description })];
    const run = held.fields;
    const thresholds = thresholdsOf(run);
    if (thresholds === undefined) return failed('The run holds no model parameters');
    const rentIncrease = rentIncreaseOf(run);
    if (rentIncrease === undefined) return failed('The run holds no rent increase');
    const importUid = typeof run.scenarioModelDatasetUid === 'string' ? run.scenarioModelDatasetUid : '';
    const imported = importUid === '' || importUid.includes('/') ? null : context.get(`apps/${app}/accounts/${account}/scenarioModels/${model}/scenarioModelDatasets/${importUid}`);
    if (imported === null) return failed('The run’s import does not exist');
    if (imported.fields.isVerified !== true) return failed('The run’s import is not verified');
    const residents = await checkedResidents(files, app, account, importUid, imported.fields.storageBucketPath);
    if (typeof residents === 'string') return failed(`The run’s import cannot be used: ${residents}`);
    return [update(change.path, { results: runResults(residents, rentIncrease, thresholds), isDone: true })];
  });
}
