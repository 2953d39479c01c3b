/**
 * The check-in history in Node (prints, asserts nothing): `npm run bench` runs this file with the
 * others.
 *
 * One person's CHECK_INS check-ins spread over the last year, several a day: the time to draw the
 * history's month calendar (every day of the month looked up among all the check-ins) and the
 * chosen day's cards newest first (the median of RUNS draws), beside the target of 150 ms.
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

historyDraw();
