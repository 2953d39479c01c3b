/**
 * Document path patterns of triggers: "apps/{app}/humans/{uid}" matches a document path segment by
 * segment; a `{name}` segment matches any one segment and binds it to `name`.
 */
import { DocModelError } from '../../src/platform/docmodel/errors';

type ParamNames<P extends string> = P extends `${string}{${infer Name}}${infer Rest}` ? Name | ParamNames<Rest> : never;

/** The wildcard values of a match, typed from the pattern when it is a literal. */
export type TriggerParams<P extends string = string> = string extends P
  ? Readonly<Record<string, string>>
  : { readonly [K in ParamNames<P>]: string };

const WILDCARD = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/;

export interface CompiledPattern {
  readonly source: string;
  readonly segmentCount: number;
  /** The id of the collection of the documents it matches; null when that segment is a wildcard. */
  readonly collectionId: string | null;
  /** Matches a document path already split into segments (of `segmentCount` segments). */
  match(segments: readonly string[]): Record<string, string> | null;
}

function invalid(message: string): DocModelError {
  return new DocModelError('invalid-argument', message);
}

export function compilePattern(source: string): CompiledPattern {
  if (typeof source !== 'string' || source.length === 0) throw invalid('A trigger pattern is a document path such as "apps/{app}/humans/{uid}".');
  const parts = source.split('/');
  if (parts.length % 2 !== 0) throw invalid(`The trigger pattern "${source}" names a collection, not a document (it needs an even number of segments).`);
  // Per segment: the wildcard's name, or null for a literal segment.
  const names: Array<string | null> = [];
  const seen = new Set<string>();
  for (const part of parts) {
    const wildcard = WILDCARD.exec(part);
    if (wildcard) {
      if (seen.has(wildcard[1])) throw invalid(`The trigger pattern "${source}" uses {${wildcard[1]}} twice.`);
      seen.add(wildcard[1]);
      names.push(wildcard[1]);
    } else if (part.length === 0 || part.includes('{') || part.includes('}')) {
      throw invalid(`The trigger pattern "${source}" has an invalid segment "${part}".`);
    } else {
      names.push(null);
    }
  }
  return {
    source,
    segmentCount: parts.length,
    collectionId: names[parts.length - 2] === null ? parts[parts.length - 2] : null,
    match(segments) {
      // Literal segments first: they reject most paths without allocating.
      for (let i = 0; i < parts.length; i++) if (names[i] === null && segments[i] !== parts[i]) return null;
      const params: Record<string, string> = {};
      for (let i = 0; i < parts.length; i++) {
        const name = names[i];
        if (name !== null) params[name] = segments[i];
      }
      return params;
    },
  };
}
