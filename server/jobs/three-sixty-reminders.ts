/**
 * Reminders of unfinished three-sixty surveys, the platform's timed job. Each pass mails every
 * holder of a survey copy, leader or reviewer (in their `humanEngagements`, or as an account's
 * member), whose survey is not switched off, has reminders switched on, is not completed, and
 * whose deadline (when it has one switched on) has not passed: once per period of its
 * `reminderFrequency`, the first a period after the copy was made. The copy keeps the time of its last reminder as a key of the
 * platform's own (`REMINDER_MAILED_KEY`), committed after the mail, so a pass repeated after a
 * restart mails nothing more for that period. Each mail spends the holder's mail limits; one the
 * limits refuse is tried again by a later pass.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Filter, QuerySpec, StoredDocument } from '../../src/platform/docmodel/types';
import { isPlainEmail } from '../mail/addresses';
import { signInTemplates } from '../mail/templates';
import { reminderTitle, threeSixtyReminderMail } from '../mail/three-sixty-reminder';
import { FunctionError } from '../functions/function-error';
import { clientAddress } from '../functions/mail-links';
import { spendMailLimit } from '../functions/request-limits';
import type { FunctionPlatform } from '../functions/types';
import { REMINDER_MAILED_KEY } from '../triggers/engagement-copies';
import { REVIEWER_CONTAINER, THREE_SIXTY_ENGAGEMENT_TYPE, humanPathOf, surveyStateOf, textOf, textsOf } from '../triggers/three-sixty-reviewers';
import type { TimedPass } from './timed-job';

export const THREE_SIXTY_REMINDERS_JOB = 'three-sixty-reminders';
export const DAY_MS = 24 * 60 * 60 * 1000;

const FREQUENCIES = ['EveryDay', 'EveryTwoDay', 'EveryThreeDay', 'EveryFourDay', 'EveryFiveDay'] as const;

/** Days between reminders: the frequency's day count, every day when absent or unrecognised. */
export function reminderPeriodDays(frequency: Value | undefined): number {
  const index = FREQUENCIES.findIndex((member) => `ThreeSixtyReminderFrequeency.${member}` === frequency);
  return index < 0 ? 1 : index + 1;
}

/** Containers of a leader's copy; a reviewer's sits in the restricted one. */
const LEADER_CONTAINERS = new Set(['facilitation', 'broadcastChannels', 'homeScreen']);

/** Whose copy it is: the leader's, a reviewer's (of the leader it names), or neither. */
function roleOf(fields: Fields): 'leader' | 'reviewer' | null {
  if (textOf(fields.engagementContainerUid) === '') return null;
  const container = textOf(fields.engagementContainerType);
  if (container === REVIEWER_CONTAINER) return 'reviewer';
  return LEADER_CONTAINERS.has(container) ? 'leader' : null;
}

/** Whether a copy's holder is due a reminder at `now`. */
export function reminderDue(copy: StoredDocument, now: number): boolean {
  const fields = copy.fields;
  if (fields.engagementType !== THREE_SIXTY_ENGAGEMENT_TYPE || roleOf(fields) === null) return false;
  // A survey switched off is not shown to its holder, so it is not mailed about either.
  if (fields.remindersEnabled !== true || fields.enabled === false) return false;
  if ((surveyStateOf(fields.threeSixtyFeedbackSurveyState) ?? 'joined') === 'completed') return false;
  const deadline = fields.surveyCompletionDeadlineTimestamp;
  if (fields.deadlineEnabled === true && deadline instanceof Timestamp && now > deadline.toMillis()) return false;
  const last = fields[REMINDER_MAILED_KEY];
  const since = last instanceof Timestamp ? last.toMillis() : copy.createTime.toMillis();
  return now - since >= reminderPeriodDays(fields.reminderFrequency) * DAY_MS;
}

/** A reviewer's leader as the copy names them: the trimmed name, or their address when they have none. */
function leaderNameOf(fields: Fields): string {
  const name = textOf(fields.leaderName).trim();
  return name === '' || name.toLowerCase() === 'no name' ? textOf(fields.leaderEmail).trim() : name;
}

const query = (collection: string, filters: Filter[] = []): QuerySpec => ({ collection, filters, orderBy: [] });
const uidOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);
const surveys: Filter = { kind: 'field', field: ['engagementType'], op: '==', value: THREE_SIXTY_ENGAGEMENT_TYPE };

interface HeldCopy {
  app: string;
  holder: string;
  copy: StoredDocument;
}

/** Every three-sixty copy of each person of each application, their own and those they hold as an account's member. */
function* heldCopies(platform: FunctionPlatform): Generator<HeldCopy> {
  const store = platform.store!;
  for (const application of store.query(query('apps'))) {
    const app = uidOf(application);
    for (const person of store.query(query(`apps/${app}/humans`))) {
      if (person.fields.userIsDeleted === true) continue;
      const holder = uidOf(person);
      const places = [person.path, ...textsOf(person.fields.accountMemberOf).map((account) => `apps/${app}/accounts/${account}/accountMembers/${holder}`)];
      for (const place of places) for (const copy of store.query(query(`${place}/humanEngagements`, [surveys]))) yield { app, holder, copy };
    }
  }
}

export interface ThreeSixtyRemindersOptions {
  platform: FunctionPlatform;
  /** The platform's own address, for links of applications that have none of their own (once it is serving). */
  platformOrigin?: () => string | undefined;
}

/** The job's pass: mails each holder who is due, and marks their copy. */
export function threeSixtyReminderPass({ platform, platformOrigin }: ThreeSixtyRemindersOptions): TimedPass {
  return async (now, stopping) => {
    const store = platform.store;
    if (!store) return;
    const due = [...heldCopies(platform)].filter(({ copy }) => reminderDue(copy, now));
    for (const { app, holder, copy } of due) {
      if (stopping()) return;
      const where = { path: copy.path };
      const person = store.get(humanPathOf(app, holder))?.fields;
      if (!person || person.userIsDeleted === true) continue;
      const account = platform.auth?.getAccount(holder) ?? null;
      const to = (account ? (account.email ?? '') : textOf(person.email)).trim().toLowerCase();
      // People without an address (anonymous ones) are not reminded by mail.
      if (!isPlainEmail(to)) continue;
      const origin = platformOrigin?.();
      let link: string;
      try {
        link = `${clientAddress(platform, app, origin === undefined ? {} : { platformOrigin: origin }, { uid: holder })}#/${encodeURIComponent(app)}`;
        spendMailLimit({ caller: { uid: holder, emailVerified: account?.emailVerified ?? false, anonymous: account?.isAnonymous ?? false }, platform }, to);
      } catch (error) {
        if (!(error instanceof FunctionError)) throw error;
        platform.log.warn(`three-sixty reminder not mailed: ${error.message}`, { ...where, code: error.code });
        continue;
      }
      const fields = copy.fields;
      const title = reminderTitle(textOf(fields.surveyTitle), roleOf(fields) === 'reviewer' ? leaderNameOf(fields) : undefined);
      const appName = textOf(store.get(`apps/${app}`)?.fields.name);
      try {
        await platform.mail.send(threeSixtyReminderMail(signInTemplates(store, app), { to, appName, title, reminderMessage: textOf(fields.reminderMessage), link }));
      } catch (error) {
        platform.log.warn('three-sixty reminder not mailed', { ...where, error: error instanceof Error ? error.message : String(error) });
        continue;
      }
      try {
        store.commit([{ kind: 'update', path: copy.path, fields: [[[REMINDER_MAILED_KEY], Timestamp.fromMillis(now)]], precondition: { exists: true } }]);
      } catch (error) {
        // The copy went while its mail was being sent: there is nothing left to mark.
        platform.log.warn('three-sixty reminder mailed for a copy that is gone', { ...where, error: error instanceof Error ? error.message : String(error) });
      }
    }
  };
}
