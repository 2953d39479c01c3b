/**
 * The evidence review's first screen in Chromium against the local platform, beside its target:
 * `node --import tsx --import ./bench/support/register-hooks.mjs bench/values-evidence-review-browser.ts`
 * (`npm run bench` runs it, at full size).
 *
 * SUBMISSIONS collectors have each submitted Detail evidence of PEOPLE individuals (1,000 rows) for
 * one outcome of a task, the account with four published evidence fields the answers fill, seeded
 * into the store of the stopped platform. The manager opens the task's "Results" and taps the
 * outcome's card: from the tap until the review table's first screen of rows is drawn, the median
 * of RUNS openings after a first one (which loads the code too, printed beside). Those openings read
 * the submissions and their answers from the platform; a fresh client's reading of the same
 * documents (the answers one after the other, as the review reads them) is printed, and the opening less that reading is the figure held against the target of
 * 500 ms for the rows built and the first screen drawn. With `BENCH_SIZE=tiny` a few submissions, to
 * show the bench works. Skipped without Chromium.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocStore } from '../server/docstore/doc-store';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { adminClient, seedPerson } from '../e2e/support/node-client';
import { signInThroughLoginPage, startPlatformProcess, testPagesEnv } from '../e2e/support/platform';
import { valuesAccountWrites } from '../e2e/support/values-seed';
import { ensureClientBuilt } from '../scripts/client-build';
import { Timestamp, collection, doc } from '../src/platform/database';
import type { Write, WriteFields } from '../src/platform/docmodel/types';
import { drawnAfter } from './support/drawn-after';
import { sized, verdict } from './support/fixtures';

const SUBMISSIONS = sized(50, 3);
const PEOPLE = sized(20, 4);
const RUNS = sized(5, 1);
const TARGET_MS = 500;
const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${crypto.randomUUID()}`;
const PASSWORD = 'Review-bench-123';
const ACCOUNT = 'bench';
const CARD_BUTTON = 'Open our projects';
const OUTCOME = 'o1';
const TASK = 'Count the volunteers';
const account = (rest: string) => `apps/demo/accounts/${ACCOUNT}/${rest}`;
const SUBMITTED = account(`valueEvidenceTasks/t1/outcomes/${OUTCOME}/submittedEvidences`);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

if (!findChromium()) {
  console.log('values evidence review in Chromium: skipped, Chromium is not installed (set CHROMIUM_PATH)');
  process.exit(0);
}

const field = (type: string, name: string, answer: string, custom = 'Unknown') => ({ fieldType: `FormFieldTypes.${type}`, formFieldName: name, customFieldValueAttributeName: custom, userAnswer: answer });
const individual = (s: number, p: number) => ({
  questionType: 'formAndUploadPageQuestion', evidenceApprovalStatus: 'PendingApproval', answers: [{ uploaedFileUrl: `https://files.example/${s}/${p}.pdf` }],
  formFields: [
    field('Text', 'Name or reference number', `T-${s}-${p}`), field('Number', 'Age', `${18 + ((s + p) % 60)}`), field('Text', 'Region', `Region ${p % 12}`),
    field('Text', 'Ward', `Ward ${p % 9}`, 'evidenceCustomField1'), field('Number', 'Hours', `${p % 40}`, 'evidenceCustomField2'),
    field('Date', 'Started', new Date(Date.UTC(2026, 0, 1 + p)).toISOString(), 'evidenceCustomField3'), field('Dropdown', 'Group', `Item${p % 2}`, 'evidenceCustomField4'),
  ],
});
const published = (slot: number, type: string, name: string, extra: WriteFields = {}): WriteFields => ({
  fieldType: `CustomFieldTypes.${type}`, valueAttributeName: `evidenceCustomField${slot}`, customFieldName: name, status: 'CustomFieldStatus.Published', ...extra,
});

const { env } = testPagesEnv('values-review-bench', ADMIN_EMAIL, ADMIN_PASSWORD);
// The platform serves the client found when it starts: build it first (a fresh clone has none).
await ensureClientBuilt();
const first = await startPlatformProcess({ env });
const manager = await seedPerson(first.url, 'review-bench-manager', PASSWORD, { friendlyName: 'Mo', onboardingWorkflowComplete: true });
await first.stop();
const seeded = DocStore.open(path.join(first.dataDir, 'documents.sqlite'));
try {
  const task = { taskName: TASK, status: 'InProgress', accountUid: ACCOUNT, projectUid: 'p1', appUid: 'demo', selectedTemplateUid: 'detail', addedOutcomesList: [OUTCOME], createdAt: Timestamp.now() };
  const writes: Write[] = [
    ...valuesAccountWrites({ account: ACCOUNT, accountName: 'Bench Homes', member: manager, friendlyName: 'Mo', settings: { homePageButtonText: CARD_BUTTON } }),
    { kind: 'set', path: account('valueProjects/p1'), data: { uid: 'p1', name: 'Garden', accountUid: ACCOUNT, appUid: 'demo', status: 'Active', calculationType: 'SocialValues', type: 'Annual', budgetType: 'Annual' } },
    { kind: 'set', path: account(`valueProjects/p1/outcomes/${OUTCOME}`), data: { outcome: 'Volunteering', shortName: 'Volunteering', accountUid: ACCOUNT, projectUid: 'p1', totalWellbeingValue: 100 } },
    { kind: 'set', path: account('valueEvidenceTemplates/detail'), data: { templateName: 'Detail evidence', evidenceTemplateType: 'Detail', isPublished: true, appUid: 'demo', accountUid: ACCOUNT, createdAt: Timestamp.now() } },
    {
      kind: 'set', path: account('valuesConfig/customFieldDefinitions'), data: {
        evidenceFields: [
          published(1, 'Text', 'Ward'), published(2, 'Number', 'Hours'), published(3, 'Date', 'Started'),
          published(4, 'Dropdown', 'Group', { items: [{ displayValue: 'Youth', visible: true }, { displayValue: 'Adults', visible: true }] }),
        ],
      },
    },
    { kind: 'set', path: account('valueEvidenceTasks/t1'), data: { ...task, evidenceApprovalStatus: 'PendingApproval' } },
    { kind: 'set', path: account(`valueEvidenceTasks/t1/outcomes/${OUTCOME}`), data: { valueUid: OUTCOME, taskUid: 't1', accountUid: ACCOUNT, appUid: 'demo', evidenceApprovalStatus: 'PendingApproval' } },
  ];
  for (let s = 0; s < SUBMISSIONS; s++) {
    writes.push(
      { kind: 'set', path: `${SUBMITTED}/c${s}`, data: { humanUid: `c${s}`, submittedAt: Timestamp.fromMillis(Date.UTC(2026, 10, 1 + (s % 28))), evidenceApprovalStatus: 'PendingApproval' } },
      {
        kind: 'set', path: `${SUBMITTED}/c${s}/questionAndAnswerProcess/surveyQuestions`,
        data: { questions: [{ questionType: 'uploadPage', answers: [{ uploaedFileUrl: `https://files.example/${s}/case.pdf` }] }, ...Array.from({ length: PEOPLE }, (_v, p) => individual(s, p))] } as WriteFields,
      },
    );
  }
  seeded.commit(writes);
} finally {
  seeded.close();
}

const server = await startPlatformProcess({ dataDir: first.dataDir, env });
const browser = await launchChromium();
try {
  // The documents the review reads, by a fresh client of the manager: the data's own time.
  const reads: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const reader = await adminClient(server.url, manager.email, PASSWORD);
    const started = performance.now();
    const submissions = await reader.database.getDocsFromServer(collection(SUBMITTED));
    // One after the other, as the review reads them.
    for (const submission of submissions.docs) await reader.database.getDocFromServer(doc(`${SUBMITTED}/${submission.id}/questionAndAnswerProcess/surveyQuestions`));
    reads.push(performance.now() - started);
    await reader.auth.signOut();
    await reader.database.terminate();
  }
  const dataMs = median(reads);

  const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
  await signInThroughLoginPage(page, server.url, manager.email, PASSWORD);
  await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
  await page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: 'Garden' }).getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await page.getByRole('dialog').getByRole('tab', { name: 'Tasks' }).click();
  await page.getByTestId('admin-list-row').filter({ hasText: TASK }).getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await page.getByRole('dialog').last().getByRole('tab', { name: 'Results' }).click();
  await page.getByRole('dialog').last().getByRole('button').filter({ hasText: 'Volunteering' }).waitFor();

  const screenRows = Math.min(SUBMISSIONS * PEOPLE, 5);
  const openings: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await drawnAfter(
      page,
      `Array.from(document.querySelectorAll('[role="dialog"] button')).find(function (b) { return b.textContent.includes('Volunteering'); }).click();`,
      `return document.querySelectorAll('[data-testid="submitted-evidence-grid"] [role="row"][data-id]').length >= ${screenRows};`,
      `document.querySelectorAll('[data-testid="submitted-evidence-grid"] [role="row"][data-id]').length + ' rows'`,
    );
    openings.push(ms);
    const rows = await page.locator('[data-testid="submitted-evidence-grid"] [role="row"][data-id]').count();
    if (run === 0) console.log(`values evidence review in Chromium, ${SUBMISSIONS} Detail submissions of ${PEOPLE} individuals: the first opening (its code loaded too) drew ${rows} rows in ${ms.toFixed(0)} ms`);
    await page.getByRole('dialog').last().getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog').last().getByRole('tab', { name: 'Results' }).waitFor();
  }
  const opening = median(openings.slice(1));
  const figure = Math.max(0, opening - dataMs);
  console.log(`values evidence review in Chromium: the review opened and its first screen drawn in ${opening.toFixed(0)} ms, of which reading the ${SUBMISSIONS} submissions and their answers, one after the other, takes ${dataMs.toFixed(0)} ms`);
  console.log(`values evidence review in Chromium: the rows built and the table's first screen drawn in ${figure.toFixed(0)} ms (target ≤ ${TARGET_MS} ms: ${verdict(figure <= TARGET_MS)})`);
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(first.dataDir, { recursive: true, force: true });
}
