/**
 * A section of the load bench: what it measures runs against a world (a platform and what the
 * section finds on it), which the sections of the same world share when they run one after another.
 */

/** A world opened: what the sections are given, and how it is taken down. */
export interface Opened<T> {
  value: T;
  close(): Promise<void>;
}

/** A world set up ahead of its sections: what of its opening times nothing, done. */
export interface Prepared<T> {
  /** The rest of its opening (another person's idle reads), with nothing beside it. */
  open(): Promise<Opened<T>>;
  /** Takes it down unopened. */
  close(): Promise<void>;
}

export interface World<T> {
  /** The sections of one world that run one after another run on one of it, opened once. */
  readonly name: string;
  open(): Promise<Opened<T>>;
  /**
   * Its set-up that times nothing (a platform started, people signed up, documents stored),
   * printing nothing: a whole run does it for the sections that run alone while the others end,
   * the rest of the opening once they may start.
   */
  prepare?(): Promise<Prepared<T>>;
}

export interface Section<T = unknown> {
  /** Its letter, by which it is named on the command line (`npm run bench -- load:x`). */
  readonly letter: string;
  readonly world: World<T>;
  /**
   * Whether it spends its time waiting rather than computing: on a link paced to what a slow
   * connection takes, or on a stall bound it judges. A whole run starts such sections side by side,
   * each in a process of its own on a world of its own, beside nothing that another section times.
   */
  readonly waits?: boolean;
  /**
   * Whether it runs with nothing beside it: its figures are the platform's CPU, or a fan-out
   * against a floor measured in the same run. It starts once the sections that wait have ended.
   */
  readonly alone?: boolean;
  run(world: T): Promise<void>;
}

/** The world of a section that starts what it needs itself. */
export const ALONE: World<undefined> = { name: 'alone', open: async () => ({ value: undefined, close: async () => {} }) };

/** A section, its world's type taken from its world. */
export function defineSection<T>(section: Section<T>): Section<T> {
  return section;
}

/** A world whose opening times nothing: all of it may be done ahead. */
export function setUpAhead<T>(name: string, open: () => Promise<Opened<T>>): World<T> {
  return {
    name,
    open,
    prepare: async () => {
      const opened = await open();
      return { open: async () => opened, close: () => opened.close() };
    },
  };
}
