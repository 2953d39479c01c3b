/** One group of the translation table: key to English text, fixed for the life of the process. */
export type TextGroup = Readonly<Record<string, string>>;

/** A text group with the name it is known by. */
export interface NamedTextGroup {
  readonly name: string;
  readonly texts: TextGroup;
}
