/**
 * The check-in meter in Node (prints, asserts nothing): `npm run bench` runs this file with the
 * others.
 *
 * The weekly reports job: PEOPLE people of one application, each with CHECK_INS_EACH shared
 * check-in copies (and their private check-ins) over the last two finished weeks: the time of one
 * pass that writes every due report, beside the target of 3 s, and of the pass after it, which
 * finds every report written.
 */
import { performance } from 'node:perf_hooks';
import type { Write } from '../src/platform/docmodel/types';
import { Timestamp } from '../src/platform/docmodel/values';
import { DocStore } from '../server/docstore';
import { writeWeeklyReports } from '../server/triggers/weekly-check-in-reports';
import { sized, verdict } from './support/fixtures';

function weeklyReportsJob(): void {
  const PEOPLE = sized(1_000, 20);
  const CHECK_INS_EACH = 30;
  const TARGET_MS = 3_000;
  const NOW = Date.parse('2026-12-16T10:00:00Z');
  const FIRST = Date.parse('2026-11-30T00:00:00Z');
  const HOUR_MS = 3_600_000;

  const store = DocStore.open(':memory:');
  store.commit([
    { kind: 'set', path: 'apps/bench', data: { name: 'Bench' } },
    { kind: 'set', path: 'apps/bench/workflowSettings/corvanemeterWorkflow', data: { enableWeeklyInsightsReport: true, weeklyInsightsReportMinRequiredCheckins: 3, weeklyInsightsReportDeliveryTime: 6 } },
  ]);
  const details = { questionType: 'slidingScaleQuestion', answers: [{ isSelected: true, intervalBackgroundColor: '#4caf50', intervalIconImage: 'calm.svg' }] };
  for (let p = 0; p < PEOPLE; p++) {
    const person = `apps/bench/humans/p${p}`;
    const writes: Write[] = [{ kind: 'set', path: person, data: { email: `p${p}@example.org` } }];
    for (let c = 0; c < CHECK_INS_EACH; c++) {
      // Spread over the 14 days of the two weeks, at hours that vary by person.
      const completedAt = Timestamp.fromMillis(FIRST + ((c * 14) / CHECK_INS_EACH) * 24 * HOUR_MS + ((p * 7 + c) % 12) * HOUR_MS);
      writes.push(
        { kind: 'set', path: `${person}/corvaneMeter/c${c}`, data: { completedAt, personalJournalingInputText: `Note ${c}` } },
        {
          kind: 'set', path: `${person}/sharedCorvaneMeters/s${c}`,
          data: { privateCheckInUid: `c${c}`, completedAt, score: (p * 13 + c * 17) % 101, checkInRank: c % 5, checkInSummary: 'Calm', triggerReasonSummary: 'Due to Work', accountJournalingInputText: '', checkInDisplayDetails: details },
        },
      );
    }
    store.commit(writes);
  }

  const t0 = performance.now();
  void writeWeeklyReports(store, NOW).then((written) => {
    const ms = performance.now() - t0;
    const t1 = performance.now();
    return writeWeeklyReports(store, NOW).then((again) => {
      const rerunMs = performance.now() - t1;
      console.log(`weekly check-in reports: ${PEOPLE} people × ${CHECK_INS_EACH} check-ins: ${written} reports in ${ms.toFixed(0)} ms (target ${TARGET_MS} ms) ${verdict(ms <= TARGET_MS)}`);
      console.log(`weekly check-in reports, the next pass: ${again} written in ${rerunMs.toFixed(0)} ms`);
      store.close();
    });
  });
}

weeklyReportsJob();
