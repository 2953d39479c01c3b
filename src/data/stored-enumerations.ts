/**
 * The shared enumerations of the data layer and the lookups that read them back from the shorter
 * texts that settings, invitations and the authentication service store.
 */
import { defineEnum, lookupStoredText, type MemberOf } from './stored-enum';

/** Where a chat-style workflow's list of steps starts (settings key "defaultScrollLocation"). */
export const DefaultScrollLocation = defineEnum('DefaultScrollLocation', ['BOTTOM_TO_TOP', 'TOP_TO_BOTTOM']);
export type DefaultScrollLocation = MemberOf<typeof DefaultScrollLocation>;

/** Whether a facilitation invitation addresses people who already have an account. */
export const InvitationTypeEnum = defineEnum('InvitationTypeEnum', ['InviteExistingUsers', 'inviteNonExistingUsers']);
export type InvitationTypeEnum = MemberOf<typeof InvitationTypeEnum>;

/** Whether an account invitee must accept (account invitee key "inviteType"). */
export const AccountInviteTypeEnum = defineEnum('AccountInviteTypeEnum', ['InviteeNeedToAcceptInvite', 'InviteeDoNotNeedToAcceptInvite', 'Unknown']);
export type AccountInviteTypeEnum = MemberOf<typeof AccountInviteTypeEnum>;

/** Mode of the account invitation dialog. */
export const AccountInviteDialogTypeEnum = defineEnum('AccountInviteDialogTypeEnum', ['ResendAccountInviteEmail', 'ResendAccountInvite', 'NewAccountInvite']);
export type AccountInviteDialogTypeEnum = MemberOf<typeof AccountInviteDialogTypeEnum>;

/** Audience of an invitation e-mail. */
export const InviteTypeEnum = defineEnum('InviteTypeEnum', [
  'AppLevelRegisteredUserInvite',
  'AppLevelUnregisteredUserInvite',
  'AccountLevelAccountMemberInvite',
  'AccountLevelNonAccountMemberInvite',
  'AccountLevelUnregisteredUserInvite',
  'Unknown',
]);
export type InviteTypeEnum = MemberOf<typeof InviteTypeEnum>;

/** Outcome of a password update. */
export const UpdatePasswordStatusEnum = defineEnum('UpdatePasswordStatusEnum', [
  'SUCCESS',
  'EXCEPTION_UNKNOWN',
  'EXCEPTION_REQUIRED_RECENT_LOGIN',
  'EXCEPTION_EMAIL_ALREADY_IN_USE',
]);
export type UpdatePasswordStatusEnum = MemberOf<typeof UpdatePasswordStatusEnum>;

/** Where a configurable noun stands in a sentence. */
export const NounPositionInSentence = defineEnum('NounPositionInSentence', ['START', 'IN_BETWEEN']);
export type NounPositionInSentence = MemberOf<typeof NounPositionInSentence>;

/** Screen class of the responsive layouts. */
export const DeviceScreenType = defineEnum('DeviceScreenType', ['Mobile', 'Tablet', 'Desktop']);
export type DeviceScreenType = MemberOf<typeof DeviceScreenType>;

/** The look of a page section: app bar background, title colour and icon-button colours. */
export const UISectionType = defineEnum('UISectionType', ['primary', 'secondary', 'screenspecific']);
export type UISectionType = MemberOf<typeof UISectionType>;

export const DefaultScrollLocationExtension = {
  /** Reads the settings texts "BottomToTop" and "TopToBottom" (not the member names). */
  getEnumByName(text: unknown): DefaultScrollLocation {
    return lookupStoredText<DefaultScrollLocation>(
      text,
      [
        ['BottomToTop', DefaultScrollLocation.BOTTOM_TO_TOP],
        ['TopToBottom', DefaultScrollLocation.TOP_TO_BOTTOM],
      ],
      DefaultScrollLocation.BOTTOM_TO_TOP,
    );
  },
};

export const InvitationTypeEnumExtension = {
  /** Reads a facilitation invitation's "invitationType". */
  getEnumByName(text: unknown): InvitationTypeEnum {
    return lookupStoredText<InvitationTypeEnum>(
      text,
      [
        ['InviteExistingUsers', InvitationTypeEnum.InviteExistingUsers],
        ['InviteNonExistingUsers', InvitationTypeEnum.inviteNonExistingUsers],
      ],
      InvitationTypeEnum.InviteExistingUsers,
    );
  },
};

export const AccountInviteTypeEnumExtension = {
  /** Reads an account invitee's "inviteType". */
  getEnumByName(text: unknown): AccountInviteTypeEnum {
    return lookupStoredText<AccountInviteTypeEnum>(
      text,
      [
        ['InviteeNeedToAcceptInvite', AccountInviteTypeEnum.InviteeNeedToAcceptInvite],
        ['InviteeDoNotNeedToAcceptInvite', AccountInviteTypeEnum.InviteeDoNotNeedToAcceptInvite],
      ],
      AccountInviteTypeEnum.Unknown,
    );
  },
};

export const UpdatePasswordStatusEnumExtension = {
  /** Reads an authentication error code (or "success"). */
  getEnumByCode(code: unknown): UpdatePasswordStatusEnum {
    return lookupStoredText<UpdatePasswordStatusEnum>(
      code,
      [
        ['success', UpdatePasswordStatusEnum.SUCCESS],
        ['requires-recent-login', UpdatePasswordStatusEnum.EXCEPTION_REQUIRED_RECENT_LOGIN],
        ['email-already-in-use', UpdatePasswordStatusEnum.EXCEPTION_EMAIL_ALREADY_IN_USE],
      ],
      UpdatePasswordStatusEnum.EXCEPTION_UNKNOWN,
    );
  },
};

export const FormatCasingForNoun = {
  /** A noun as it stands at the start of a sentence (first character upper-cased) or inside one. */
  formatCasing(position: NounPositionInSentence, noun: string): string {
    if (position !== NounPositionInSentence.START || noun === '') return noun;
    return noun.charAt(0).toUpperCase() + noun.slice(1);
  },
};
