/**
 * Scenario modelling's resident file and runs: the template's columns, the limits of a file, the
 * resilience levels with the threshold of each, the storage folder of the uploaded files, and the
 * results the platform writes into a finished run. The report page reads the results under the
 * same keys.
 */

/** The template's header, in order. */
export const SCENARIO_TEMPLATE_COLUMNS = ['residentReference', 'weeklyRent', 'weeklyDisposableIncome', 'resilience'] as const;

/** Where the client's build serves the import template, below the site's root (public/). */
export const SCENARIO_TEMPLATE_ASSET = 'assets/templates/scenario_import_template.csv';

/** The largest resident file the platform takes, and the most residents it may hold. */
export const SCENARIO_IMPORT_MAX_BYTES = 5 * 1024 * 1024;
export const SCENARIO_IMPORT_MAX_ROWS = 10_000;

/** The most faults a rejected file's description names. */
export const SCENARIO_IMPORT_MAX_FAULTS = 5;

/** A resident's resilience, as the file states it, from highest to least. */
export const SCENARIO_RESILIENCE_LEVELS = ['High', 'Medium', 'Low'] as const;
export type ScenarioResilience = (typeof SCENARIO_RESILIENCE_LEVELS)[number];

/** The run's `modelParameters` key holding the threshold of each resilience (a fraction). */
export const SCENARIO_THRESHOLD_KEYS: Readonly<Record<ScenarioResilience, 'greenValue' | 'amberValue' | 'redValue'>> = {
  High: 'greenValue',
  Medium: 'amberValue',
  Low: 'redValue',
};

/** How many residents a group holds and how many of them are candidates for intervention. */
export type ScenarioResidentCount = {
  residents: number;
  candidates: number;
};

/** What a finished run holds in `results`: all residents, and per resilience. */
export type ScenarioRunResults = ScenarioResidentCount & {
  byResilience: Record<ScenarioResilience, ScenarioResidentCount>;
};

/** The folder of an import's uploaded file below the application's folder: the import's account names it. */
export function scenarioImportUploadDir(accountUid: string, importUid: string): string {
  return `scenarioWorkflow/accounts/${accountUid}/imports/${importUid}`;
}

/** The folder of an import's uploaded file. */
export function scenarioImportFolder(appUid: string, accountUid: string, importUid: string): string {
  return `${appUid}/${scenarioImportUploadDir(accountUid, importUid)}`;
}

/** The report address template of the local platform: its own report page. */
export const SCENARIO_LOCAL_REPORT_ADDRESS = '#/[appUid]/scenarioReport/[accountUid]';
