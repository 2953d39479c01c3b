/**
 * The platform's timed jobs as scheduled functions of the hosted platform, on the local platform's
 * intervals: the three-sixty reminders and the check-in meter's weekly reports every hour, the
 * cohort chats' digests every 15 minutes. A pass runs as of the schedule's time, in one Firestore
 * transaction (hosted-store.ts), its reads side by side gathered in one run; its marks commit
 * together with its mails (as documents of the e-mail extension's collection), so a mail and the
 * mark that keeps it from being sent again are stored together, or neither is.
 *
 * A pass reads every application's people in its one transaction: past what one transaction can
 * hold (its time, its size) a pass fails and is logged, and the next tries again. The index builds
 * (triggers/index-builds.ts) run per application instead, each application's in a transaction of
 * its own: a pass finds the applications whose builds are due (their marks read, nothing else)
 * and builds those, so a project deployed over older data has its indexes within one interval.
 */
import { onSchedule, type ScheduleFunction, type ScheduledEvent } from 'firebase-functions/v2/scheduler';
import type { FunctionPlatform } from '../functions/types';
import { DEFAULT_TIMED_JOB_INTERVAL_MS, type TimedPass } from '../jobs/timed-job';
import { THREE_SIXTY_REMINDERS_JOB, threeSixtyReminderPass } from '../jobs/three-sixty-reminders';
import { WEEKLY_CHECK_IN_REPORTS_JOB, weeklyCheckInReportsPass } from '../triggers/weekly-check-in-reports';
import { CHAT_DIGESTS_JOB, DEFAULT_CHAT_DIGEST_INTERVAL_MS, chatDigestPass } from '../mail/chat-digests';
import { INDEX_BUILDS_JOB, buildApplicationIndexes } from '../triggers/index-builds';
import { runScoped, scopedPlatform, type HostedPlatformDeps } from './hosted-scope';
import { HOSTED_REGION, functionsLog } from './run-hosted';
import { exportNameOf } from './triggers';

export interface HostedJob {
  name: string;
  intervalMs: number;
  /** The pass, in one transaction. */
  pass?(platform: FunctionPlatform, platformOrigin: string | undefined): TimedPass;
  /** Or a pass of each application, each in a transaction of its own. */
  applicationPass?(platform: FunctionPlatform, app: string): TimedPass;
}

/** How often the hosted platform looks for applications whose index builds are due. */
export const INDEX_BUILDS_INTERVAL_MS = 15 * 60_000;

export const HOSTED_JOBS: readonly HostedJob[] = [
  {
    name: THREE_SIXTY_REMINDERS_JOB,
    intervalMs: DEFAULT_TIMED_JOB_INTERVAL_MS,
    pass: (platform, origin) => threeSixtyReminderPass({ platform, platformOrigin: () => origin }),
  },
  {
    name: CHAT_DIGESTS_JOB,
    intervalMs: DEFAULT_CHAT_DIGEST_INTERVAL_MS,
    pass: (platform, origin) => chatDigestPass({ platform, platformOrigin: () => origin }),
  },
  {
    name: WEEKLY_CHECK_IN_REPORTS_JOB,
    intervalMs: DEFAULT_TIMED_JOB_INTERVAL_MS,
    pass: (platform) => weeklyCheckInReportsPass(platform.store!),
  },
  {
    name: INDEX_BUILDS_JOB,
    intervalMs: INDEX_BUILDS_INTERVAL_MS,
    applicationPass: (platform, app) => async () => void buildApplicationIndexes(platform.store!, app),
  },
];

/** Cloud Scheduler's text of an interval ("every 60 minutes"). */
export function scheduleOf(intervalMs: number): string {
  const minutes = intervalMs / 60_000;
  if (!Number.isInteger(minutes) || minutes < 1) throw new Error(`A scheduled job runs every whole number of minutes, not every ${intervalMs} ms`);
  return `every ${minutes} minutes`;
}

/** The export name of a job's function: "three-sixty-reminders" is `jobThreeSixtyReminders`. */
export function jobFunctionName(name: string): string {
  return exportNameOf('job', name);
}

/** One pass of a job as of `now` (ms since the epoch). */
export async function runJobPass(job: HostedJob, deps: HostedPlatformDeps, now: number): Promise<void> {
  const platform = scopedPlatform(() => deps);
  try {
    if (job.pass) {
      const pass = job.pass(platform, deps.platformOrigin);
      await runScoped(deps, () => pass(now, () => false), { speculate: true, mailId: (index) => `${job.name}-${now}-${index}` });
    }
    if (job.applicationPass) {
      // An application whose pass fails is logged and the others still run; the pass fails after them.
      const apps = (await deps.db.collection('apps').select().get()).docs.map((app) => app.id);
      let failure: unknown;
      for (const app of apps) {
        const pass = job.applicationPass(platform, app);
        try {
          await runScoped(deps, () => pass(now, () => false), { speculate: true, mailId: (index) => `${job.name}-${app}-${now}-${index}` });
        } catch (error) {
          (deps.log ?? functionsLog).error(`${job.name}: the pass of application ${app} failed`, { error: error instanceof Error ? error.message : String(error) });
          failure ??= error;
        }
      }
      if (failure !== undefined) throw failure;
    }
  } catch (error) {
    (deps.log ?? functionsLog).error(`${job.name}: the pass failed`, { error: error instanceof Error ? error.message : String(error) });
    throw error;
  }
}

/** The time a scheduled event stands for: its schedule time, else now. */
function timeOf(event: ScheduledEvent, deps: HostedPlatformDeps): number {
  const scheduled = Date.parse(event.scheduleTime);
  return Number.isFinite(scheduled) ? scheduled : (deps.clock ?? Date.now)();
}

/** Every timed job as a scheduled function, by its export name. */
export function hostedJobs(deps: () => HostedPlatformDeps): Record<string, ScheduleFunction> {
  const functions: Record<string, ScheduleFunction> = {};
  for (const job of HOSTED_JOBS) {
    functions[jobFunctionName(job.name)] = onSchedule({ schedule: scheduleOf(job.intervalMs), timeZone: 'Etc/UTC', region: HOSTED_REGION }, async (event) => {
      const hosted = deps();
      await runJobPass(job, hosted, timeOf(event, hosted));
    });
  }
  return functions;
}
