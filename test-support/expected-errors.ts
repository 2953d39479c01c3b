import { expect, vi } from 'vitest';

/**
 * Runs `work` with the console's error lines held back, and checks that it logged one line holding
 * each of `expected`: a refusal a test provokes is asserted, not printed. Other lines still print.
 */
export async function expectErrorsLogged<T>(expected: readonly string[], work: () => Promise<T>): Promise<T> {
  const print = console.error;
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (expected.some((text) => line.includes(text))) lines.push(line);
    else print(...args);
  });
  try {
    const result = await work();
    for (const text of expected) expect(lines.some((line) => line.includes(text)), `an error line holding "${text}"`).toBe(true);
    return result;
  } finally {
    spy.mockRestore();
  }
}
