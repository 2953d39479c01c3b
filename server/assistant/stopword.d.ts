/** The part of the "stopword" package the assistant uses (the package ships no types). */
declare module 'stopword' {
  /** The English stop words, lower case. */
  export const eng: readonly string[];
}
