/**
 * Small stateless checks and picks over lists of texts, account memberships and e-mail domains.
 */
const EMAIL_DOMAIN = /^((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/i;

/** What the membership test reads of a person's record. */
export interface AccountMemberships {
  readonly accountsMemberOf: readonly string[];
  readonly accountsAdminOf: readonly string[];
}

export function isHumanMemberOfAccount(human: AccountMemberships, accountUid: string): boolean {
  return human.accountsMemberOf.includes(accountUid) || human.accountsAdminOf.includes(accountUid);
}

export function isValidEmailDomain(domain: string): boolean {
  return EMAIL_DOMAIN.test(domain);
}

export function getCommonItemcounts(list: readonly string[], text: string): number {
  return list.filter((item) => item === text).length;
}

/**
 * A set keeps one of each value, so ["a", "b", "a"] shrinks from 3 to 2 and answers true.
 */
export function isListContainsDuplicateValues(list: readonly string[]): boolean {
  return new Set(list).size !== list.length;
}

/**
 * Throws on an empty list; otherwise `Math.random()` stays below 1, so the index never reaches
 * `list.length`.
 */
export function getRandomElement<T>(list: readonly T[]): T {
  if (list.length === 0) throw new RangeError('No element to pick from an empty list');
  return list[Math.floor(Math.random() * list.length)];
}
