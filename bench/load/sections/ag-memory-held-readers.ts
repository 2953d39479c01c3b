/**
 * (ag) (aa)'s cases of people's slow readers behind rewritten collections and of documents of empty
 * maps, each on a platform of its own (see aa-memory-held.ts): a section of its own so that it
 * waits beside (aa) rather than after it.
 */
import { ALONE, defineSection } from '../section';
import { readerCases } from './aa-memory-held';

export const section = defineSection({
  letter: 'ag',
  world: ALONE,
  // Its readers are paced, and what is given back is waited for.
  waits: true,
  run: readerCases,
});
