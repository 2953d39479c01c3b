/**
 * The Firestore emulator answers no refused batch of more than about 300 writes whose rules it
 * evaluates (its refusal lists each write's evaluation; measured: 299 answered at once, 350 to 500
 * never), and the web SDK's later requests wait behind it, those of the process's other clients
 * too. Tests keep the batches they expect refused below `EMULATOR_REFUSED_BATCH_WRITES`; a wait for
 * the emulator's answer is bounded, so that one past it fails in words, and the process's clients
 * of the emulator are ended, which frees the connection for new ones.
 */

/** The most writes of a batch a test expects the emulator to refuse. */
export const EMULATOR_REFUSED_BATCH_WRITES = 299;

/** How long a test waits for the emulator to answer a write, however loaded the machine. */
export const EMULATOR_ANSWER_MS = 30_000;

/**
 * The emulator's answer to `attempt`, within `ms`; past it, the wait fails in words once `stuck`
 * has ended the process's clients of the emulator: until then none of them is answered (they
 * share one connection), and after it a new client is.
 */
export async function emulatorAnswer<T>(attempt: Promise<T>, stuck: () => Promise<void>, ms = EMULATOR_ANSWER_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const words = `The Firestore emulator gave no answer within ${ms} ms: it answers no refused batch of more than about ${EMULATOR_REFUSED_BATCH_WRITES} writes (keep a refused batch below that)`;
      stuck().then(
        () => reject(new Error(words)),
        (error: unknown) => reject(new Error(`${words}; the clients could not be ended: ${String(error)}`)),
      );
    }, ms);
  });
  try {
    return await Promise.race([attempt, bound]);
  } finally {
    clearTimeout(timer);
  }
}
