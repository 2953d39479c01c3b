/**
 * Semantic versions (semver.org 2.0.0) as the forced-update check reads them: strict parsing (an
 * optional leading "v", no leading zeros, surrounding white space ignored, at most 256 characters)
 * and precedence ordering, where build metadata counts for nothing and a pre-release orders before
 * its release. Small enough for the first page, which makes the boot decision.
 */

const MAX_LENGTH = 256;
const NUMERIC = '0|[1-9]\\d{0,256}';
const PRERELEASE_ID = `(?:\\d{0,256}[a-zA-Z-][a-zA-Z0-9-]{0,250}|${NUMERIC})`;
const BUILD_ID = '[a-zA-Z0-9-]{1,250}';
const FULL = new RegExp(
  `^v?(${NUMERIC})\\.(${NUMERIC})\\.(${NUMERIC})(?:-(${PRERELEASE_ID}(?:\\.${PRERELEASE_ID})*))?(?:\\+${BUILD_ID}(?:\\.${BUILD_ID})*)?$`,
);
const DIGITS = /^[0-9]+$/;

interface SemanticVersion {
  readonly main: readonly [number, number, number];
  /** Numeric identifiers as numbers (those within the safe integers), the others as written. */
  readonly prerelease: readonly (string | number)[];
  /** The canonical text: main version and pre-release, without build metadata. */
  readonly version: string;
}

function parse(text: unknown): SemanticVersion | undefined {
  if (typeof text !== 'string' || text.length > MAX_LENGTH) return undefined;
  const match = FULL.exec(text.trim());
  if (!match) return undefined;
  const main = [Number(match[1]), Number(match[2]), Number(match[3])] as const;
  if (main.some((part) => part > Number.MAX_SAFE_INTEGER)) return undefined;
  const prerelease = match[4] === undefined ? [] : match[4].split('.').map((id) => {
    const n = DIGITS.test(id) ? Number(id) : NaN;
    return n >= 0 && n < Number.MAX_SAFE_INTEGER ? n : id;
  });
  return { main, prerelease, version: `${main.join('.')}${prerelease.length > 0 ? `-${prerelease.join('.')}` : ''}` };
}

/** The canonical text of a semantic version, or null when the text is none. */
export function validSemanticVersion(text: unknown): string | null {
  return parse(text)?.version ?? null;
}

function compareIdentifiers(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a === b ? 0 : a < b ? -1 : 1;
  const aNumeric = DIGITS.test(String(a));
  const bNumeric = DIGITS.test(String(b));
  const [x, y] = aNumeric && bNumeric ? [Number(a), Number(b)] : [a, b];
  if (x === y) return 0;
  if (aNumeric && !bNumeric) return -1;
  if (bNumeric && !aNumeric) return 1;
  return x < y ? -1 : 1;
}

function compare(a: SemanticVersion, b: SemanticVersion): number {
  if (a.version === b.version) return 0;
  for (let i = 0; i < 3; i += 1) if (a.main[i] !== b.main[i]) return a.main[i]! < b.main[i]! ? -1 : 1;
  // A release orders after its pre-releases.
  if (a.prerelease.length === 0 || b.prerelease.length === 0) return a.prerelease.length === b.prerelease.length ? 0 : a.prerelease.length === 0 ? 1 : -1;
  for (let i = 0; ; i += 1) {
    const x = a.prerelease[i];
    const y = b.prerelease[i];
    if (x === undefined && y === undefined) return 0;
    if (y === undefined) return 1;
    if (x === undefined) return -1;
    if (x !== y) return compareIdentifiers(x, y);
  }
}

/** Whether version `a` orders strictly before version `b`; throws when either is no semantic version. */
export function semanticVersionLessThan(a: string, b: string): boolean {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) throw new TypeError(`Invalid version: ${x ? b : a}`);
  return compare(x, y) < 0;
}
