import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { parseRuntimeConfig, type RuntimeConfig } from '../src/platform/runtime-config';
import type { PlatformSettings } from './settings';
import { registerStorageRoutes, storageReadRules, storageWriteRules, type FileStore } from './storage';
import { registerShortLinkRoutes } from './links/short-links';
import { NO_AUTHORISED_DOMAINS, isAllowedContinueAddress } from './links/link-hosts';
import { openAuthService, registerAuthRoutes, type AuthService } from './auth';
import { DocStore, unindexedQueriesSetting } from './docstore/doc-store';
import { Rules, type RuleTable } from './rules/rules';
import { TriggerDispatcher } from './triggers';
import type { AssistantService } from './assistant/assistant-service';
import { lazyAssistantService, registerAssistantRoutes } from './assistant/assistant-routes';
import { buildIndexes } from './triggers/index-builds';
import { registerPlatformTriggers } from './triggers/platform-triggers';
import {
  DEFAULT_PERSON_STORAGE_LIMITS, PERSON_STORAGE_ROOTS, heldByPerson, personDocumentOfFolder, personFilesOutsideFolder, personFolderOf, personStorageRefusal, personStorageRoot, type PersonFiles, type PersonHoldings,
} from './rules/person-storage';
import { DEFAULT_GUEST_STORAGE_LIMITS, GuestStorage } from './rules/guest-storage';
import { moveSignInSecrets } from './functions/sign-in-secrets';
import { registerPasswordUpdatedAt } from './humans/password-updated';
import { attachDocumentSocket } from './socket/document-socket';
import { defaultMemoryBudget } from './socket/memory-gauge';
import type { CollectionPauses } from './socket/memory-collections';
import { DEMO_APP_UID, refreshDemoAddresses, seedDemoAddresses, seedFreshStore } from './seed';
import { registerLegalPages } from './pages/legal-pages';
import { DEPLOYMENT_PAGES, registerDeploymentPages } from './pages/deployment-pages';
import { holdDataFolder, prepareDataFolder } from './data-folder';
import { DEFAULT_TIMED_JOB_INTERVAL_MS, TimedJob } from './jobs/timed-job';
import { THREE_SIXTY_REMINDERS_JOB, threeSixtyReminderPass } from './jobs/three-sixty-reminders';
import { WEEKLY_CHECK_IN_REPORTS_JOB, weeklyCheckInReportsPass } from './triggers/weekly-check-in-reports';
import { CHAT_DIGESTS_JOB, DEFAULT_CHAT_DIGEST_INTERVAL_MS, chatDigestPass } from './mail/chat-digests';
import { consoleFunctionLog, createFunctionRegistry, registerFunctionRoutes, type FunctionEntry, type FunctionPlatform, type VerifyIdToken } from './functions';
import { FileEventLog } from './functions/file-event-log';

export interface RunningPlatform {
  url: string;
  port: number;
  app: FastifyInstance;
  /** Accounts and ID tokens: other modules verify callers through it. */
  auth: AuthService;
  /** The document store; server modules write through it on the platform's own behalf. */
  store: DocStore;
  /**
   * Document triggers over the store, already started: modules register their triggers on it at
   * start-up (any time is allowed; a trigger sees the commits made after it was registered).
   */
  triggers: TriggerDispatcher;
  /** The three-sixty reminders, already started (a pass at start-up, then one every interval). */
  reminders: TimedJob;
  /** The cohort chats' e-mail digests, already started likewise. */
  chatDigests: TimedJob;
  /** The check-in meter's weekly reports, already started likewise. */
  weeklyCheckInReports: TimedJob;
  /** What the document sockets' clients have sent and not had handled, as their bounds count it. */
  socketReceivedBytes(): number;
  /** The commits taken in steps under way on the document sockets, and those waiting for a place. */
  socketCommitsInSteps(): { taken: number; waiting: number };
  /**
   * What the document sockets' connections hold for their clients, as their bounds count it, and
   * the same added up again from each connection's own and each shared version once.
   */
  socketHeldBytes(): { counted: number; recounted: number };
  /** The collections the memory gauge asked for, and the longest pause of each kind. */
  socketCollectionPauses(): Readonly<CollectionPauses>;
  close(): Promise<void>;
}

/**
 * What the document store keeps in memory beside the counted holdings, from the platform's memory
 * budget: SQLite's cache of the file's pages and the parsed fields of documents lately read or
 * committed each a sixteenth of it, at most the store's defaults, 64 and 32 MiB (from a budget of
 * 1 GiB on). Both fill as documents are written and read, outside every share's count: beside a
 * budget of 256 MiB they took 96 MiB more of the platform's memory while documents of many empty
 * maps were written, past what the budget leaves for them.
 */
export function storeMemory(budget: number): { pageCacheBytes: number; parsedFieldsBound: number } {
  const part = Math.floor(budget / 16);
  return { pageCacheBytes: Math.min(64 * 1024 * 1024, part), parsedFieldsBound: Math.min(32 * 1024 * 1024, part) };
}

function loadRuntimeConfig(settings: PlatformSettings): RuntimeConfig {
  if (!settings.runtimeConfigFile) return { backend: 'local' };
  return parseRuntimeConfig(JSON.parse(fs.readFileSync(settings.runtimeConfigFile, 'utf8')));
}

export interface PlatformOptions {
  /** Server functions added to the platform's own (tests). */
  extraFunctions?: Record<string, FunctionEntry>;
  /** The document store's file; ':memory:' keeps the documents in memory (tests). */
  documentsFile?: string;
  /** Where start-up messages go (the console by default). */
  log?: (line: string) => void;
  /** A rule table of their own for tests that exercise the store itself (the platform's by default). */
  rules?: RuleTable;
  /** The time the timed jobs take as now (the system clock; tests fix it). */
  clock?: () => number;
  /** The pause between two messages of an assistant's answer, in ms (tests use 0). */
  assistantMessageDelayMs?: number;
  /** How long requests in flight may take once the platform closes (`CLOSE_GRACE_MS`; tests use less). */
  closeGraceMs?: number;
  /** What a query no index serves meets (`DocStoreOptions.unindexedQueries`; default from the environment). */
  unindexedQueries?: 'log' | 'refuse';
  /** The commits whose history the store keeps (`DocStoreOptions.retainCommits`; tests give few, to reach its end). */
  retainCommits?: number;
  /** What the document socket's memory gauge measures, in bytes (the heap in use and external memory; tests give their own). */
  memoryMeasure?: () => number;
}

/**
 * How long the requests under way when the platform closes may take to finish; their connections
 * are cut after it (one whose request never completes would otherwise hold the close for good).
 */
export const CLOSE_GRACE_MS = 5_000;

export { DEFAULT_TIMED_JOB_INTERVAL_MS } from './jobs/timed-job';

/** The platform's parts, assembled and not yet serving. */
export interface BuiltPlatform {
  app: FastifyInstance;
  auth: AuthService;
  store: DocStore;
  /** The stored files. */
  files: FileStore;
  rules: Rules;
  /** The knowledge assistant's gRPC service (served as gRPC-web at the platform's port), loaded on first use. */
  assistant: () => Promise<AssistantService>;
  triggers: TriggerDispatcher;
  /**
   * The three-sixty reminders, not yet started: `startTimedJobs` starts them once the platform
   * serves; tests run a pass with `reminders.run(at)`.
   */
  reminders: TimedJob;
  /** The cohort chats' e-mail digests, likewise; tests run a pass with `chatDigests.run(at)`. */
  chatDigests: TimedJob;
  /** The check-in meter's weekly reports, likewise. */
  weeklyCheckInReports: TimedJob;
  /** What the document sockets' clients have sent and not had handled, as their bounds count it. */
  socketReceivedBytes(): number;
  /** The commits taken in steps under way on the document sockets, and those waiting for a place. */
  socketCommitsInSteps(): { taken: number; waiting: number };
  /**
   * What the document sockets' connections hold for their clients, as their bounds count it, and
   * the same added up again from each connection's own and each shared version once.
   */
  socketHeldBytes(): { counted: number; recounted: number };
  /** The collections the memory gauge asked for, and the longest pause of each kind. */
  socketCollectionPauses(): Readonly<CollectionPauses>;
  /** Starts the timed jobs, with the platform's own address for their links; resolves after their first pass. */
  startTimedJobs(platformOrigin: string): Promise<void>;
  /** Whether the demo application was made now, on a fresh store. */
  seededDemo: boolean;
  /** Whether it was made with its demo content. */
  demoContent: boolean;
}

/** Assembles the local platform: the built client, its runtime configuration and the platform APIs. */
export async function buildPlatform(settings: PlatformSettings, options: PlatformOptions = {}): Promise<BuiltPlatform> {
  prepareDataFolder(settings.dataDir);
  // One platform at a time writes a data folder, and the operator's scripts wait for it to stop.
  const hold = holdDataFolder(settings.dataDir);
  try {
    const built = await buildOnHeldFolder(settings, options);
    built.app.addHook('onClose', async () => hold.release());
    return built;
  } catch (error) {
    hold.release();
    throw error;
  }
}

async function buildOnHeldFolder(settings: PlatformSettings, options: PlatformOptions): Promise<BuiltPlatform> {
  const log = options.log ?? ((line: string) => console.log(line));
  const runtimeConfig = loadRuntimeConfig(settings);
  const app = Fastify({ logger: false, bodyLimit: 11 * 1024 * 1024 });
  const trustedProxies = settings.trustedProxies ?? 0;
  closeConnectionsOnClose(app, options.closeGraceMs ?? CLOSE_GRACE_MS);

  // Platform modules (auth, storage, functions, the document socket) register their routes under
  // /api here, each from its own folder.
  // What the store keeps in memory follows the memory the platform may hold (see `storeMemory`).
  const memoryBudget = settings.memoryBudgetBytes ?? defaultMemoryBudget();
  const store = DocStore.open(options.documentsFile ?? path.join(settings.dataDir, 'documents.sqlite'), {
    ...storeMemory(memoryBudget),
    readingLogBound: settings.readingLogBytes,
    // Under test, a query no declared index serves is refused (see `unindexedQueriesSetting`).
    unindexedQueries: options.unindexedQueries ?? unindexedQueriesSetting(),
    retainCommits: options.retainCommits,
  });
  const triggers = new TriggerDispatcher(store);
  // What each person keeps below their person document, counted as it changes (its bound is in the rules).
  store.keepSubtreeUsage(personStorageRoot, PERSON_STORAGE_ROOTS);
  const auth = await openAuthService(settings, log);
  const personStorage = { ...DEFAULT_PERSON_STORAGE_LIMITS, ...settings.personStorage };
  // A person's files count in their bound with their documents, and the guests of one address
  // are bounded together (the file store is made with the storage routes, below).
  const made: { files?: FileStore } = {};
  const personFiles: PersonFiles = { folderUsage: (folder) => made.files?.folderUsage(folder) ?? { files: 0, bytes: 0 } };
  const guests = new GuestStorage(auth.guestAccounts(), (app, uid) => heldByPerson(store, personFiles, `apps/${app}/humans/${uid}`), { ...DEFAULT_GUEST_STORAGE_LIMITS, ...settings.guestStorage });
  const personHoldings: PersonHoldings = {
    files: personFiles, admitGuest: (app, uid, grows) => guests.admit(app, uid, grows), judgeGuestCommit: (uid, documents) => guests.judgeCommit(uid, documents),
  };
  const rules = new Rules(store, options.rules, { personStorage, holdings: personHoldings });
  const adminUid = auth.administratorUid();
  const adminEmail = settings.adminEmail ?? 'admin@example.com';
  const demoContent = settings.demoContent ?? true;
  const seededDemo = adminUid !== null && seedFreshStore(store, { adminUid, adminEmail, demoAppName: settings.demoAppName ?? 'Demo', demoContent });
  if (seededDemo) {
    log(`Demo application "${DEMO_APP_UID}" created${demoContent ? ' with its demo content' : ', empty (DEMO_CONTENT=false)'}; its administrator is ${adminEmail}.`);
  }
  const moved = moveSignInSecrets(store);
  if (moved > 0) log(`Moved the secrets of ${moved} sign-in settings documents into their applications' secrets documents.`);
  // Indexes the rules read, for data stored before them or written into the folder while the
  // platform was down: every build runs, writing only what differs.
  buildIndexes(store, { everyBuild: true });
  app.addHook('onClose', async () => auth.close());
  const authorisedDomains = settings.authorisedDomains ?? NO_AUTHORISED_DOMAINS;
  registerAuthRoutes(app, auth, {
    isAllowedContinueUrl: (url, req, email) => isAllowedContinueAddress(store, url, { email, platformPort: req.socket.localPort, own: settings.ownHosts, authorised: authorisedDomains, accounts: auth }),
    trustedProxies,
  });
  const verifyIdToken: VerifyIdToken = (token) => auth.verifyIdToken(token);
  const files = registerStorageRoutes(app, {
    dir: path.join(settings.dataDir, 'storage'), verifyIdToken, maxBytes: settings.storageMaxBytes, writeRules: storageWriteRules(store), readRules: storageReadRules(store),
    uploadAllowance: (caller, storagePath, grows, admit) => {
      const folder = personFolderOf(storagePath);
      if (folder === null || folder.slice(folder.lastIndexOf('/') + 1) !== caller.uid) return null;
      const refusal = personStorageRefusal(personStorage, heldByPerson(store, personFiles, personDocumentOfFolder(folder)), grows);
      return refusal ?? guests.admit(folder.slice(0, folder.indexOf('/')), caller.uid, grows, admit);
    },
    deleted: (caller, storagePath, grows) => {
      const folder = personFolderOf(storagePath);
      if (folder !== null && folder.endsWith(`/humans/${caller.uid}`)) guests.admit(folder.slice(0, folder.indexOf('/')), caller.uid, grows);
    },
  });
  files.keepFolderUsage(personFolderOf, personFilesOutsideFolder);
  made.files = files;
  registerShortLinkRoutes(app, { store });
  registerLegalPages(app);
  registerDeploymentPages(app);
  const functionRegistry = createFunctionRegistry(options.extraFunctions);
  const functionPlatform: FunctionPlatform = {
    mail: auth.mail, log: consoleFunctionLog, store, files, auth, events: new FileEventLog(settings.dataDir), limits: auth.limits, authorisedDomains, ownHosts: settings.ownHosts,
    chatFeedbackPerContext: settings.chatFeedbackPerContext, personStorage, personHoldings,
  };
  registerFunctionRoutes(app, { verifyIdToken, registry: functionRegistry, platform: functionPlatform, trustedProxies });
  // The knowledge assistant's gRPC-web service, loaded on its first request.
  const assistant = lazyAssistantService({ store, verifyIdToken, messageDelayMs: options.assistantMessageDelayMs });
  registerAssistantRoutes(app, assistant);
  registerPlatformTriggers(triggers, { store, files, accounts: auth, registry: functionRegistry, platform: functionPlatform, queuedCallsPerPerson: settings.queuedCallsPerPerson });
  registerPasswordUpdatedAt(auth, store);

  // No other site may frame the application's pages (pages that set a policy of their own keep it).
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', "frame-ancestors 'self'");
    }
    return payload;
  });

  // Without roadmap and help addresses of the deployment's own, the portal frames the platform's
  // pages that say what goes there (an outside default shows nothing on a closed network).
  app.get('/platform-config.json', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const origin = `${req.protocol}://${req.host}`;
    return { roadmapUrl: `${origin}${DEPLOYMENT_PAGES.roadmap}`, helpUrl: `${origin}${DEPLOYMENT_PAGES.help}`, ...runtimeConfig };
  });

  if (fs.existsSync(path.join(settings.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      index: ['index.html'],
      // The build's Brotli and gzip copies, for browsers that accept them.
      preCompressed: true,
      // Cache lives are set per file below.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', clientCacheControl(settings.clientDir, filePath));
        res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.get('/', async (_req, reply) => {
      reply.code(503).type('text/plain');
      return 'The client has not been built: run "npm run build" or start with "npm start".';
    });
  }

  // The timed jobs, started once the platform serves (`startPlatform`).
  let platformOrigin: string | undefined;
  const reminders = new TimedJob({
    name: THREE_SIXTY_REMINDERS_JOB,
    intervalMs: settings.timedJobIntervalMs ?? DEFAULT_TIMED_JOB_INTERVAL_MS,
    pass: threeSixtyReminderPass({ platform: functionPlatform, platformOrigin: () => platformOrigin }),
    log: consoleFunctionLog,
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const chatDigests = new TimedJob({
    name: CHAT_DIGESTS_JOB,
    intervalMs: settings.chatDigestIntervalMs ?? DEFAULT_CHAT_DIGEST_INTERVAL_MS,
    pass: chatDigestPass({ platform: functionPlatform, platformOrigin: () => platformOrigin }),
    log: consoleFunctionLog,
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const weeklyCheckInReports = new TimedJob({
    name: WEEKLY_CHECK_IN_REPORTS_JOB,
    intervalMs: settings.timedJobIntervalMs ?? DEFAULT_TIMED_JOB_INTERVAL_MS,
    pass: weeklyCheckInReportsPass(store),
    log: consoleFunctionLog,
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const startTimedJobs = async (origin: string) => {
    platformOrigin = origin;
    await Promise.all([reminders.start(), chatDigests.start(), weeklyCheckInReports.start()]);
  };

  const documentSocket = attachDocumentSocket(app.server, {
    store,
    rules,
    verifyIdToken: (token) => auth.verifyIdToken(token),
    onAccountChange: (listener) => auth.onAccountChange(listener),
    maxBufferedBytes: settings.socketMaxBufferedBytes,
    maxAllBufferedBytes: settings.socketAllBufferedBytes,
    authTimeoutMs: settings.socketAuthTimeoutMs,
    stallTimeoutMs: settings.socketStallTimeoutMs,
    pingIntervalMs: settings.socketPingIntervalMs,
    maxReceivedBytes: settings.socketMaxReceivedBytes,
    memoryBudgetBytes: memoryBudget,
    memoryMeasure: options.memoryMeasure,
    messageTimeoutMs: settings.socketMessageTimeoutMs,
    maxRequestFields: settings.requestMaxFields,
    maxUnauthenticatedPerAddress: settings.socketUnauthenticatedPerAddress,
    maxConnectionsPerAddress: settings.socketConnectionsPerAddress,
    maxConnectionsPerPerson: settings.socketConnectionsPerPerson,
    fanOutThreads: settings.socketFanOutThreads,
    maxCommitWrites: settings.commitMaxWrites,
    trustedProxies,
  });
  app.addHook('preClose', async () => documentSocket.close());
  // A pass under way finishes its mail and mark, and no timer outlives the platform.
  app.addHook('preClose', async () => reminders.stop());
  app.addHook('preClose', async () => chatDigests.stop());
  app.addHook('preClose', async () => weeklyCheckInReports.stop());
  // A running handler finishes and commits before the store closes.
  app.addHook('preClose', async () => triggers.stop());
  app.addHook('onClose', async () => store.close());
  return { app, auth, store, files, rules, triggers, assistant, reminders, chatDigests, weeklyCheckInReports, socketReceivedBytes: () => documentSocket.receivedBytes(), socketCommitsInSteps: () => documentSocket.commitsInSteps(), socketHeldBytes: () => documentSocket.heldBytes(), socketCollectionPauses: () => documentSocket.memory.pauses, startTimedJobs, seededDemo, demoContent };
}

/**
 * Lets the platform's close end its connections. The server's own close ends only the connections
 * idle at that moment; one whose request was under way stays open after its answer for the
 * keep-alive time (72 s), and one whose request never completes, for good. So from the start of
 * the close every answer says the connection closes, and whatever is still open after `graceMs`
 * is cut. Registered first, ahead of every other step of the close.
 */
function closeConnectionsOnClose(app: FastifyInstance, graceMs: number): void {
  let closing = false;
  let cut: NodeJS.Timeout | undefined;
  app.addHook('onSend', async (_req, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('preClose', async () => {
    closing = true;
    cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
    cut.unref();
  });
  app.addHook('onClose', async () => clearTimeout(cut));
}

/** A built file whose name carries its content hash ("assets/index-B7x_k2Qa.js"). */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file of the built client: the hashed assets for a year (a new
 * build gives them new names); everything else, the page itself first, is checked each time.
 */
export function clientCacheControl(clientDir: string, filePath: string): string {
  const relative = path.relative(clientDir, filePath).split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
  return HASHED_ASSET.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The port the platform was to listen on is taken. */
export class PortInUseError extends Error {
  override readonly name = 'PortInUseError';
  constructor(readonly port: number) {
    super(`port ${port} is in use`);
  }
}

/** Fails with `PortInUseError` when the address cannot be listened on (port 0 always can). */
function ensurePortFree(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Starts the local platform and serves it on the settings' port. The port is tried before
 * anything is created in the data folder, so a taken port neither seeds it nor spends the
 * one-time administrator password.
 */
export async function startPlatform(settings: PlatformSettings, options: PlatformOptions = {}): Promise<RunningPlatform> {
  await ensurePortFree(settings.host, settings.port);
  const { app, auth, store, triggers, reminders, chatDigests, weeklyCheckInReports, socketReceivedBytes, socketCommitsInSteps, socketHeldBytes, socketCollectionPauses, startTimedJobs, seededDemo, demoContent } = await buildPlatform(settings, options);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? new PortInUseError(settings.port) : error;
  }
  triggers.start();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${port}`;
  // Sign-in and account-creation links of the demo application lead back to the address printed,
  // and its Terms and Privacy settings name the platform's pages.
  if (seededDemo) seedDemoAddresses(store, url, demoContent);
  else refreshDemoAddresses(store, url);
  void startTimedJobs(url);
  return {
    url,
    port,
    app,
    auth,
    store,
    triggers,
    reminders,
    chatDigests,
    weeklyCheckInReports,
    socketReceivedBytes,
    socketCommitsInSteps,
    socketHeldBytes,
    socketCollectionPauses,
    close: () => app.close(),
  };
}

/** Stops the platform on SIGINT and SIGTERM (once, whichever comes first), then ends the process. */
export function closeOnSignals(platform: RunningPlatform): void {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      platform.close().then(() => process.exit(0), () => process.exit(1));
    });
  }
}
