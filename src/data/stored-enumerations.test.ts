import { describe, expect, it } from 'vitest';
import { FirebaseStatus, isLoadedStatus, existsStatus } from './firebase-status';
import type { EnumInfo } from './stored-enum';
import { ModelType } from './model-type';
import {
  AccountInviteDialogTypeEnum,
  AccountInviteTypeEnum,
  AccountInviteTypeEnumExtension,
  DefaultScrollLocation,
  DefaultScrollLocationExtension,
  DeviceScreenType,
  FormatCasingForNoun,
  InvitationTypeEnum,
  InvitationTypeEnumExtension,
  InviteTypeEnum,
  NounPositionInSentence,
  UISectionType,
  UpdatePasswordStatusEnum,
  UpdatePasswordStatusEnumExtension,
} from './stored-enumerations';

const ALL: EnumInfo<string, string>[] = [
  FirebaseStatus,
  ModelType,
  DefaultScrollLocation,
  InvitationTypeEnum,
  AccountInviteTypeEnum,
  AccountInviteDialogTypeEnum,
  InviteTypeEnum,
  UpdatePasswordStatusEnum,
  NounPositionInSentence,
  DeviceScreenType,
  UISectionType,
];

describe('stored enumerations', () => {
  it('keep the declaration orders that indexes are compared by', () => {
    expect(FirebaseStatus.values.map((m) => m.name)).toEqual(['Unknown', 'Error', 'DoesNotExist', 'FromCache', 'FromServer']);
    expect(ModelType.values.map((m) => m.name)).toEqual([
      'rootModel',
      'appModel',
      'humanModel',
      'sharedModel',
      'accountModel',
      'accountMemberModel',
      'belongsToModel',
    ]);
    expect(FirebaseStatus.values.map((s) => [isLoadedStatus(s), existsStatus(s)])).toEqual([
      [false, false],
      [false, false],
      [true, false],
      [true, true],
      [true, true],
    ]);
  });

  it.each([
    [FirebaseStatus.DoesNotExist, 'FirebaseStatus.DoesNotExist'],
    [ModelType.accountMemberModel, 'ModelType.accountMemberModel'],
    [UpdatePasswordStatusEnum.SUCCESS, 'UpdatePasswordStatusEnum.SUCCESS'],
    [UISectionType.screenspecific, 'UISectionType.screenspecific'],
  ])('%s has the text form %s', (member, text) => {
    expect(String(member)).toBe(text);
    expect(`${member}`).toBe(text);
  });

  it.each(ALL.map((e) => [e.enumName, e] as const))('%s reads every text form back, ignoring case, whole texts only', (_name, e) => {
    const fallback = e.values[0];
    for (const member of e.values) {
      expect(e.fromText(member.text, fallback)).toBe(member);
      expect(e.fromText(member.text.toUpperCase(), fallback)).toBe(member);
      expect(e.fromText(member.text.toLowerCase(), fallback)).toBe(member);
    }
    const last = e.values[e.values.length - 1];
    expect(e.fromText(last.name, fallback)).toBe(fallback);
    expect(e.fromText(`${last.text}x`, fallback)).toBe(fallback);
    expect(e.fromText(undefined, fallback)).toBe(fallback);
    expect(e.fromText(7, fallback)).toBe(fallback);
  });

  it.each(ALL.map((e) => [e.enumName, e] as const))('%s reads names and text forms back letter for letter when asked to keep case', (_name, e) => {
    const fallback = e.values[0];
    for (const member of e.values) {
      expect(e.fromExactName(member.name, fallback)).toBe(member);
      expect(e.fromExactText(member.text, fallback)).toBe(member);
      expect(e.fromExactName(member.text)).toBeUndefined();
      expect(e.fromExactText(member.name)).toBeUndefined();
    }
    const changed = e.values.filter((m) => m.name !== m.name.toLowerCase());
    for (const member of changed) {
      expect(e.fromExactName(member.name.toLowerCase(), fallback)).toBe(e.values.find((m) => m.name === member.name.toLowerCase()) ?? fallback);
      expect(e.fromExactText(member.text.toUpperCase())).toBeUndefined();
    }
    expect(e.fromExactName(undefined, fallback)).toBe(fallback);
    expect(e.fromExactName(3)).toBeUndefined();
  });

  it.each([
    ['scroll', DefaultScrollLocationExtension.getEnumByName, 'BottomToTop', DefaultScrollLocation.BOTTOM_TO_TOP],
    ['scroll', DefaultScrollLocationExtension.getEnumByName, 'bottomtotop', DefaultScrollLocation.BOTTOM_TO_TOP],
    ['scroll', DefaultScrollLocationExtension.getEnumByName, 'BOTTOMTOTOP', DefaultScrollLocation.BOTTOM_TO_TOP],
    ['scroll', DefaultScrollLocationExtension.getEnumByName, 'topToBottom', DefaultScrollLocation.TOP_TO_BOTTOM],
    ['scroll', DefaultScrollLocationExtension.getEnumByName, 'TOP_TO_BOTTOM', DefaultScrollLocation.BOTTOM_TO_TOP],
    ['scroll', DefaultScrollLocationExtension.getEnumByName, 'BOTTOM_TO_TOP', DefaultScrollLocation.BOTTOM_TO_TOP],
    ['invitation', InvitationTypeEnumExtension.getEnumByName, 'inviteexistingusers', InvitationTypeEnum.InviteExistingUsers],
    ['invitation', InvitationTypeEnumExtension.getEnumByName, 'InviteNonExistingUsers', InvitationTypeEnum.inviteNonExistingUsers],
    ['invitation', InvitationTypeEnumExtension.getEnumByName, '', InvitationTypeEnum.InviteExistingUsers],
    ['account invite', AccountInviteTypeEnumExtension.getEnumByName, 'INVITEENEEDTOACCEPTINVITE', AccountInviteTypeEnum.InviteeNeedToAcceptInvite],
    ['account invite', AccountInviteTypeEnumExtension.getEnumByName, 'InviteeDoNotNeedToAcceptInvite', AccountInviteTypeEnum.InviteeDoNotNeedToAcceptInvite],
    ['account invite', AccountInviteTypeEnumExtension.getEnumByName, '', AccountInviteTypeEnum.Unknown],
    ['account invite', AccountInviteTypeEnumExtension.getEnumByName, null, AccountInviteTypeEnum.Unknown],
    ['password', UpdatePasswordStatusEnumExtension.getEnumByCode, 'Success', UpdatePasswordStatusEnum.SUCCESS],
    ['password', UpdatePasswordStatusEnumExtension.getEnumByCode, 'requires-recent-login', UpdatePasswordStatusEnum.EXCEPTION_REQUIRED_RECENT_LOGIN],
    ['password', UpdatePasswordStatusEnumExtension.getEnumByCode, 'EMAIL-ALREADY-IN-USE', UpdatePasswordStatusEnum.EXCEPTION_EMAIL_ALREADY_IN_USE],
    ['password', UpdatePasswordStatusEnumExtension.getEnumByCode, 'weak-password', UpdatePasswordStatusEnum.EXCEPTION_UNKNOWN],
  ] as const)('%s lookup of %j gives %s', (_kind, lookup, text, expected) => {
    expect((lookup as (t: unknown) => unknown)(text)).toBe(expected);
  });

  it.each([
    [NounPositionInSentence.START, 'coach', 'Coach'],
    [NounPositionInSentence.START, 'e-learning', 'E-learning'],
    [NounPositionInSentence.START, '', ''],
    [NounPositionInSentence.IN_BETWEEN, 'coach', 'coach'],
  ])('formatCasing %s %j gives %j', (position, noun, expected) => {
    expect(FormatCasingForNoun.formatCasing(position, noun)).toBe(expected);
  });
});
