/**
 * The outcome of joining a facilitation, as the participant function answers it (a plain member
 * name, read without regard to case), and what a join hands back to its caller.
 */
import { defineEnum, type MemberOf } from '../../data';
import type { HumanFacilitationModel } from '../records';

export const FacilitationAddResultEnum = defineEnum('FacilitationAddResultEnum', [
  'NO_USER',
  'USER_EXISTS',
  'NO_FACILITATION',
  'SUCCESS',
  'SIGN_IN_REQUIRE',
  'USER_EMAIL_NOT_ALLOWED',
  'NO_DATA',
  // The client's own outcomes, never the function's: the join was not carried out and nothing of
  // it is stored, because the call could not be sent (offline) or failed on the way.
  'NOT_REACHED',
  'JOIN_FAILED',
]);
export type FacilitationAddResultEnum = MemberOf<typeof FacilitationAddResultEnum>;

const CLIENT_OUTCOMES: ReadonlySet<FacilitationAddResultEnum> = new Set([FacilitationAddResultEnum.NOT_REACHED, FacilitationAddResultEnum.JOIN_FAILED]);

export const FacilitationAddResultEnumExtension = {
  /** The member of that name, case ignored; a text that names none (or no text), or a client's own outcome, is `NO_DATA`. */
  getEnumByName(text: unknown): FacilitationAddResultEnum {
    const member = FacilitationAddResultEnum.fromName(text, FacilitationAddResultEnum.NO_DATA);
    return CLIENT_OUTCOMES.has(member) ? FacilitationAddResultEnum.NO_DATA : member;
  },
};

/** What a join returns: the outcome, the person's copy where there is one, and the link's account. */
export interface FacilitationInviteResult {
  readonly result: FacilitationAddResultEnum;
  /**
   * Loaded after `SUCCESS` and `USER_EXISTS`; after `USER_EMAIL_NOT_ALLOWED` a copy that is not
   * loaded, carrying the facilitation's name in `facilitationGreetingCardTitle`; none otherwise.
   */
  readonly humanFacilitation?: HumanFacilitationModel;
  /** The account uid the link names (empty when none, and always for joins by code). */
  readonly accountUid: string;
  /** The join's call was not made or not answered, and nothing of it is stored: the link is kept. */
  readonly notCarriedOut?: boolean;
}
