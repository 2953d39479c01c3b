import { CONFORMANCE_RULES } from '../../../test-support/conformance-rules';
import { startTestPlatform } from '../../../test-support/test-platform';
import { parseRateLimit } from '../../../server/auth/rate-limit';
import type { Database } from '../database';
import { describeDatabaseConformance } from '../../../test-support/database-conformance';

// The local adapter against the platform server over its socket, as a signed-in page uses it,
// under a rule table that lets a signed-in caller use any path.
describeDatabaseConformance(
  'local, over the socket to the platform server',
  async () => {
    // Each case may sign in clients of its own: the leg sets its own allowance, not the defaults.
    // The cases query in shapes of every kind, indexed or not: those no index serves are answered.
    const test = await startTestPlatform({ requestLimits: { anonymous: parseRateLimit('10000/10m') } }, { rules: CONFORMANCE_RULES, unindexedQueries: 'log' });
    const signedIn = async (): Promise<Database> => {
      const client = test.client();
      await client.auth.signInAnonymously();
      return client.database;
    };
    const db = await signedIn();
    return {
      db,
      newClient: signedIn,
      reset: async () => {},
      close: () => test.close(),
    };
  },
  { latencyCompensation: true },
);
