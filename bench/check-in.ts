/**
 * The check-in history in Node (prints, asserts nothing): `npm run bench` runs this file with the
 * others.
 *
 * One person's CHECK_INS check-ins spread over the last year, several a day: the time to draw the
 * history's month calendar (every day of the month looked up among all the check-ins) and the
 * chosen day's cards newest first (the median of RUNS draws), beside the target of 150 ms.
 *
 * The weekly reports job: PEOPLE people of one application, each with CHECK_INS_EACH shared
 * check-in copies (and their private check-ins) over the last two finished weeks: the time of one
 * pass that writes every due report, beside the target of 3 s, and of the pass after it, which
 * finds every report written.
 */
import { performance } from 'node:perf_hooks';
import { ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppControllerToken } from '../src/data';
import { Timestamp, registry } from '../src/platform';
import { CorvaneMeterModel } from '../src/check-in/corvane-meter-records';
import { CorvaneMeterWorkflowModel } from '../src/check-in/corvane-meter-workflow-model';
import { SummaryCardWidget } from '../src/check-in/components/check-in-card';
import { chosenDayOf } from '../src/check-in/pages/corvane-meter-history-page';
import { CHECK_IN_METER_WORKFLOW_UID, HumanQuestionAnswerModel } from '../src/questions';
import { CorvaneCalendar, Themes, type CalendarCheckIn, type CorvaneCalendarMeter } from '../src/ui';
import type { Write } from '../src/platform/docmodel/types';
import { DocStore } from '../server/docstore';
import { writeWeeklyReports } from '../server/triggers/weekly-check-in-reports';
import { sized, verdict } from './support/fixtures';

const CHECK_INS = sized(3_000, 60);
const RUNS = sized(11, 2);
const TARGET_MS = 150;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A check-in's answered questions: a feeling scale and a wheel of two states. */
function questionsOf(value: number) {
  const band = Math.min(4, Math.max(0, Math.ceil(value / 20) - 1));
  return [
    { questionType: 'slidingScaleQuestion', questionText: 'How do you feel?', answers: Array.from({ length: 5 }, (_u, i) => ({ index: i, intervalValue: i === band ? value : i * 20 + 1, intervalBackgroundColor: '#ffdcecff', isSelected: i === band })) },
    { questionType: 'filterWheelQuestion', questionText: 'Which state?', options: [['Calm', '#ff4caf50'], ['Busy', '#ff607d8b']].map(([name, optionColor], i) => ({ name, optionColor, rankOfThisOption: i + 1, isSelected: i === value % 2, optionAnswers: [{ name, isSelected: i === value % 2 }] })) },
  ];
}

/** The history calendar and a chosen day's cards for one person's check-ins, drawn to markup. */
function historyDraw(): void {
  // No application loaded: the cards take their plain frame.
  registry.put(AppControllerToken, { model: undefined });
  const now = new Date();
  const checkIns = Array.from({ length: CHECK_INS }, (_u, i) => {
    const at = new Date(now.getTime() - Math.floor((i * 365 * 24 * 3_600_000) / CHECK_INS));
    return new CorvaneMeterModel({ surveyQuestionsUid: `c${i}`, questions: questionsOf(i % 100), completedAt: Timestamp.fromDate(at) }, `c${i}`);
  });
  const entries: CalendarCheckIn[] = checkIns.map((checkIn) => ({ completedAt: checkIn.completedAt!.toDate() }));
  const meter: CorvaneCalendarMeter = {
    checkIns: () => entries,
    latestCheckIn: () => entries[0],
    historyPageShowsResponses: () => false,
    dailySummaryBackgroundColor: () => undefined,
  };
  const byDay = {
    getCheckinsForDay: (day: Date) => checkIns.filter((checkIn) => checkIn.completedAt!.toDate().toDateString() === day.toDateString()),
  };
  const settings = new CorvaneMeterWorkflowModel({ checkInStatusIndex: 1, checkInDisplayDetailsIndex: 1, triggerOneIndex: -1, triggerTwoIndex: -1 });
  const theme = Themes.getTheme('#ff3366ff');
  const times: number[] = [];
  let cards = 0;
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    const day = chosenDayOf(byDay, now, now);
    cards = day.checkIns.length;
    renderToString(
      createElement(
        ThemeProvider,
        { theme },
        createElement(CorvaneCalendar, { width: 350, height: 350, meter, onDaySelected: () => undefined }),
        ...day.checkIns.map((checkIn) =>
          createElement(SummaryCardWidget, {
            key: checkIn.uid,
            settings,
            questions: new HumanQuestionAnswerModel('workflowData', CHECK_IN_METER_WORKFLOW_UID, { data: { questions: checkIn.getSaveableMap().questions as never } }),
          }),
        ),
      ),
    );
    times.push(performance.now() - t0);
  }
  const figure = median(times);
  console.log(`Check-in history, one person's ${CHECK_INS} check-ins: the month calendar and the chosen day's ${cards} cards drawn in ${figure.toFixed(1)} ms`);
  console.log(`  (target ≤ ${TARGET_MS} ms: ${verdict(figure <= TARGET_MS)})`);
}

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

historyDraw();
weeklyReportsJob();
