/**
 * The platform's participant function as joining calls it: adding and taking out a person, joining
 * by a facilitation's join code, and asking its administrators for access; the answers read as
 * outcomes.
 */
import { ReactiveRecord, logger } from '../../data';
import { collection, query, where } from '../../platform';
import { FacilitationAddResultEnum, FacilitationAddResultEnumExtension, type FacilitationInviteResult } from './facilitation-add-result';
import { isFacilitationUid } from './facilitation-link-value';
import type { FacilitationJoiningHost } from './joining-host';
import type { JoiningScreen } from './joining-screen';

export const PARTICIPANTS_FUNCTION = 'manage_facilitation_participants_v3';
export const ACCESS_REQUEST_FUNCTION = 'send_facilitation_access_request_email';

export type ParticipantAction = 'add' | 'remove';

/** The map of a participant function answer, when it is one. */
export function answerMap(answer: { readonly data: unknown } | undefined): Record<string, unknown> | undefined {
  const data = answer?.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
}

export const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The answer's status as an outcome: none or empty is `NO_FACILITATION`, an unknown text `NO_DATA`. */
export function outcomeOf(map: Record<string, unknown> | undefined): FacilitationAddResultEnum {
  const status = textOf(map?.status);
  return status === undefined || status === '' ? FacilitationAddResultEnum.NO_FACILITATION : FacilitationAddResultEnumExtension.getEnumByName(status);
}

export function participantCall(host: FacilitationJoiningHost, action: ParticipantAction, humanUid: string, facilitationUid: string, accountUid: string): Promise<{ readonly data: unknown } | undefined> {
  const data: Record<string, unknown> = { appUid: host.loadedAppUid() ?? '', humanUid, facilitationUid, action };
  if (accountUid !== '') data.accountUid = accountUid;
  data.calledFromSafeListCheckCode = true;
  logger.log(`${PARTICIPANTS_FUNCTION} - ${JSON.stringify(data)}`);
  return host.callFunction(PARTICIPANTS_FUNCTION, data);
}

/** Joins the signed-in person to the facilitation whose join code this is. */
export async function joinByInviteCode(host: FacilitationJoiningHost, inviteCode: string): Promise<FacilitationInviteResult> {
  const person = host.signedInPerson();
  if (!person) return { result: FacilitationAddResultEnum.NO_USER, accountUid: '' };
  const appUid = host.loadedAppUid() ?? '';
  let facilitationUid: string | undefined;
  let facilitationName: string | undefined;
  let result: FacilitationAddResultEnum;
  const held = await copyUidWithCode(appUid, person.uid, inviteCode);
  if (held !== undefined) {
    result = FacilitationAddResultEnum.USER_EXISTS;
    facilitationUid = held;
  } else {
    const data = { appUid, humanUid: person.uid, action: 'add', calledFromSafeListCheckCode: true, inviteCode };
    logger.log(`${PARTICIPANTS_FUNCTION} - ${JSON.stringify(data)}`);
    let map: Record<string, unknown> | undefined;
    try {
      map = answerMap(await host.callFunction(PARTICIPANTS_FUNCTION, data));
    } catch (error) {
      logger.log(`${PARTICIPANTS_FUNCTION} failed: ${String(error)}`);
    }
    result = outcomeOf(map);
    facilitationUid = textOf(map?.facilitationUid);
    facilitationName = textOf(map?.facilitationName);
  }
  switch (result) {
    case FacilitationAddResultEnum.SUCCESS:
    case FacilitationAddResultEnum.USER_EXISTS: {
      if (facilitationUid === undefined || !isFacilitationUid(facilitationUid)) return { result, accountUid: '' };
      const copy = host.makeHumanFacilitation(facilitationUid);
      await copy.load();
      return { result, humanFacilitation: copy, accountUid: '' };
    }
    case FacilitationAddResultEnum.USER_EMAIL_NOT_ALLOWED: {
      const copy = host.makeHumanFacilitation(facilitationUid ?? '');
      copy.facilitationGreetingCardTitle = facilitationName ?? '';
      return { result, humanFacilitation: copy, accountUid: '' };
    }
    default:
      return { result, accountUid: '' };
  }
}

/** The uid of the person's first copy made through this code; none when they hold none (or it cannot be read). */
async function copyUidWithCode(appUid: string, humanUid: string, inviteCode: string): Promise<string | undefined> {
  try {
    const path = `/apps/${appUid}/humans/${humanUid}/humanFacilitations`;
    const found = await ReactiveRecord.database.getDocs(query(collection(path), where('inviteCode', '==', inviteCode)));
    return found.docs[0]?.id;
  } catch (error) {
    logger.log(`Reading the copies with a join code failed: ${String(error)}`);
    return undefined;
  }
}

/** Asks the facilitation's administrators for access by e-mail: the platform's status, or "failure". */
export async function requestFacilitationAccess(host: FacilitationJoiningHost, screen: JoiningScreen, emailMessage: string, inviteCode: string): Promise<string> {
  screen.showLoading();
  try {
    const data = {
      appUid: host.loadedAppUid() ?? '',
      friendlyName: host.signedInPerson()?.friendlyName ?? '',
      inviteCode,
      emailMessage,
    };
    const map = answerMap(await host.callFunction(ACCESS_REQUEST_FUNCTION, data));
    return map !== undefined && Object.hasOwn(map, 'status') ? String(map.status) : 'failure';
  } catch (error) {
    logger.log(`${ACCESS_REQUEST_FUNCTION} failed: ${String(error)}`);
    return 'failure';
  } finally {
    screen.hideLoading();
  }
}
