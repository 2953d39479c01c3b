/**
 * Admin data figures (prints, asserts nothing): `npm run bench` runs it.
 *
 * 200,000 logged analytics events of 1,000 people in the platform's events file, on a store of
 * their person documents, called as an application administrator:
 * (a) "insights_engine_v2" (target ≤ 1 s), on the first call (the whole file read) and on a
 *     later one (only what was appended since);
 * (b) "users_actions_v3" for one person's latest 100 (target ≤ 300 ms), likewise (the file is
 *     read once for both functions: its first figure is a fresh start's).
 * Each figure is the median of its runs, measured in one run of this file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocStore } from '../server/docstore/doc-store';
import { insightsEngineV2 } from '../server/functions/insights_engine_v2';
import { usersActionsV3 } from '../server/functions/users_actions_v3';
import type { FunctionContext } from '../server/functions/types';
import { resetEventIndexes } from '../server/functions/analytics-events';
import { sized, verdict } from './support/fixtures';

const EVENTS = sized(200_000, 2_000);
const PEOPLE = sized(1_000, 20);
const RUNS = sized(5, 1);
const INSIGHTS_TARGET_MS = 1_000;
const ACTIONS_TARGET_MS = 300;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-admin-data-'));
const store = DocStore.open(':memory:');
try {
  store.commit([
    { kind: 'set', path: 'apps/demo', data: {} },
    { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true, email: 'admin@example.org' } },
    ...Array.from({ length: PEOPLE }, (_, i) => ({ kind: 'set' as const, path: `apps/demo/humans/p${i}`, data: { email: `p${i}@example.org`, isAppAdmin: i % 10 === 0 } })),
  ]);
  fs.mkdirSync(path.join(dataDir, 'analytics'));
  const now = Date.now();
  const span = 7 * 24 * 3_600_000;
  const lines: string[] = [];
  for (let i = 0; i < EVENTS; i++) {
    const who = `p${i % PEOPLE}`;
    const at = new Date(now - span + Math.floor((i / EVENTS) * span)).toISOString();
    lines.push(JSON.stringify({ receivedAt: at, callerUid: who, humanUid: who, appUid: 'demo', eventName: i % 3 === 0 ? 'buttonClick' : 'screenShow', deviceId: null, log: JSON.stringify({ screenNames: ['Home'] }), eventTime: '' }));
  }
  fs.writeFileSync(path.join(dataDir, 'analytics', 'events.jsonl'), `${lines.join('\n')}\n`);

  const context: FunctionContext = {
    caller: { uid: 'admin', email: 'admin@example.org', emailVerified: true, anonymous: false },
    platform: { mail: { send: async () => undefined }, log: { info() {}, warn() {}, error() {} }, store, dataDir },
  };
  const time = async (run: () => Promise<unknown>) => {
    const started = performance.now();
    await run();
    return performance.now() - started;
  };
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const insights = () => insightsEngineV2.handler({ appUid: 'demo', queryIdentifier: 'abc' }, context);
  const actions = () => usersActionsV3.handler({ appUid: 'demo', humanUid: `p${PEOPLE - 1}`, lastX: 100 }, context);

  const cold = await time(insights);
  const warm: number[] = [];
  for (let r = 0; r < RUNS; r++) warm.push(await time(insights));
  resetEventIndexes();
  const coldActions = await time(actions);
  const actionRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) actionRuns.push(await time(actions));

  console.log(`admin data: ${EVENTS.toLocaleString('en-GB')} logged events of ${PEOPLE} people`);
  console.log(`(a) insights_engine_v2, first call (whole file read): ${cold.toFixed(0)} ms, target ≤ ${INSIGHTS_TARGET_MS} ms: ${verdict(cold <= INSIGHTS_TARGET_MS)}`);
  console.log(`    insights_engine_v2, later calls: ${median(warm).toFixed(0)} ms, target ≤ ${INSIGHTS_TARGET_MS} ms: ${verdict(median(warm) <= INSIGHTS_TARGET_MS)}`);
  console.log(`(b) users_actions_v3, first call (whole file read): ${coldActions.toFixed(0)} ms, target ≤ ${ACTIONS_TARGET_MS} ms: ${verdict(coldActions <= ACTIONS_TARGET_MS)}`);
  console.log(`    users_actions_v3, latest 100, later calls: ${median(actionRuns).toFixed(1)} ms, target ≤ ${ACTIONS_TARGET_MS} ms: ${verdict(median(actionRuns) <= ACTIONS_TARGET_MS)}`);
} finally {
  store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
