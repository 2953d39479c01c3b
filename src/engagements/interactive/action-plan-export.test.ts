/*
 * Runs the export from records to finished file with real fonts and the real PDF writer, replacing
 * its two ends: fetch reads from disk, and the target collects files in an array. Both routes fill
 * the same array, so the checks of count, name and content serve either case, and the last
 * assertion tells which route was taken.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadAndShareFile, type ShareTarget } from '../../media';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { ActionPlanModel, AssessmentEngagementModel } from '..';
import { ActionPlanPDF } from './action-plan-export';

// The export builds the plan's document and hands it on: shared where files can be, downloaded otherwise.

const original = DownloadAndShareFile.target;
// The target is a static field shared by all users of the class, so it is put back after each
// test.
afterEach(() => {
  DownloadAndShareFile.target = original;
  vi.unstubAllGlobals();
});

/** The font files, read from the package the build copies them from. */
const fetchFromDisk = async (url: string) => {
  // The base address lets a path without a host parse as a URL; only the file name is then used.
  const bytes = fs.readFileSync(path.resolve('node_modules/@fontsource/roboto/files', path.basename(new URL(url, 'http://localhost/').pathname)));
  // A Node Buffer can be a window onto a larger shared ArrayBuffer, so just its own range is
  // copied out.
  return { arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) };
};

describe('exporting the action plan', () => {
  it.each([
    ['downloads', false],
    ['shares', true],
  ])('%s the plan as a PDF named after the trimmed heading', async (_how, canShare) => {
    setUpRecordScope(createMemoryDatabase().db, { app: 'demo' });
    vi.stubGlobal('fetch', vi.fn(fetchFromDisk));
    const handed: File[] = [];
    DownloadAndShareFile.target = {
      canShareFiles: () => canShare,
      share: vi.fn(async (files: File[]) => void handed.push(...files)),
      download: vi.fn((file: File) => void handed.push(file)),
    } as unknown as ShareTarget;
    const record = new AssessmentEngagementModel('a1', { heading: '  Safety check  ', actionPlanHeader: 'Your plan' });
    const actions = [new ActionPlanModel({ actionTitle: 'Tidy up', description: 'Keep the floor clear' }, 'engagementTemplates', 'a1', 'p1')];
    await new ActionPlanPDF(actions, record).createPDF();
    expect(handed).toHaveLength(1);
    expect(handed[0].name).toBe('Safety check_ActionPlan.pdf');
    expect(new TextDecoder().decode(new Uint8Array(await handed[0].arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    // With exactly one file collected above, one call here also rules out the other route.
    expect(canShare ? DownloadAndShareFile.target.share : DownloadAndShareFile.target.download).toHaveBeenCalledTimes(1);
  });
});
