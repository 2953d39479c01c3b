/**
 * The local platform under load and abuse (prints, asserts nothing): `npx tsx bench/load/main.ts
 * [letters]` runs the sections named (`x`, `h,x` or `h x`; past `z`, two letters as `aa`), or all of them; `npm run bench --
 * load:h,x` does the same from the whole run's command (`bench/run.ts`).
 *
 * Each section is a file of its own in `sections/`, its letter first, and says there what it
 * measures and against what target: (a)–(f) against the platform in this process (`IN_PROCESS`),
 * the others against platforms in processes of their own (as they run), with clients in processes
 * of their own (`workers.ts`). The sections of one world (`worlds.ts`) that run one after another
 * share one of it, as they share its set-up (a guest's 20,000 documents, another person's reads).
 *
 * The sections that wait rather than compute (`waits`: behind links paced to what a slow
 * connection takes, on stall bounds and held readings they judge) run, when others run too, each
 * in a process of its own (this script, given its letter) on a platform of its own, all of them at
 * once beside the others, which run here one after another: they share the wall clock, not the
 * platform another section measures, and the sections whose figures are the platform's CPU or a
 * fan-out against its floor (`alone`) start only once they have ended (and the benches the whole
 * run starts beside this one: `othersBeside`). What each of them printed
 * is printed whole once it ends, between two sections here; the run ends with each section's time.
 *
 * `BENCH_SIZE=tiny` runs every section at a tiny size.
 */
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import type { Opened, Prepared, Section, World } from './section';
import { section as a } from './sections/a-readers-that-stopped';
import { section as b } from './sections/b-read-beside-commit';
import { section as c } from './sections/c-parallel-guesses';
import { section as d } from './sections/d-volume-from-one-address';
import { section as e } from './sections/e-hashing-and-files';
import { section as f } from './sections/f-trigger-delay';
import { section as g } from './sections/g-ack-beside-fan-out';
import { section as h } from './sections/h-live-people';
import { section as i } from './sections/i-listener-amplification';
import { section as j } from './sections/j-fair-shares';
import { section as k } from './sections/k-readers-of-a-large-listener';
import { section as l } from './sections/l-bursts';
import { section as m } from './sections/m-crowds';
import { section as n } from './sections/n-long-steps';
import { section as o } from './sections/o-held-readings';
import { section as p } from './sections/p-read-again';
import { section as q } from './sections/q-slow-first-result';
import { section as r } from './sections/r-large-requests';
import { section as s } from './sections/s-unfinished-messages';
import { section as t } from './sections/t-whole-queries-unread';
import { section as u } from './sections/u-value-shapes';
import { section as v } from './sections/v-behind-first-result';
import { section as w } from './sections/w-large-legal-requests';
import { section as x } from './sections/x-slow-links';
import { section as y } from './sections/y-held-input';
import { section as z } from './sections/z-large-pages';
import { section as aa } from './sections/aa-memory-held';
import { section as ab } from './sections/ab-victims-behind-others';
import { section as ac } from './sections/ac-rewritten-room';
import { section as ad } from './sections/ad-rewritten-room-slow-link';
import { section as ae } from './sections/ae-heavy-room';
import { section as af } from './sections/af-honest-beside-attackers';
import { section as ag } from './sections/ag-memory-held-readers';
import { section as ah } from './sections/ah-messages-held-by-others';

/**
 * Every section, in the order they run: those of one world together, and those that run alone last
 * (by when those that wait beside the others have mostly ended).
 */
const SECTIONS: ReadonlyArray<Section<unknown>> = [a, b, c, d, e, f, j, k, l, n, m, o, p, r, s, t, u, w, x, y, ab, q, v, z, aa, ag, ah, ad, ae, af, g, h, i, ac];

/**
 * The whole run (`bench/run.ts`) may start benches beside this one whose figures are not timings
 * (the bundle's sizes), giving this process a channel on which it says when they have ended: the
 * sections that run alone start after that too. Without the channel, nothing runs beside.
 */
const othersBeside: Promise<void> =
  process.send === undefined
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        process.once('message', () => {
          if (process.connected) process.disconnect();
          resolve();
        });
      });

/** The sections named by `args` (letters, alone or joined by commas), in their order; all of them when none is named. */
function sectionsNamed(args: readonly string[]): Array<Section<unknown>> {
  const letters = args.flatMap((arg) => arg.split(',')).map((letter) => letter.trim().toLowerCase()).filter((letter) => letter !== '');
  const unknown = letters.filter((letter) => !SECTIONS.some((section) => section.letter === letter));
  if (unknown.length > 0) throw new Error(`No section of the load bench is named ${unknown.join(', ')}: its sections are ${SECTIONS.map((section) => section.letter).join(', ')}`);
  return letters.length === 0 ? [...SECTIONS] : SECTIONS.filter((section) => letters.includes(section.letter));
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(0)} s`;

/** What the sections run in processes of their own have printed, held until the section printing here ends its lines. */
class HeldOutput {
  private readonly held: string[] = [];
  private printingHere = false;

  /** While a section runs here, what the others print is held. */
  here(running: boolean): void {
    this.printingHere = running;
    if (!running) this.flush();
  }

  print(output: string): void {
    this.held.push(output);
    if (!this.printingHere) this.flush();
  }

  private flush(): void {
    for (const output of this.held.splice(0)) process.stdout.write(output);
  }
}

/**
 * Runs sections one after another here, each world opened for the first of its sections and
 * closed after the last of them, those that run with nothing beside them once `beside` has ended;
 * each one's time. The worlds of those that run alone are set up ahead (`World.prepare`, which
 * times nothing) from when `waitsEnded` or the last of the others starts its run, whichever comes
 * first: beside the last of the others rather than in the time they have to themselves; the first
 * of them starts once every one of those set-ups has ended too, so nothing is set up beside them.
 */
async function oneAfterAnother(
  sections: ReadonlyArray<Section<unknown>>,
  beside: Promise<unknown>,
  waitsEnded: Promise<unknown>,
  output: HeldOutput,
): Promise<{ took: Map<string, number>; opening: Map<string, number>; ahead: { ms: number; waited: number } }> {
  const took = new Map<string, number>();
  const opening = new Map<string, number>();
  /** How long the set-ups ahead took, and how long the first of the sections that run alone waited for them once the others had ended. */
  const setUps = { ms: 0, waited: 0 };
  /** The set-ups ahead not yet opened, and every world set up ahead (each once). */
  const ahead = new Map<World<unknown>, Promise<Prepared<unknown>>>();
  const setUpAlready = new Set<World<unknown>>();
  const prepareAhead = () => {
    const startedAt = performance.now();
    for (const section of sections) {
      if (section.alone !== true || section.world.prepare === undefined || setUpAlready.has(section.world)) continue;
      setUpAlready.add(section.world);
      const prepared = section.world.prepare();
      // Its failure is told when its section would open it.
      prepared.catch(() => {});
      ahead.set(section.world, prepared);
      void prepared.finally(() => (setUps.ms = Math.max(setUps.ms, performance.now() - startedAt))).catch(() => {});
    }
  };
  void waitsEnded.then(prepareAhead);
  let lastOfOthers = -1;
  for (const [at, section] of sections.entries()) if (section.alone !== true) lastOfOthers = at;
  let current: { world: World<unknown>; opened: Opened<unknown> } | undefined;
  const closeCurrent = async () => {
    const closing = current;
    current = undefined;
    await closing?.opened.close();
  };
  const openWorld = async (world: World<unknown>) => {
    const prepared = ahead.get(world);
    ahead.delete(world);
    return prepared === undefined ? world.open() : (await prepared).open();
  };
  try {
    for (const [at, section] of sections.entries()) {
      if (section.alone === true) {
        prepareAhead();
        await beside;
        const waitedFrom = performance.now();
        await Promise.allSettled(ahead.values());
        setUps.waited += performance.now() - waitedFrom;
      }
      const started = performance.now();
      output.here(true);
      try {
        if (current?.world !== section.world) {
          await closeCurrent();
          const openedAt = performance.now();
          current = { world: section.world, opened: await openWorld(section.world) };
          opening.set(section.letter, performance.now() - openedAt);
        }
        if (at === lastOfOthers) prepareAhead();
        await section.run(current.opened.value);
        if (sections[at + 1]?.world !== section.world) await closeCurrent();
      } finally {
        output.here(false);
      }
      took.set(section.letter, performance.now() - started);
    }
  } finally {
    await closeCurrent();
    // Those a failure left unopened.
    for (const prepared of ahead.values()) await prepared.then((unopened) => unopened.close(), () => {});
  }
  return { took, opening, ahead: setUps };
}

/** A section run in a process of its own (this script, given its letter), its output held until it ends. */
function apart(section: Section<unknown>): Promise<{ letter: string; ok: boolean; output: string; ms: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, [...process.execArgv, import.meta.filename, section.letter], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    child.on('close', (code, signal) => resolve({ letter: section.letter, ok: code === 0, output: code === 0 ? output : `${output}(${section.letter}) ended with ${signal ?? `exit ${code}`}\n`, ms: performance.now() - started }));
  });
}

/**
 * Runs the sections named: those that wait, when they run beside others, each in a process of its
 * own, all of them at once beside the others, which run here one after another. A section here
 * that fails ends the run once those beside it have ended.
 */
async function runSections(sections: ReadonlyArray<Section<unknown>>): Promise<boolean> {
  const started = performance.now();
  const waiting = sections.filter((section) => section.waits === true);
  const apartOnes = sections.length > 1 ? waiting : [];
  const here = sections.filter((section) => !apartOnes.includes(section));
  const output = new HeldOutput();
  const took = new Map<string, number>();
  if (apartOnes.length > 0) {
    console.log(`(${apartOnes.map((section) => section.letter).join(', ')}: side by side with the others, each in a process of its own on a platform of its own, as they wait rather than compute; each printed whole as it ends)`);
  }
  const beside = Promise.all(
    apartOnes.map((section) =>
      apart(section).then((outcome) => {
        output.print(outcome.output);
        took.set(outcome.letter, outcome.ms);
        return outcome.ok;
      }),
    ),
  );
  let hereTook: Awaited<ReturnType<typeof oneAfterAnother>>;
  try {
    // Without sections apart, the worlds of those that run alone are set up once the others have ended.
    const waitsEnded = apartOnes.length > 0 ? beside : new Promise<never>(() => {});
    hereTook = await oneAfterAnother(here, Promise.all([beside, othersBeside]), waitsEnded, output);
  } finally {
    await beside;
  }
  for (const [letter, ms] of hereTook.took) took.set(letter, ms);
  if (sections.length > 1) {
    const times = sections.filter((section) => took.has(section.letter)).map((section) => `${section.letter} ${seconds(took.get(section.letter)!)}`);
    const opens = [...hereTook.opening].map(([letter, ms]) => `${letter} ${seconds(ms)}`);
    const ahead = hereTook.ahead.ms > 0 ? `; the worlds of those that run alone set up ahead in ${seconds(hereTook.ahead.ms)}, ${seconds(hereTook.ahead.waited)} of it after the others had ended` : '';
    console.log(`(the load bench's sections took ${times.join(', ')}; ${seconds(performance.now() - started)} in all; of which opening their worlds: ${opens.join(', ')}${ahead})`);
  }
  return (await beside).every((ok) => ok);
}

if (!(await runSections(sectionsNamed(process.argv.slice(2))))) process.exitCode = 1;
// Its sections done, it waits for no word from the whole run.
if (process.connected) process.disconnect();
