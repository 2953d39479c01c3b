/** How the load bench's sections print their figures, and the targets of another person's reads that several of them share. */
import { sized, verdict } from '../support/fixtures';

export const n = (count: number) => count.toLocaleString('en-GB');
export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const holds = verdict;
export const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};
export const sleep = (n: number) => new Promise((resolve) => setTimeout(resolve, n));

/** Another person's read of their own document, every this often, beside what a section does. */
export const FAIR_READ_EVERY_MS = 10;
/** The reads of that person with nothing else under way: the idle figure beside the loaded one. */
export const FAIR_IDLE_READS = sized(300, 30);
/** That person's read while another's requests run, at most and at the 99th percentile. */
export const BURST_MAX_TARGET_MS = 100;
export const BURST_P99_TARGET_MS = 50;

/** A figure of reads beside the idle one of the same run, and its targets. */
export function readFigure(name: string, times: number[], idle: number[], maxTarget?: number, p99Target = BURST_P99_TARGET_MS): void {
  const max = Math.max(...times);
  const p99 = percentile(times, 99);
  const targets = [`p99 ≤ ${p99Target} ms: ${holds(p99 <= p99Target)}`];
  if (maxTarget !== undefined) targets.unshift(`max ≤ ${maxTarget} ms: ${holds(max <= maxTarget)}`);
  console.log(
    `    ${name.padEnd(44)} p50 ${ms(percentile(times, 50))}  p99 ${ms(p99)}  max ${ms(max)} (${times.length} reads; idle p50 ${ms(percentile(idle, 50))} p99 ${ms(percentile(idle, 99))})  (target ${targets.join('; ')})`,
  );
}
