/*
 * Runs the import and run triggers end to end on an in-memory platform and asserts on the
 * documents they leave behind. One signed-in member uploads a CSV, creates the import document
 * that points at it, then creates a run that names the import; both helpers wait for the triggers
 * to go idle before returning. Results are read straight from the server's store, not through the
 * member's client. Import and run share the number in `sequence`, so a run finds its import only
 * if that number has not moved between the two calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { doc, Timestamp } from '../../src/platform/database';
import { SCENARIO_TEMPLATE_COLUMNS } from '../../src/platform/wire/scenario-runs';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';

// A member uploads a resident file and writes the import naming it, then a run on it, through
// their own client under the platform's rules; the platform checks the file and computes the run
// into the same documents.

const ACME = 'apps/demo/accounts/acme';
const MODEL = `${ACME}/scenarioModels/m1`;

let platform: MemoryPlatform;
let member: SignedInPerson;
/**
 * Suffix of the ids `i<n>` and `r<n>`. The triggers are registered for creation and leave alone a
 * document that already holds an outcome, so an id used twice would not be computed afresh.
 */
let sequence = 0;

/**
 * A function, because `platform` is still unassigned when this module loads; the setup callback
 * below fills it in.
 */
const store = () => platform.server.store;
const fieldsOf = (path: string) => store().get(path)?.fields;
const settled = () => platform.server.triggers.idle();

useMemoryPlatform(async (created) => {
  platform = created;
  member = await signInPerson(platform, 'mae@example.org', { accountMemberOf: ['acme'] });
  // Seeded directly in the server's store, not through the member's client. `platform` must be
  // assigned first, since `store()` reads it.
  store().commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo', enabledWorkflows: { ScenarioWorkflow: true }, labsScenarioWorkflow: true } },
    { kind: 'set', path: 'apps/demo/accountAccessControl/acme', data: { enabledWorkflows: { ScenarioWorkflow: { enable: true, subWorkflows: {} } } } },
    { kind: 'set', path: MODEL, data: { appUid: 'demo', accountUid: 'acme', scenarioModelName: 'ScenarioWorkflow' } },
  ]);
});

beforeEach(() => {
  sequence += 1;
});

const HEADER = SCENARIO_TEMPLATE_COLUMNS.join(',');
/**
 * With no arguments this gives the header alone. The closing CRLF parses as one last blank line,
 * which the reader drops before it counts rows.
 */
const csv = (...lines: string[]) => `${[HEADER, ...lines].join('\r\n')}\r\n`;

/** Uploads the file as the member and writes the import naming it, as the import dialog does; answers its path. */
async function importOf(content: string | Uint8Array, { folder }: { folder?: string } = {}): Promise<string> {
  const uid = `i${sequence}`;
  // By default the folder bears the import's own uid, which the check requires; passing `folder`
  // puts the file elsewhere while the import still points at it.
  const file = `demo/scenarioWorkflow/accounts/acme/imports/${folder ?? uid}/residents.csv`;
  await member.client.storage.upload(file, typeof content === 'string' ? new TextEncoder().encode(content) : content, { contentType: 'text/csv' });
  const address = await member.client.storage.getDownloadURL(file);
  const path = `${MODEL}/scenarioModelDatasets/${uid}`;
  // Creating this document starts the check, so the upload has to be finished by now.
  await member.client.database.setDoc(doc(path), {
    appUid: 'demo', accountUid: 'acme', uploadedAt: Timestamp.now(), uploadedByUserUid: member.uid, uploadedDataFileName: 'Spring residents', storageBucketPath: address, isTemplateDownloaded: true,
  });
  // An update, so it does not start a second check. The trigger writes only its outcome fields, so
  // neither write overwrites the other's.
  await member.client.database.updateDoc(doc(path), { scenarioModelDatasetUid: uid });
  await settled();
  return path;
}

/**
 * High is held against green, Medium against amber and Low against red.
 */
const GREEN_6 = { amberValue: 0.04, redValue: 0.02, greenValue: 0.06, housingProviderType: 'HousingProviderTypeEnum.HousingAssociation' };

/** Writes a run as the scenario dialog does, in one save; answers its path. */
async function runOf(importUid: string, more: Record<string, unknown> = {}, without: readonly string[] = []): Promise<string> {
  const path = `${MODEL}/scenarioModelRuns/r${sequence}`;
  // The increase appears twice: 7 as a percentage and 0.07 as a fraction. The computation prefers
  // the fraction in `scenarios[0]`, so a test that changes or removes the increase must treat
  // both.
  const data: Record<string, unknown> = {
    appUid: 'demo', accountUid: 'acme', scenarioRanAt: Timestamp.now(), scenarioType: 'ScenarioTypeEnum.RentIncrease', scenarioRanByUserUid: member.uid,
    scenarioName: `Rise ${sequence}`, scenarioModelDatasetUid: importUid, rentIncrease: 7, scenarios: [{ rentIncrease: 0.07 }], modelParameters: GREEN_6, ...more,
  };
  // Runs after `more` is spread in, so a key named in `without` is absent even if `more` sets it.
  for (const key of without) delete data[key];
  await member.client.database.setDoc(doc(path), data);
  await settled();
  return path;
}

/**
 * At 7 % the factors are 0.06, 0.14, 0.035, 0.047, 0.0175, 0.023 and 0.056. Against `GREEN_6`, R2,
 * R4, R6 and R7 exceed their thresholds, while R1 exactly equals its own.
 */
const GOOD = csv('R1,120,140,High', 'R2,200,100,High', 'R3,100,200,Medium', 'R4,100,150,Medium', 'R5,50,200,Low', 'R6,100,300,Low', 'R7,80,100,Low');
const many = (count: number) => csv(...Array.from({ length: count }, (_, at) => `R${at},100,200,Medium`));

describe('a resident file checked', () => {
  // Each row gives a name, the content, the expected `isVerified` and the expected `_errorDescr`,
  // where undefined means no description. The 10,000 and 10,001 cases pin the limit as inclusive.
  // Row numbers count the header as row 1, so the first resident is row 2.
  it.each([
    ['a good file', GOOD, true, undefined],
    ['a good file with a BOM, names padded', `\uFEFF${HEADER.replaceAll(',', ' , ')}\r\nR1, 95.50 ,210,High\r\n`, true, undefined],
    ['10,000 residents', many(10_000), true, undefined],
    ['a wrong header', 'residentReference,weeklyRent,income,resilience\r\nR1,100,200,High\r\n', false, "The columns differ from the template's: residentReference,weeklyRent,weeklyDisposableIncome,resilience"],
    ['a text rent', csv('R1,100,200,High', 'R2,a lot,200,Low'), false, 'Row 3: weeklyRent must be a number'],
    ['a rent of nothing and a resilience unknown', csv('R1,0,200,high'), false, 'Row 2: weeklyRent must be a positive number; Row 2: resilience must be High, Medium or Low'],
    ['10,001 residents', many(10_001), false, 'The file holds 10001 residents; an import takes at most 10000'],
    ['seven faults, five named', csv(...Array.from({ length: 7 }, (_, at) => `R${at},100,x,Low`)), false,
      'Row 2: weeklyDisposableIncome must be a number; Row 3: weeklyDisposableIncome must be a number; Row 4: weeklyDisposableIncome must be a number; Row 5: weeklyDisposableIncome must be a number; Row 6: weeklyDisposableIncome must be a number; and 2 more'],
    ['a short row and a blank one', csv('R1,100,200', '', 'R3,100,200,Low'), false, 'Row 2: the row has 3 values, not 4; Row 3: the row is blank'],
    ['no residents', csv(), false, 'The file holds no residents'],
    ['not UTF-8', new Uint8Array([...new TextEncoder().encode(`${HEADER}\r\nR1,100,200,`), 0xff, 0xfe, 0x0d, 0x0a]), false, 'The file is not UTF-8 text'],
  ])('%s', async (_case, content, verified, description) => {
    const path = await importOf(content);
    expect(fieldsOf(path)?.isVerified).toBe(verified);
    expect(fieldsOf(path)?._errorDescr).toBe(description);
  });

  it('refuses a file outside the import’s own folder', async () => {
    // The upload itself succeeds; the check turns the import down by its path prefix, before
    // opening the file.
    const path = await importOf(GOOD, { folder: 'someone-else' });
    expect(fieldsOf(path)).toMatchObject({ isVerified: false, _errorDescr: 'The import names no file in its upload folder' });
  });
});

describe('a run computed', () => {
  it('counts the candidates per resilience, a factor equal to its threshold not counted', async () => {
    const run = await runOf(`i${sequence}`);
    // The run was written before its import: it cannot be computed.
    expect(fieldsOf(run)).toMatchObject({ isDone: false, _errorDescr: 'The run’s import does not exist' });
    // The failed run already holds `isDone`, so a new number is needed for a run that will be
    // computed.
    sequence += 1;
    await importOf(GOOD);
    const computed = await runOf(`i${sequence}`);
    // Other fields of the run may be present, but `results` has to match in full.
    expect(fieldsOf(computed)).toEqual(expect.objectContaining({
      isDone: true,
      results: { residents: 7, candidates: 4, byResilience: { High: { residents: 2, candidates: 1 }, Medium: { residents: 2, candidates: 1 }, Low: { residents: 3, candidates: 2 } } },
    }));
    expect(fieldsOf(computed)).not.toHaveProperty('_errorDescr');
  });

  it('follows the run’s rent increase and thresholds', async () => {
    // R5 gives 50 × 0.2 ÷ 200 = 0.05, equal to the threshold, so it alone is left out and six of
    // seven count.
    await importOf(GOOD);
    // 20 %, all thresholds 5 %: factors 0.171, 0.4, 0.1, 0.133, 0.05, 0.067, 0.16.
    const run = await runOf(`i${sequence}`, { rentIncrease: 20, scenarios: [{ rentIncrease: 0.2 }], modelParameters: { ...GREEN_6, greenValue: 0.05, amberValue: 0.05, redValue: 0.05 } });
    expect(fieldsOf(run)?.results).toMatchObject({ residents: 7, candidates: 6, byResilience: { Low: { residents: 3, candidates: 2 } } });
  });

  // The third column lists the keys left out of the run. Thresholds and increase are examined
  // before the import is looked up, so the last two cases fail even though their import is
  // verified.
  it.each([
    ['an import that failed its check', csv('R1,x,200,High'), [], 'The run’s import is not verified'],
    ['a run without thresholds', GOOD, ['modelParameters'], 'The run holds no model parameters'],
    ['a run without a rent increase', GOOD, ['rentIncrease', 'scenarios'], 'The run holds no rent increase'],
  ])('is not done for %s', async (_case, content, without, description) => {
    await importOf(content);
    const run = await runOf(`i${sequence}`, {}, without);
    expect(fieldsOf(run)).toMatchObject({ isDone: false, _errorDescr: description });
    expect(fieldsOf(run)).not.toHaveProperty('results');
  });

  it('checks the file again: a file replaced after its check fails the run', async () => {
    const path = await importOf(GOOD);
    // Overwrites the file at the same path without touching the import document, so the import is
    // not checked again and keeps `isVerified` true. Only the run's own reading of the file finds
    // the bad income.
    await member.client.storage.upload(`demo/scenarioWorkflow/accounts/acme/imports/i${sequence}/residents.csv`, new TextEncoder().encode(csv('R1,100,none,High')), { contentType: 'text/csv' });
    const run = await runOf(`i${sequence}`);
    expect(fieldsOf(path)?.isVerified).toBe(true);
    expect(fieldsOf(run)).toMatchObject({ isDone: false, _errorDescr: 'The run’s import cannot be used: Row 2: weeklyDisposableIncome must be a number' });
  });
});
