/*
 * Checks the workflow switch at two levels. The first group calls the function on in-memory stores
 * and compares the application's fields before and after. The second runs the real script as a
 * child process against a data folder on disk, while a platform holds it, after that platform has
 * closed, and where no folder exists. There the exit status and printed text are the result, and
 * the stored document shows whether anything was written.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { DataFolderHeldError } from '../data-folder';
import { startPlatform } from '../platform-server';
import { readSettings } from '../settings';
import { startTestPlatform } from '../../test-support/test-platform';
import { switchWorkflow } from './workflow-switch';

// The operator's switch of the VESK workflow on a store: what it writes and what it refuses.

describe('the operator\'s workflow switch', () => {
  it('turns the VESK workflow on and off in the application, keeping the other switches', () => {
    const store = DocStore.open(':memory:');
    store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Demo', enabledWorkflows: { OnboardingWorkflow: true } } }]);
    switchWorkflow(store, 'demo', 'VeskWorkflow', true);
    expect(store.get('apps/demo')?.fields.enabledWorkflows).toEqual({ OnboardingWorkflow: true, VeskWorkflow: true });
    switchWorkflow(store, 'demo', 'VeskWorkflow', false);
    // Switching off stores false rather than removing the key, and the other workflow's entry
    // survives both writes.
    expect(store.get('apps/demo')?.fields.enabledWorkflows).toEqual({ OnboardingWorkflow: true, VeskWorkflow: false });
    store.close();
  });

  it.each([
    ['a workflow the Workflows tab switches', 'demo', 'OnboardingWorkflow', /switched on the portal's Workflows tab/],
    ['an application not in the folder', 'other', 'VeskWorkflow', /no application "other"/],
    ['a path for an application id', 'demo/humans', 'VeskWorkflow', /not an application id/],
  ])('refuses %s and writes nothing', (_case, app, workflow, message) => {
    const store = DocStore.open(':memory:');
    store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Demo' } }]);
    expect(() => switchWorkflow(store, app, workflow, true)).toThrow(message);
    // Compares all the fields, so a refusal that left even an empty enabledWorkflows behind would
    // fail.
    expect(store.get('apps/demo')?.fields).toEqual({ name: 'Demo' });
    store.close();
  });
});

// The script itself, run as the operator runs it, against a data folder a platform holds or held.
describe('npm run switch-workflow', () => {
  const script = path.join(import.meta.dirname, '../../scripts/switch-workflow.ts');
  const run = (dataDir: string) => {
    // The call blocks this process until the script ends, so a platform started by the test runs
    // no code meanwhile. The script finds its folder through PLATFORM_DATA alone.
    const done = spawnSync(process.execPath, ['--import', 'tsx', script, 'demo', 'VeskWorkflow', 'on'], { encoding: 'utf8', timeout: 60_000, env: { ...process.env, PLATFORM_DATA: dataDir } });
    // Both streams are joined, so the checks hold whichever one a message goes to.
    return { status: done.status, out: done.stdout + done.stderr };
  };
  // Reads the switch from the database file itself, so it is called once the platform has closed
  // and the script has exited. The store is closed even when the read throws.
  const vesk = (dataDir: string) => {
    const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
    try {
      return (store.get('apps/demo')?.fields.enabledWorkflows as Record<string, unknown> | undefined)?.VeskWorkflow;
    } finally {
      store.close();
    }
  };

  it('refuses a data folder a running platform holds, changing nothing, and switches once it has stopped', async () => {
    const t = await startTestPlatform();
    let closed = false;
    try {
      const refused = run(t.dataDir);
      expect(refused.out).toMatch(/is in use by a running platform: stop it first\. Nothing was changed\./);
      expect(refused.status).toBe(1);
      expect(t.platform.store.get('apps/demo')?.fields.enabledWorkflows).not.toMatchObject({ VeskWorkflow: true });
      // Nor does a second platform start on it.
      await expect(startPlatform({ ...readSettings({ PORT: '0', PLATFORM_DATA: t.dataDir, CLIENT_DIR: path.join(t.dataDir, 'no-client'), DEMO_CONTENT: 'false' }) }, { log: () => {} })).rejects.toThrow(DataFolderHeldError);
      await t.platform.close();
      // Set only after the close has finished: an earlier failed expectation leaves it false, and
      // the finally block then closes the platform before its folder is removed.
      closed = true;
      const switched = run(t.dataDir);
      expect(switched.out).toMatch(/VeskWorkflow is on in application "demo"/);
      expect(switched.status).toBe(0);
      expect(vesk(t.dataDir)).toBe(true);
    } finally {
      if (!closed) await t.platform.close();
      fs.rmSync(t.dataDir, { recursive: true, force: true });
    }
  });

  it('says what is missing when the data folder is not there, without a stack trace', () => {
    // The process id keeps the name apart from that of another test run on the same machine.
    const missing = path.join(os.tmpdir(), `no-platform-data-${process.pid}`);
    const refused = run(missing);
    expect(refused.out).toMatch(/There is no platform data at .*no-platform-data-\d+ \(no documents\.sqlite there\)/);
    // Stack frames print as indented lines starting with "at", which is what this pattern looks
    // for.
    expect(refused.out).not.toMatch(/\n\s+at /);
    expect(refused.status).toBe(1);
    // The refused run must not create the folder as a side effect of looking for it.
    expect(fs.existsSync(missing)).toBe(false);
  });
});
