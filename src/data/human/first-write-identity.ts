/**
 * Right after a sign-in the database may still answer as the identity before it: the new
 * identity's token is on its way to it, later on a busy machine. A first write the rules refuse
 * then says nothing of the person's right to it. What that write needs is known by asking: a
 * read of the person's own document from the server, which only that person (and the
 * application's administrators) may make, is refused until the database answers as them.
 */
import { DatabaseError, doc, type Database } from '../../platform/database';
import { logger } from '../logger';

/** How long a first write waits at most for the database to answer as its person. */
export const IDENTITY_WAIT_BOUND_MS = 15_000;
/** The first pause between two questions; each next one doubles, up to the last. */
const FIRST_PAUSE_MS = 50;
const LONGEST_PAUSE_MS = 1_000;

const isRefusal = (error: unknown) => error instanceof DatabaseError && error.code === 'permission-denied';

/**
 * Resolves true once the database answers as the person whose document `personPath` is (the
 * read of it from the server is answered, whether it exists or not), false when it still refuses
 * after `boundMs` or fails otherwise (that failure is the write's to tell).
 */
export async function untilDatabaseAnswersAs(database: Database, personPath: string, boundMs = IDENTITY_WAIT_BOUND_MS): Promise<boolean> {
  const deadline = Date.now() + boundMs;
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      await database.getDocFromServer(doc(personPath));
      return true;
    } catch (error) {
      if (!isRefusal(error)) return false;
    }
    const left = deadline - Date.now();
    if (left <= 0) {
      logger.log(`The database did not answer as the person of ${personPath} within ${boundMs} ms`);
      return false;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, Math.min(pause, left)));
  }
}
