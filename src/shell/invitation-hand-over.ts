/**
 * The hand-over of invitation parameters: a link's payload (Base64 of the UTF-8 text of a JSON
 * object) is decoded into preference entries, which the owning workflow reads once it can act and
 * then clears. A payload that does not decode, or whose values are not texts, changes nothing.
 */
import { registry } from '../platform/registry';
import { AppPreferences, type PreferenceEntry } from './app-preferences';
import { logger } from '../data';

export class InvitationPayloadError extends Error {
  override readonly name = 'InvitationPayloadError';
}

/** What a hand-over did: wrote the entries, found nothing to do, or refused a malformed payload. */
export type HandOverResult = 'written' | 'empty' | 'refused';

const BASE64 = /^[A-Za-z0-9+/\-_]*={0,2}$/;
const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Base64 (standard or URL-safe alphabet, padding optional) of UTF-8 text: that text. Fails with
 * `InvitationPayloadError` for a value that is not Base64, or whose bytes are not UTF-8. With
 * `urlSafe` false only the standard alphabet counts ("-" and "_" make the value no Base64).
 */
export function decodeBase64Text(value: string, { urlSafe = true }: { urlSafe?: boolean } = {}): string {
  const compact = value.trim();
  const body = compact.replace(/=+$/, '');
  if (!(urlSafe ? BASE64 : STANDARD_BASE64).test(compact) || body.length % 4 === 1) throw new InvitationPayloadError('The payload is not valid Base64');
  const standard = body.replace(/-/g, '+').replace(/_/g, '/');
  let binary: string;
  try {
    binary = atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
  } catch {
    throw new InvitationPayloadError('The payload is not valid Base64');
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new InvitationPayloadError('The payload is not valid UTF-8');
  }
}

/**
 * Base64 (standard or URL-safe alphabet, padding optional), then UTF-8, then JSON: the payload's
 * object. Fails with `InvitationPayloadError` for anything else.
 */
export function decodeInvitationPayload(payload: string): Record<string, unknown> {
  const json = decodeBase64Text(payload);
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new InvitationPayloadError('The payload is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new InvitationPayloadError('The payload is not a JSON object');
  return value as Record<string, unknown>;
}

/** The payload's texts under the given keys: undefined for an absent (or null) key. */
function readTexts<K extends string>(object: Record<string, unknown>, keys: readonly K[]): Record<K, string | undefined> {
  const texts = {} as Record<K, string | undefined>;
  for (const key of keys) {
    const value = Object.hasOwn(object, key) ? object[key] : undefined;
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new InvitationPayloadError(`The payload's "${key}" is not a text`);
    }
    texts[key] = value ?? undefined;
  }
  return texts;
}

/** Decodes and checks the whole payload before anything is written; logs and refuses a bad one. */
function handOver<K extends string>(kind: string, payload: string | null | undefined, keys: readonly K[], write: (texts: Record<K, string | undefined>, prefs: AppPreferences) => void): HandOverResult {
  if (payload === null || payload === undefined || payload === '') return 'empty';
  let texts: Record<K, string | undefined>;
  try {
    texts = readTexts(decodeInvitationPayload(payload), keys);
  } catch (error) {
    if (!(error instanceof InvitationPayloadError)) throw error;
    logger.log(`The ${kind} payload was refused: ${error.message}`);
    return 'refused';
  }
  write(texts, registry.find(AppPreferences));
  return 'written';
}

const THREE_SIXTY_KEYS = ['humanEmail', 'engagementTitle', 'leaderEmail', 'leaderName', 'leaderUid', 'appUid', 'engagementUid', 'humanEngagementUid', 'accountUid'] as const;

/** Writes the text, or removes the entry (so it reads its default) when the payload lacks the key. */
function writeAsItComes(entry: PreferenceEntry<string>, value: string | undefined): void {
  if (value === undefined) entry.reset();
  else entry.value = value;
}

/** Stores the nine three-sixty survey entries of an invitation payload and raises the error-dialog flag. */
export function handleThreeSixtyInviteParameters(payload: string | null | undefined): HandOverResult {
  return handOver('three-sixty invitation', payload, THREE_SIXTY_KEYS, (p, prefs) => {
    writeAsItComes(prefs.invitedThreeSixtySurveyParticipantEmail, p.humanEmail);
    writeAsItComes(prefs.invitedThreeSixtySurveyTitle, p.engagementTitle);
    writeAsItComes(prefs.invitedThreeSixtySurveyLeaderEmail, p.leaderEmail);
    prefs.invitedThreeSixtySurveyLeaderName.value = p.leaderName ?? '';
    prefs.invitedThreeSixtySurveyLeaderUid.value = p.leaderUid ?? '';
    writeAsItComes(prefs.invitedThreeSixtySurveyAppUid, p.appUid);
    writeAsItComes(prefs.invitedThreeSixtySurveyEngagementTemplateUid, p.engagementUid);
    prefs.invitedThreeSixtySurveyHumanEngagementUid.value = p.humanEngagementUid ?? '';
    prefs.invitedThreeSixtySurveyAccountUid.value = p.accountUid ?? '';
    prefs.needToShowThreeSixtySurveyErrorDialog.value = true;
    prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value = false;
  });
}

/** Empties the nine three-sixty texts and lowers the signed-out flag; the error-dialog flag stays. */
export function clearThreeSixtyInvitePreferenceValues(): void {
  const prefs = registry.find(AppPreferences);
  for (const entry of [
    prefs.invitedThreeSixtySurveyParticipantEmail,
    prefs.invitedThreeSixtySurveyTitle,
    prefs.invitedThreeSixtySurveyLeaderEmail,
    prefs.invitedThreeSixtySurveyLeaderName,
    prefs.invitedThreeSixtySurveyLeaderUid,
    prefs.invitedThreeSixtySurveyEngagementTemplateUid,
    prefs.invitedThreeSixtySurveyHumanEngagementUid,
    prefs.invitedThreeSixtySurveyAppUid,
    prefs.invitedThreeSixtySurveyAccountUid,
  ]) {
    entry.value = '';
  }
  prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value = false;
}

const FACILITATION_INVITE_KEYS = ['email', 'facilitationId', 'facilitationName', 'invitationType', 'invitationCode'] as const;

/** Stores the five entries of a facilitation invitation payload, each empty when its key is absent. */
export function setFacilitationNewInvitationPreferenceValues(payload: string | null | undefined): HandOverResult {
  return handOver('facilitation invitation', payload, FACILITATION_INVITE_KEYS, (p, prefs) => {
    prefs.facilitationInvitationEmail.value = p.email ?? '';
    prefs.facilitationInvitationFacilitationId.value = p.facilitationId ?? '';
    prefs.facilitationInvitationFacilitationName.value = p.facilitationName ?? '';
    prefs.facilitationInvitationType.value = p.invitationType ?? '';
    prefs.facilitationInvitationCode.value = p.invitationCode ?? '';
  });
}

/** Empties the invitation's e-mail and facilitation id; its name, type and code stay. */
export function clearFacilitationInvitePreferenceValues(): void {
  const prefs = registry.find(AppPreferences);
  prefs.facilitationInvitationEmail.value = '';
  prefs.facilitationInvitationFacilitationId.value = '';
}

const FACILITATION_CHAT_KEYS = ['email', 'facilitationId', 'facilitationName'] as const;

/** Stores the three entries of a facilitation chat notification; its facilitation id passes unchanged. */
export function setFacilitationChatNotificationPreferenceValues(payload: string | null | undefined): HandOverResult {
  return handOver('facilitation chat notification', payload, FACILITATION_CHAT_KEYS, (p, prefs) => {
    prefs.facilitationChatNotificationEmail.value = p.email ?? '';
    prefs.facilitationChatNotificationFacilitationId.value = p.facilitationId ?? '';
    prefs.facilitationChatNotificationFacilitationName.value = p.facilitationName ?? '';
  });
}

export function clearFacilitationChatNotificationPreferenceValues(): void {
  const prefs = registry.find(AppPreferences);
  prefs.facilitationChatNotificationEmail.value = '';
  prefs.facilitationChatNotificationFacilitationId.value = '';
  prefs.facilitationChatNotificationFacilitationName.value = '';
}
