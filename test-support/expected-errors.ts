import { expect, vi } from 'vitest';

async function expectLinesLogged<T>(level: 'error' | 'warn', expected: readonly string[], work: () => Promise<T>): Promise<T> {
  const print = console[level];
  const lines: string[] = [];
  const spy = vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (expected.some((text) => line.includes(text))) lines.push(line);
    else print(...args);
  });
  try {
    const result = await work();
    for (const text of expected) expect(lines.some((line) => line.includes(text)), `a ${level} line holding "${text}"`).toBe(true);
    return result;
  } finally {
    spy.mockRestore();
  }
}

/**
 * Runs `work` with the console's error lines held back, and checks that it logged one line holding
 * each of `expected`: a refusal a test provokes is asserted, not printed. Other lines still print.
 */
export function expectErrorsLogged<T>(expected: readonly string[], work: () => Promise<T>): Promise<T> {
  return expectLinesLogged('error', expected, work);
}

/** As `expectErrorsLogged`, for the console's warnings (what the platform's functions and triggers warn of). */
export function expectWarningsLogged<T>(expected: readonly string[], work: () => Promise<T>): Promise<T> {
  return expectLinesLogged('warn', expected, work);
}
