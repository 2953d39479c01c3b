/**
 * How long a browser test waits for what a page or the platform should show: one generous bound for
 * every wait, so a loaded machine makes a run slower but never fails it. A test waits on what it
 * expects to see, never for a fixed time.
 */
export const WAIT_BOUND_MS = 45_000;

/** A test file's whole bound: its journeys make many such waits in a row. */
export const TEST_BOUND_MS = 300_000;
