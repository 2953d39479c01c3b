/**
 * The platform that triggers and timed jobs see on the hosted platform. Their code takes its
 * platform (store, mail, log, limits) once, when it is registered; on the hosted platform every
 * event is one Firestore transaction of its own, so the platform they hold is a stand-in whose
 * store, mail, log, limits and events are those of the run under way (found through the async context,
 * as one instance serves several events at once).
 *
 * Per run: mail and log lines are buffered and kept only for the run that counted; log lines are
 * written once the transaction ended, mails sent once it committed. With the e-mail extension's
 * collection as transport, the mails are documents written in the transaction itself (under ids
 * the same on every run), so they are sent exactly when the work's writes are stored.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Firestore } from 'firebase-admin/firestore';
import type { DocStore } from '../docstore/doc-store';
import type { RequestLimitSettings } from '../auth/rate-limit';
import type { FileStore } from '../storage/file-store';
import type { AuthorisedDomains, OwnHosts } from '../links/link-hosts';
import type { FunctionAuth, FunctionLog, FunctionPlatform, OutgoingMail } from '../functions/types';
import { HostedAuth, type AdminAuth } from './hosted-auth';
import { runInTransaction, type SyncStore, type TransactionOutcome } from './hosted-store';
import { StoredRequestLimits } from './stored-limits';
import { StoredEvents } from './stored-events';
import type { EventLog } from '../functions/event-log';
import { MailCollectionTransport, mailDocument } from './mail-transport';
import { functionsLog, type MailTransport } from './run-hosted';
import { newRandomReplay, withReplayedRandom } from '../shared/replayable-random';

/** What the hosted triggers and jobs use of the hosted platform. */
export interface HostedPlatformDeps {
  db: Firestore;
  mail: MailTransport;
  /** Default: firebase-functions' logger. */
  log?: FunctionLog;
  /**
   * The project's accounts (firebase-admin Auth): each run reads them through an adapter of its
   * own (`HostedAuth`), whose look-ups suspend the run as the store's reads do and whose changes
   * are made once the run's transaction committed.
   */
  adminAuth?: AdminAuth;
  /** Accounts already in the functions' synchronous shape (tests), where there is no `adminAuth`. */
  auth?: FunctionAuth;
  /** The stored files (Cloud Storage). */
  files?: FileStore;
  /** The request limits (the platform's defaults for the ones absent), kept in Firestore. */
  limits?: Partial<RequestLimitSettings>;
  authorisedDomains?: AuthorisedDomains;
  ownHosts?: OwnHosts;
  chatFeedbackPerContext?: number;
  /** The platform's own address, for links of applications that have none of their own. */
  platformOrigin?: string;
  /** The time a run takes as now (the system clock; tests fix it). */
  clock?: () => number;
}

type LogLine = [level: keyof FunctionLog, message: string, fields?: Record<string, unknown>];

interface RunScope {
  store: SyncStore;
  mails: OutgoingMail[];
  lines: LogLine[];
  limits: StoredRequestLimits;
  events: EventLog;
  auth?: FunctionAuth;
}

const current = new AsyncLocalStorage<RunScope>();

function scope(): RunScope {
  const run = current.getStore();
  if (!run) throw new Error('The hosted platform was used outside a run of a trigger or job');
  return run;
}

/** The store of the run under way, where code holds a store of its own. */
export const scopedStore = {
  get: (path: string) => scope().store.get(path),
  query: (query: Parameters<SyncStore['query']>[0]) => scope().store.query(query),
  commit: (...args: Parameters<SyncStore['commit']>) => scope().store.commit(...args),
  documentsUnder: (path: string) => scope().store.documentsUnder(path),
  get database(): never {
    throw new Error('The hosted store cannot be read with SQL: this work needs the local platform');
  },
} as unknown as DocStore;

const missingFiles = new Proxy({} as FileStore, {
  get() {
    throw new Error('This hosted platform has no file store configured');
  },
});

/** The platform triggers and jobs are given, standing for the run under way's. */
export function scopedPlatform(deps: () => HostedPlatformDeps): FunctionPlatform {
  return {
    store: scopedStore,
    mail: {
      // A mail that cannot be sent is refused at once, as the local outbox refuses it.
      send: (message) => {
        try {
          mailDocument(message);
        } catch (error) {
          return Promise.reject(error);
        }
        scope().mails.push(message);
        return Promise.resolve(undefined);
      },
    },
    log: {
      info: (message, fields) => void scope().lines.push(['info', message, fields]),
      warn: (message, fields) => void scope().lines.push(['warn', message, fields]),
      error: (message, fields) => void scope().lines.push(['error', message, fields]),
    },
    get limits() {
      return scope().limits;
    },
    get events() {
      return scope().events;
    },
    get files() {
      return deps().files ?? missingFiles;
    },
    get auth() {
      return accountsOfRun(deps);
    },
    get authorisedDomains() {
      return deps().authorisedDomains;
    },
    get ownHosts() {
      return deps().ownHosts;
    },
    get chatFeedbackPerContext() {
      return deps().chatFeedbackPerContext;
    },
  };
}

/** The accounts of the run under way (outside a run, the configured synchronous ones, if any). */
export function accountsOfRun(deps: () => HostedPlatformDeps): FunctionAuth | undefined {
  const run = current.getStore();
  return run ? run.auth : deps().auth;
}

/** The files stand-in, for registrations that take the file store itself. */
export function scopedFiles(deps: () => HostedPlatformDeps): FileStore {
  return new Proxy({} as FileStore, {
    get(_target, key) {
      const files = deps().files ?? missingFiles;
      const value = Reflect.get(files, key) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(files) : value;
    },
  });
}

export interface ScopedRunOptions {
  /** The id of the run's n-th mail document (mail collection transport): the same on every run. */
  mailId?: (index: number) => string;
  /** Reads side by side are gathered in one run (see `runInTransaction`): for passes over many documents. */
  speculate?: boolean;
}

/**
 * Runs `work` in one transaction with the run's scope: its commits and, with the mail collection
 * as transport and `mailId` given, its mails commit at once; then its log lines are written and
 * (other transports) its mails sent.
 */
export async function runScoped<T>(deps: HostedPlatformDeps, work: (store: SyncStore) => Promise<T> | T, options: ScopedRunOptions = {}): Promise<TransactionOutcome<T>> {
  const log = deps.log ?? functionsLog;
  const inTransaction = deps.mail instanceof MailCollectionTransport && options.mailId ? deps.mail : undefined;
  // One adapter for the whole transaction: what it fetched stays known when the work runs again.
  const accounts = deps.adminAuth ? new HostedAuth(deps.adminAuth, deps.clock) : undefined;
  const events = new StoredEvents(deps.db);
  let run: RunScope | undefined;
  let outcome: TransactionOutcome<T>;
  // Each run makes the ids and codes the first one made, so it names the documents that run read.
  const random = newRandomReplay();
  try {
    outcome = await runInTransaction(
      deps.db,
      (store) => {
        accounts?.beginRun(store, options.speculate);
        run = { store, mails: [], lines: [], limits: new StoredRequestLimits(store, deps.limits, deps.clock), events: events.of(store), auth: accounts ?? deps.auth };
        return withReplayedRandom(random, () => current.run(run!, async () => {
          const value = await work(store);
          if (inTransaction && run!.mails.length > 0) store.commit(run!.mails.map((message, i) => inTransaction.write(message, options.mailId!(i))));
          return value;
        }));
      },
      { speculate: options.speculate, sources: accounts ? [accounts] : [] },
    );
  } finally {
    for (const [level, message, fields] of run?.lines ?? []) log[level](message, fields);
  }
  await accounts?.applyAfterCommit((change, error) =>
    log.error('account change of committed work not made', { change: change.kind, uid: change.uid, error: error instanceof Error ? error.message : String(error) }),
  );
  if (!inTransaction) {
    for (const message of run?.mails ?? []) {
      try {
        await deps.mail.send(message);
      } catch (error) {
        log.error('mail of committed work not sent', { to: message.to, subject: message.subject, error: error instanceof Error ? error.message : String(error) });
      }
    }
  }
  return outcome;
}
