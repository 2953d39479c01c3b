/** Fixtures of the memory gauge's tests: its figures in MiB, a budget, and ledgers of fixed figures. */
import type { MemoryLedger } from './memory-gauge';

export const MiB = 1024 * 1024;
export const BUDGET = 400 * MiB;

/** A ledger of fixed figures by share. */
export function ledger(figures: Record<string, number>): MemoryLedger {
  return { heldByShare: () => Object.entries(figures), heldBy: (share) => figures[share] ?? 0 };
}
