/**
 * How long a browser test waits for what a page or the platform should show: one generous bound for
 * every wait, so a loaded machine makes a run slower but never fails it. A test waits on what it
 * expects to see, never for a fixed time.
 */
export const WAIT_BOUND_MS = 45_000;

/** A test file's whole bound: its journeys make many such waits in a row. */
export const TEST_BOUND_MS = 300_000;

/**
 * Bounds work the browser driver itself leaves unbounded (a script run in the page, which waits for
 * as long as the page's main thread is held): past the one bound it fails naming `what`, so a page
 * that stopped answering reads as such, with the journey's screenshot, instead of as the whole
 * test's timeout.
 */
export async function withinWaitBound<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${WAIT_BOUND_MS} ms`)), WAIT_BOUND_MS);
  });
  try {
    return await Promise.race([work, bound]);
  } finally {
    clearTimeout(timer);
  }
}
