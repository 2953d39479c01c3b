import { action, makeObservable, observable } from 'mobx';
import type { WorkflowSlot } from './workflow-catalog';

/** How long the other workflows wait for the section put first, from the first loading held back. */
export const FIRST_SECTION_WAIT_MS = 4000;

/**
 * The order the workflows' code and settings load in after sign-in. Each feature starts loading at
 * the first load event with an application and a person. An address that opens one section's page
 * directly (a facilitation's link into its dialog) may put that section first: the workflows it
 * names load at once, the others wait until its page has opened (or `FIRST_SECTION_WAIT_MS` has
 * passed since the first of them waited), then load as they would have. Nothing is left out; only
 * the order changes.
 */
export class WorkflowLoadOrder {
  /** The workflows the section put first needs; none while no section goes first. */
  private first: ReadonlySet<WorkflowSlot> | undefined = undefined;
  private readonly waiting: Array<() => unknown> = [];
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  /**
   * Counts the loadings held back that have finished (observable): what reads those workflows'
   * controllers through the registry (the portal's menus) reads this too, and so reads them again
   * once they are there.
   */
  laterLoaded = 0;

  constructor(private readonly waitMs = FIRST_SECTION_WAIT_MS) {
    makeObservable<WorkflowLoadOrder, 'settled'>(this, { laterLoaded: observable, settled: action });
  }

  /** Whether a section goes first and the other workflows still wait. */
  get holding(): boolean {
    return this.first !== undefined;
  }

  /** Puts a section first: only the named workflows load until `release`. */
  putFirst(slots: readonly WorkflowSlot[]): void {
    this.first = new Set([...(this.first ?? []), ...slots]);
  }

  /** Runs a workflow's loading now, or, while a section that does not need it goes first, once that section has opened. */
  load(slot: WorkflowSlot, work: () => unknown): void {
    if (this.first === undefined || this.first.has(slot)) {
      work();
      return;
    }
    this.waiting.push(work);
    this.timer ??= setTimeout(() => this.release(), this.waitMs);
  }

  /** The section put first has opened, or will not: the workflows held back load now, in the order they asked. */
  release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.first = undefined;
    for (const work of this.waiting.splice(0)) {
      let result: unknown;
      try {
        result = work();
      } catch (error) {
        console.error(error);
      }
      void Promise.resolve(result).catch(() => undefined).finally(() => this.settled());
    }
  }

  private settled(): void {
    this.laterLoaded += 1;
  }
}
