import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Each stored enumeration is defined once (`defineEnum`) and used as its members: no second
// definition under its name, and no union of texts that restates its member names in its place.

const SRC = path.dirname(new URL(import.meta.url).pathname);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const files = sources(SRC).map((file) => ({ file: path.relative(SRC, file), text: fs.readFileSync(file, 'utf8') }));

/** Every `defineEnum('Name', [...names])` of the client, with where it is. */
function enumerations(): Array<{ name: string; members: string[]; file: string }> {
  const found: Array<{ name: string; members: string[]; file: string }> = [];
  for (const { file, text } of files) {
    for (const match of text.matchAll(/defineEnum\(\s*'(\w+)'\s*,\s*\[([^\]]*)\]/g)) {
      found.push({ name: match[1], members: [...match[2].matchAll(/'(\w+)'/g)].map((m) => m[1]), file });
    }
  }
  return found;
}

/** The string-literal unions declared as types (`type X = 'a' | 'b'`), by their members. */
function textUnions(): Array<{ name: string; members: string[]; file: string }> {
  const found: Array<{ name: string; members: string[]; file: string }> = [];
  for (const { file, text } of files) {
    for (const match of text.matchAll(/type\s+(\w+)\s*=\s*((?:\s*\|?\s*'\w+')+)\s*;/g)) {
      found.push({ name: match[1], members: [...match[2].matchAll(/'(\w+)'/g)].map((m) => m[1]), file });
    }
  }
  return found;
}

/** Exported constant objects whose values are the texts themselves (`{ A: 'A', B: 'B' }`). */
function textObjects(): Array<{ name: string; members: string[]; file: string }> {
  const found: Array<{ name: string; members: string[]; file: string }> = [];
  for (const { file, text } of files) {
    for (const match of text.matchAll(/export const (\w+) = \{([^{}]*)\}\s*as const/g)) {
      const entries = [...match[2].matchAll(/(\w+):\s*'(\w+)'/g)];
      if (entries.length > 0 && entries.every((e) => e[1] === e[2])) found.push({ name: match[1], members: entries.map((e) => e[1]), file });
    }
  }
  return found;
}

const sameMembers = (a: readonly string[], b: readonly string[]) => a.length === b.length && [...a].sort().join() === [...b].sort().join();

/**
 * Restatements that are still to be folded into their enumeration (the invitation e-mail's
 * audiences and the UI kit's screen, section and chart types): this list only ever shrinks.
 */
const NOT_YET_FOLDED = new Set([
  'InviteTypeEnum in accounts/admin/invite-rules.ts',
  'InviteTypeEnum (accounts/admin/invite-rules.ts) restates InviteTypeEnum',
  'SurveyEngagementResultChartType (ui/charts/score-charts.tsx) restates SurveyEngagementResultChartType',
  'UISectionType (ui/ui-section-type.ts) restates UISectionType',
  'DeviceScreenType (ui/utilities/device-screens.ts) restates DeviceScreenType',
]);
const folded = (found: string[]) => found.filter((entry) => !NOT_YET_FOLDED.has(entry));

describe('stored enumerations', () => {
  const defined = enumerations();

  it('are found where the client defines them', () => {
    expect(defined.map((e) => e.name)).toEqual(expect.arrayContaining(['AccountInviteTypeEnum', 'SurveyEngagementState', 'AssessmentState']));
  });

  it('are each defined once', () => {
    const names = defined.map((e) => e.name);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    const others = files.flatMap(({ file, text }) =>
      defined.filter((e) => new RegExp(`export (const|enum) ${e.name}\\b(?!\\s*=\\s*defineEnum)`).test(text)).map((e) => `${e.name} in ${file}`),
    );
    expect(folded(others)).toEqual([]);
  });

  it('are not restated as texts: no union of texts and no object of texts with the members of one', () => {
    const restated = [...textUnions(), ...textObjects()].flatMap((union) =>
      defined.filter((e) => sameMembers(e.members, union.members)).map((e) => `${union.name} (${union.file}) restates ${e.name}`),
    );
    expect(folded(restated)).toEqual([]);
  });
});
