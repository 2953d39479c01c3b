// The rules read the time only through the request (`request.time`: a commit's time, which its
// server timestamps hold), so that a verdict that depends on it is noted as such and judged again
// when a commit in steps takes another time; a rule module that reads the clock itself gives a
// verdict of the moment its slice was judged. The few lines that may read it are listed, each with
// why: any other line of a rule module that reads the clock fails.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const RULES_DIR = path.dirname(new URL(import.meta.url).pathname);

/** Ways of reading the clock (in code, comments taken out). */
const CLOCK_READS: readonly RegExp[] = [
  /\bDate\s*\.\s*now\b/,
  /\bnew\s+Date\s*(\(\s*\)|(?!\s*\())/,
  /(?<!new\s+)(?<![\w.$])Date\s*\(/,
  /\bperformance\s*\.\s*(now|timeOrigin)\b/,
  /\bprocess\s*\.\s*(hrtime|uptime)\b/,
  /\bTimestamp\s*\.\s*now\b/,
  // date-fns functions that compare with now.
  /\b(isPast|isFuture|isToday|isTomorrow|isYesterday|isThis[A-Z]\w*|startOf(Today|Tomorrow|Yesterday)|endOf(Today|Tomorrow|Yesterday)|formatDistanceToNow\w*)\b/,
];

/** The lines that may read the clock, by module: none gives a verdict over the documents of a commit. */
const ALLOWED: Readonly<Record<string, readonly string[]>> = {
  // A read (a get, a listener's document) is judged at the moment it is made; a commit's documents
  // are always given the commit's time by the store.
  'rules.ts': ['time: Timestamp = Timestamp.now(),'],
  // The join-code allowance of a client address is a rate over a window of the wall clock, spent
  // in the checks of a commit as a whole, which only the commit's last step runs; its clock is
  // injected (the tests give their own).
  'guest-storage.ts': ['private readonly now: () => number = Date.now,'],
};

/** A module's code without its comments (line breaks kept, so that lines keep their numbers). */
function withoutComments(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '))
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/** The lines of a module's code that read the clock, besides those allowed. */
function clockReads(source: string, allowed: readonly string[] = []): string[] {
  return withoutComments(source)
    .split('\n')
    .map((line, at) => ({ line: line.trim(), at: at + 1 }))
    .filter(({ line }) => CLOCK_READS.some((read) => read.test(line)) && !allowed.includes(line))
    .map(({ line, at }) => `${at}: ${line}`);
}

describe('rule modules read the time only through the request', () => {
  it.each<[string, boolean]>([
    ['const open = end.toMillis() > Date.now();', true],
    ['const today = new Date();', true],
    ['const today = new Date;', true],
    ['const text = Date();', true],
    ['const t = performance.now();', true],
    ['const [s] = process.hrtime();', true],
    ['const at = Timestamp.now();', true],
    ['return isPast(end.toDate());', true],
    ['return isThisWeek(end.toDate());', true],
    ['return end.compareTo(r.time) < 0;', false],
    ['const day = new Date(r.time.toMillis());', false],
    ['const parsed = Date.parse(text);', false],
    ['const updated = doc.updateDate;', false],
    ['// Compared with the request time, not Date.now().', false],
  ])('the scan tells `%s` (reads the clock: %s)', (line, reads) => {
    expect(clockReads(line)).toHaveLength(reads ? 1 : 0);
  });

  it('finds no rule module that reads the clock but on the lines allowed', () => {
    const modules = fs.readdirSync(RULES_DIR).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
    expect(modules).toContain('vote-rules.ts');
    const found = Object.fromEntries(modules.map((name) => [name, clockReads(fs.readFileSync(path.join(RULES_DIR, name), 'utf8'), ALLOWED[name])]).filter(([, lines]) => lines.length > 0));
    expect(found).toEqual({});
    // Each line allowed is still there (a list that outlives its lines allows nothing new).
    for (const [name, lines] of Object.entries(ALLOWED)) {
      const code = withoutComments(fs.readFileSync(path.join(RULES_DIR, name), 'utf8')).split('\n').map((line) => line.trim());
      for (const line of lines) expect(code, name).toContain(line);
    }
  });
});
