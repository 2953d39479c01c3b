/**
 * The cohort chats' e-mail digests, a timed job of the platform. Each pass looks at every member of
 * every facilitation's chat room: an attendee (who holds a copy of the facilitation) by the
 * frequency of their copy, an administrator by their own chat setting of the facilitation (under
 * the room's account, else the application). A member who chose "OnceADay" or "TwiceADay", whose
 * last digest of the room is that old (or who has none), and for whom others have written shown
 * messages since that digest and since they were last in the room, gets one mail.
 *
 * The digest's done-mark (`chatDigests/<room>_<uid>`: when, and the newest message it covers)
 * is committed before the mail is written: a pass that stops between the two loses that one
 * mail rather than sending it twice, and no message is ever mailed about twice. A hosted
 * deployment's function must keep the same order.
 */
import { Timestamp, type Fields, type Value } from '../../src/platform/docmodel/values';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import { CHAT_DIGEST_TEXTS, type ChatDigestAudience } from '../../src/platform/wire/chat-digest-mail';
import { plainTextOfHtml } from '../../src/platform/wire/mail-template';
import { FunctionError } from '../functions/function-error';
import { clientAddress } from '../functions/mail-links';
import { spendMailLimit } from '../functions/request-limits';
import type { FunctionPlatform } from '../functions/types';
import type { TimedPass } from '../jobs/timed-job';
import { isPlainEmail } from './addresses';
import { fillHtml, signInTemplates, templateText } from './templates';

export const CHAT_DIGESTS_JOB = 'chat-digests';
export const DEFAULT_CHAT_DIGEST_INTERVAL_MS = 15 * 60 * 1000;
export const CHAT_DIGESTS_COLLECTION = 'chatDigests';
const HOUR_MS = 60 * 60 * 1000;

/** Hours between digests of each frequency; other values mail nothing. */
export const DIGEST_PERIOD_MS: Readonly<Record<string, number>> = { OnceADay: 24 * HOUR_MS, TwiceADay: 12 * HOUR_MS };

const textOf = (value: Value | undefined): string => (typeof value === 'string' ? value : '');
const millisOf = (value: Value | undefined): number | undefined => (value instanceof Timestamp ? value.toMillis() : undefined);
const uidOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);
const all = (collection: string) => ({ collection, filters: [], orderBy: [] });

/** Whether a message counts for a digest: shown in the chat (no moderation state, or a rejected report). */
export function isDigestible(fields: Fields): boolean {
  const metadata = fields.metadata;
  const status = (metadata !== null && typeof metadata === 'object' && !Array.isArray(metadata) && !(metadata instanceof Timestamp) ? textOf((metadata as Fields).moderationStatus) : '') || textOf(fields.moderationStatus);
  return status === '' || status === 'None' || status === 'ReportRejected';
}

/** Base64 (RFC 4648) of UTF-8 text. */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

interface Member {
  uid: string;
  audience: ChatDigestAudience;
  frequency: string;
}

/** How the member follows the room's facilitation: as an attendee by their copy, else by their own administrator's setting. */
function memberOf(platform: FunctionPlatform, app: string, account: string, facilitation: string, uid: string): Member | undefined {
  const store = platform.store!;
  const copy = store.get(`apps/${app}/humans/${uid}/humanFacilitations/${facilitation}`);
  if (copy) return { uid, audience: 'attendee', frequency: textOf(copy.fields.chatEmailNotificationFrequency) };
  const root = account === '' ? `apps/${app}` : `apps/${app}/accounts/${account}`;
  const setting = store.get(`${root}/facilitationTemplates/${facilitation}/facilitatorConfiguration/${uid}`);
  return setting ? { uid, audience: 'admin', frequency: textOf(setting.fields.chatEmailNotificationFrequency) } : undefined;
}

export interface ChatDigestsOptions {
  platform: FunctionPlatform;
  /** The platform's own address, for links of applications that have none of their own (once it is serving). */
  platformOrigin?: () => string | undefined;
}

/** The job's pass: one digest to each member who is due and has news. */
export function chatDigestPass({ platform, platformOrigin }: ChatDigestsOptions): TimedPass {
  return async (now, stopping) => {
    const store = platform.store;
    if (!store) return;
    for (const application of store.query(all('apps'))) {
      const app = uidOf(application);
      const appName = textOf(application.fields.name);
      for (const room of store.query(all(`apps/${app}/chatRooms`))) {
        if (stopping()) return;
        const metadata = room.fields.metadata;
        const meta = metadata !== null && typeof metadata === 'object' && !Array.isArray(metadata) && !(metadata instanceof Timestamp) ? (metadata as Fields) : {};
        const facilitation = textOf(meta.facilitationUid) || textOf(room.fields.facilitationUid);
        if (facilitation === '') continue;
        const account = textOf(meta.accountUid) || textOf(room.fields.accountUid);
        const roomUid = uidOf(room);
        const members = Array.isArray(room.fields.userIds) ? room.fields.userIds.filter((uid): uid is string => typeof uid === 'string' && uid !== '') : [];
        let messages: StoredDocument[] | undefined;
        for (const uid of members) {
          if (stopping()) return;
          const member = memberOf(platform, app, account, facilitation, uid);
          const period = member === undefined ? undefined : DIGEST_PERIOD_MS[member.frequency];
          if (member === undefined || period === undefined) continue;
          const markPath = `apps/${app}/${CHAT_DIGESTS_COLLECTION}/${roomUid}_${uid}`;
          const mark = store.get(markPath);
          const lastMailed = millisOf(mark?.fields.mailedAt);
          if (lastMailed !== undefined && now - lastMailed < period) continue;
          const presence = store.get(`apps/${app}/chatUsers/${uid}`)?.fields.roomPresence;
          const seen = presence !== null && typeof presence === 'object' && !Array.isArray(presence) && !(presence instanceof Timestamp) ? millisOf((presence as Fields)[roomUid]) : undefined;
          const after = Math.max(millisOf(mark?.fields.newestMessageAt) ?? -Infinity, seen ?? -Infinity);
          messages ??= store.query(all(`${room.path}/messages`));
          const news = messages
            .filter((message) => textOf(message.fields.authorId) !== uid && isDigestible(message.fields))
            .map((message) => millisOf(message.fields.createdAt))
            .filter((time): time is number => time !== undefined && time > after && time <= now);
          if (news.length === 0) continue;
          await mailDigest(platform, { app, appName, account, facilitation, roomUid, room, member, now, newest: Math.max(...news), markPath, mark, platformOrigin });
        }
      }
    }
  };
}

async function mailDigest(
  platform: FunctionPlatform,
  d: {
    app: string; appName: string; account: string; facilitation: string; roomUid: string; room: StoredDocument; member: Member; now: number; newest: number;
    markPath: string; mark: StoredDocument | null | undefined; platformOrigin?: () => string | undefined;
  },
): Promise<void> {
  const store = platform.store!;
  const where = { room: d.roomUid, uid: d.member.uid };
  const person = store.get(`apps/${d.app}/humans/${d.member.uid}`)?.fields;
  if (!person || person.userIsDeleted === true) return;
  const account = platform.auth?.getAccount(d.member.uid) ?? null;
  const to = (account ? (account.email ?? '') : textOf(person.email)).trim().toLowerCase();
  // People without an address (anonymous ones) get no digests.
  if (!isPlainEmail(to)) return;
  const templates = signInTemplates(store, d.app);
  const texts = CHAT_DIGEST_TEXTS[d.member.audience];
  const root = d.account === '' ? `apps/${d.app}` : `apps/${d.app}/accounts/${d.account}`;
  const facilitationName = textOf(store.get(`${root}/facilitationTemplates/${d.facilitation}`)?.fields.facilitationChannelTitle) || textOf(d.room.fields.name);
  const origin = d.platformOrigin?.();
  let link: string;
  try {
    const base = clientAddress(platform, d.app, origin === undefined ? {} : { platformOrigin: origin }, { uid: d.member.uid });
    const app = encodeURIComponent(d.app);
    // The facilitation as links name it: Base64 of its uid (and "/" and its account), which no uid can be misread from
    // (a plain uid with a "-" in it reads as a uid and an account).
    const id = base64(d.account === '' ? d.facilitation : `${d.facilitation}/${d.account}`);
    if (d.member.audience === 'attendee') {
      const code = base64(JSON.stringify({ email: to, facilitationId: id, facilitationName }));
      link = `${base}#/${app}/notification/facilitationChatNotification/${encodeURIComponent(code)}`;
    } else {
      // The facilitation data section, which opens the facilitation the address names on its chat tab.
      const portal = person.isAppAdmin === true ? 'admin' : 'account';
      link = `${base}#/${portal}/facilitatorworkflowData/${app}?facilitationId=${encodeURIComponent(id)}&facilitationSection=facilitationCohortChat`;
    }
    spendMailLimit({ caller: { uid: d.member.uid, emailVerified: account?.emailVerified ?? false, anonymous: account?.isAnonymous ?? false }, platform }, to);
  } catch (error) {
    if (!(error instanceof FunctionError)) throw error;
    platform.log.warn(`chat digest not mailed: ${error.message}`, { ...where, code: error.code });
    return;
  }
  // The mark first, and only over the mark this pass read: a second pass (or platform) that got there first wins.
  try {
    store.commit([{
      kind: 'set', path: d.markPath,
      data: { mailedAt: Timestamp.fromMillis(d.now), newestMessageAt: Timestamp.fromMillis(d.newest), roomUid: d.roomUid, humanUid: d.member.uid },
      precondition: d.mark ? { updateTime: d.mark.updateTime } : { exists: false },
    }]);
  } catch (error) {
    platform.log.warn('chat digest already marked', { ...where, error: error instanceof Error ? error.message : String(error) });
    return;
  }
  const settings = store.get(`apps/${d.app}/workflowSettings/facilitatorWorkflow`)?.fields ?? {};
  const values = {
    friendlyName: textOf(person.friendlyName).trim() || to,
    facilitationName,
    facilitationSingularNoun: textOf(settings.facilitationNounSingular) || 'Facilitation',
    appName: d.appName,
    supportEmail: templateText(templates, texts.support)?.trim() ?? '',
    facilitationLink: link,
    chatLink: link,
  };
  const html = fillHtml(templateText(templates, texts.top) ?? texts.defaultTop, values) + fillHtml(templateText(templates, texts.footer) ?? texts.defaultFooter, values);
  const sender = templateText(templates, texts.sender)?.trim();
  const subject = `New messages in ${facilitationName.replace(/\p{Cc}+/gu, ' ').trim() || 'your chat'}`;
  const text = plainTextOfHtml(html);
  try {
    await platform.mail.send({
      to, ...(sender !== undefined && isPlainEmail(sender) ? { from: sender } : {}), subject, html,
      text: text.includes(link) ? `${text}\n` : `${text}\n\n${link}\n`, links: [link],
    });
  } catch (error) {
    platform.log.warn('chat digest not mailed', { ...where, error: error instanceof Error ? error.message : String(error) });
  }
}
