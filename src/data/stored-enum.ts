/**
 * Closed enumerations with a fixed declaration order. Each member knows its enumeration, its name
 * and its index; its text form is the enumeration's name, "." and the member's name.
 */

export class EnumMember<E extends string = string, N extends string = string> {
  constructor(
    readonly enumName: E,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** "FirebaseStatus.DoesNotExist" */
  get text(): string {
    return `${this.enumName}.${this.name}`;
  }

  toString(): string {
    return this.text;
  }
}

export interface EnumInfo<E extends string, N extends string> {
  readonly enumName: E;
  /** The members in declaration order. */
  readonly values: readonly EnumMember<E, N>[];
  isMember(value: unknown): value is EnumMember<E, N>;
  byIndex(index: number): EnumMember<E, N> | undefined;
  /** The member whose text form ("Enum.member") equals the text, ignoring case, else the fallback. */
  fromText(text: unknown, fallback: EnumMember<E, N>): EnumMember<E, N>;
  /** The member whose name equals the text, ignoring case, else the fallback. */
  fromName(text: unknown, fallback: EnumMember<E, N>): EnumMember<E, N>;
  /** The member whose text form equals the text letter for letter, else the fallback (none when not given). */
  fromExactText<F = undefined>(text: unknown, fallback?: F): EnumMember<E, N> | F;
  /** The member whose name equals the text letter for letter, else the fallback (none when not given). */
  fromExactName<F = undefined>(text: unknown, fallback?: F): EnumMember<E, N> | F;
}

export type StoredEnum<E extends string, N extends string> = { readonly [K in N]: EnumMember<E, K> } & EnumInfo<E, N>;

/** The member type of an enumeration made by `defineEnum`. */
export type MemberOf<T> = T extends EnumInfo<infer E, infer N> ? EnumMember<E, N> : never;

const RESERVED = new Set(['enumName', 'values', 'isMember', 'byIndex', 'fromText', 'fromName', 'fromExactText', 'fromExactName']);

export function defineEnum<const E extends string, const N extends readonly string[]>(enumName: E, names: N): StoredEnum<E, N[number]> {
  type Name = N[number];
  if (new Set(names).size !== names.length) throw new Error(`${enumName} lists a member twice`);
  const values = names.map((name, index) => {
    if (RESERVED.has(name)) throw new Error(`${enumName}.${name} clashes with an enumeration helper`);
    return new EnumMember<E, Name>(enumName, name, index);
  });
  const lookup = (text: unknown, fallback: EnumMember<E, Name>, form: (m: EnumMember<E, Name>) => string) => {
    if (typeof text !== 'string') return fallback;
    const wanted = text.toLowerCase();
    return values.find((m) => form(m).toLowerCase() === wanted) ?? fallback;
  };
  const exact = <F>(text: unknown, fallback: F, form: (m: EnumMember<E, Name>) => string): EnumMember<E, Name> | F => {
    if (typeof text !== 'string') return fallback;
    return values.find((m) => form(m) === text) ?? fallback;
  };
  const info: EnumInfo<E, Name> = {
    enumName,
    values: Object.freeze(values),
    isMember: (value: unknown): value is EnumMember<E, Name> => values.includes(value as EnumMember<E, Name>),
    byIndex: (index: number) => values[index],
    fromText: (text, fallback) => lookup(text, fallback, (m) => m.text),
    fromName: (text, fallback) => lookup(text, fallback, (m) => m.name),
    fromExactText: <F = undefined>(text: unknown, fallback?: F) => exact(text, fallback as F, (m) => m.text),
    fromExactName: <F = undefined>(text: unknown, fallback?: F) => exact(text, fallback as F, (m) => m.name),
  };
  const members = Object.fromEntries(values.map((m) => [m.name, m]));
  return Object.freeze({ ...members, ...info }) as StoredEnum<E, Name>;
}

/**
 * Maps a stored text to a member by a table of accepted texts, ignoring case; anything else (no
 * text, an unknown text, a value that is not a text) gives the fallback.
 */
export function lookupStoredText<M>(text: unknown, accepted: ReadonlyArray<readonly [string, M]>, fallback: M): M {
  if (typeof text !== 'string') return fallback;
  const wanted = text.toLowerCase();
  for (const [stored, member] of accepted) if (stored.toLowerCase() === wanted) return member;
  return fallback;
}
