/**
 * Prints every failure that a retry hid. Under CI a browser test that fails is run once more
 * (vitest.e2e.config.ts), and the default reporter shows one that then passes as passed: this
 * reporter prints, as each such test ends, every error of its failed tries (message and stack), and
 * at the run's end how many tests passed only on a retry, by name, for `npm test`'s closing note.
 */
import type { Reporter, TestCase, TestModule } from 'vitest/node';

/** The run's closing line, which `npm test` reads back (`retriedCountOf`). */
export const RETRIED_LINE = /^Passed only on a retry: (\d+)/m;

export function retriedCountOf(output: string): number | undefined {
  const match = RETRIED_LINE.exec(output.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), ''));
  return match ? Number(match[1]) : undefined;
}

/** The test's name with its file and suites, as a person finds it. */
function fullName(test: TestCase): string {
  return `${test.module.relativeModuleId} > ${test.fullName}`;
}

export default class RetryReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestRunStart(): void {
    this.retried.length = 0;
  }

  onTestCaseResult(test: TestCase): void {
    const result = test.result();
    const tries = (test.diagnostic()?.retryCount ?? 0) + 1;
    // A test that failed every try is printed with all its errors by the default reporter.
    if (result.state !== 'passed' || tries === 1) return;
    this.retried.push(fullName(test));
    const errors = (result.errors ?? []).map((error, n) => {
      const text = error.stack && error.stack.includes(error.message) ? error.stack : `${error.name ?? 'Error'}: ${error.message}\n${error.stack ?? ''}`;
      return `  failure ${n + 1}:\n${text.trimEnd().split('\n').map((line) => `    ${line}`).join('\n')}`;
    });
    process.stdout.write(
      `\nRETRIED ${fullName(test)}: passed on try ${tries} of ${tries}, after ${errors.length === 0 ? 'a failure that left no error' : 'failing with'}:\n${errors.join('\n')}\n`,
    );
  }

  onTestRunEnd(_modules: ReadonlyArray<TestModule>): void {
    process.stdout.write(`Passed only on a retry: ${this.retried.length}${this.retried.map((name) => `\n  ${name}`).join('')}\n`);
  }
}
