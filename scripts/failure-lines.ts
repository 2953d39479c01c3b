/**
 * What a failed phase of `npm test` is told by in its closing note: the tests that failed, each
 * with the first line of its reason, as vitest printed them; for a phase that is not a test run
 * (the type check, the lint), its last lines. The note ends the output, so a reader that sees only
 * the end of a long run still learns what failed.
 */

const COLOUR_CODE = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
/** Most failures named: beyond them, the phase's own block above has the rest. */
const MOST = 20;
/** A reason's line is cut at this length. */
const WIDTH = 240;

const cut = (line: string) => (line.length > WIDTH ? `${line.slice(0, WIDTH - 1)}…` : line);

/** The failures a vitest run printed ("FAIL file > test" and the unhandled errors), each with its reason's first line. */
export function failureLinesOf(output: string, tail = 15): string[] {
  const lines = output.replace(COLOUR_CODE, '').split('\n');
  // The first line after a heading that is neither blank, a rule, nor the next failure's heading.
  const reasonAfter = (index: number) => {
    const next = lines.slice(index + 1).find((line) => line.trim() !== '' && !/^⎯+/.test(line.trim()))?.trim() ?? '';
    return /^FAIL\s/.test(next) ? '(no reason printed)' : next;
  };
  const failures: string[] = [];
  lines.forEach((line, index) => {
    const trimmed = line.trim();
    if (/^FAIL\s/.test(trimmed)) failures.push(`${cut(trimmed)}\n      ${cut(reasonAfter(index))}`);
    else if (/^⎯+\s*(Uncaught Exception|Unhandled Rejection|Unhandled Error)\s*⎯+$/.test(trimmed)) {
      const origin = lines.slice(index + 1, index + 40).map((next) => /originated in "([^"]+)"/.exec(next)?.[1]).find((file) => file !== undefined);
      failures.push(`${trimmed.replace(/⎯/g, '').trim()}${origin === undefined ? '' : ` in ${origin}`}\n      ${cut(reasonAfter(index))}`);
    }
  });
  // A test listed twice (in the run and again in its summary) is named once.
  const unique = [...new Set(failures)];
  if (unique.length === 0) {
    const last = lines.map((line) => line.trimEnd()).filter((line) => line !== '');
    return last.slice(-tail).map(cut);
  }
  return unique.length > MOST ? [...unique.slice(0, MOST), `… and ${unique.length - MOST} more, listed above`] : unique;
}
