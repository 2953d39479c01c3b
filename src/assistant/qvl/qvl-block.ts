import { qvlLog } from './qvl-log';

let matcher: RegExp | undefined;

/** The block pattern, compiled once on first use: "qvl", a version, a bar, anything, and a bar that ends the segment. */
export function qvlMatcherRegex(): RegExp {
  matcher ??= /qvl[0-9]\.[0-9]\|([\s\S]*)\|$/;
  return matcher;
}

// "." stops at line breaks here: a break between the version's bar and the end hides the version.
const VERSION_PATTERN = /qvl([0-9]\.[0-9])\|.*\|$/;

/** The analysis of one reply-script block: its version, command and parameters, or why it cannot be read. */
export class QvlBlock {
  version = '';
  command = '';
  params: string[] = [];
  error = false;
  errorMessage = '';

  constructor(readonly text: string) {
    const version = VERSION_PATTERN.exec(text);
    if (version !== null) this.version = version[1]!;
    else {
      this.version = '0.0';
      this.fail('Unable to get qvl version number');
    }
    const fields = text.split('|').filter((field) => field !== '');
    if (fields.length < 2) this.fail('Missing command');
    else {
      this.command = fields[1]!.toLowerCase();
      this.params = fields.slice(2);
    }
  }

  static isValidQvl(text: string): boolean {
    return qvlMatcherRegex().test(text);
  }

  private fail(message: string): void {
    this.error = true;
    this.errorMessage = message;
  }
}

/** The key-value view of a block's parameters: "key=value" fields, keys trimmed and lower-cased. */
export class QvlParams {
  private readonly pairs = new Map<string, string>();

  constructor(readonly paramsList: readonly string[]) {
    try {
      for (const param of paramsList) {
        const at = param.indexOf('=');
        if (at < 0) continue;
        const key = param.slice(0, at);
        const value = param.slice(at + 1);
        if (key === '' || value === '') continue;
        this.pairs.set(key.toLowerCase().trim(), value.trim());
      }
    } catch (error) {
      qvlLog(`QvlParams: ${String(error)}`);
    }
  }

  value(key: string): string {
    return this.pairs.get(key) ?? '';
  }

  get length(): number {
    return this.pairs.size;
  }
}
