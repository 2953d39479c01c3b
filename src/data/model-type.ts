import { defineEnum, type MemberOf } from './stored-enum';

/**
 * The scope of a record, which fixes where its collection lives: the database root, the current
 * application, the signed-in human, a path the record supplies, an account, a member of an
 * account, or inside an owning record's document.
 */
export const ModelType = defineEnum('ModelType', [
  'rootModel',
  'appModel',
  'humanModel',
  'sharedModel',
  'accountModel',
  'accountMemberModel',
  'belongsToModel',
]);
export type ModelType = MemberOf<typeof ModelType>;

/**
 * The scope after an account uid is given: a non-empty uid turns application scope into account
 * scope and human scope into account-member scope; an empty one turns them back. Other scopes stay.
 */
export function scopeForAccount(modelType: ModelType, accountUid: string): ModelType {
  const hasAccount = accountUid !== '';
  switch (modelType) {
    case ModelType.appModel:
    case ModelType.accountModel:
      return hasAccount ? ModelType.accountModel : ModelType.appModel;
    case ModelType.humanModel:
    case ModelType.accountMemberModel:
      return hasAccount ? ModelType.accountMemberModel : ModelType.humanModel;
    default:
      return modelType;
  }
}
