/**
 * Counts the members of the JSON objects in a frame's text (the fields of the maps it carries) a
 * slice at a time, before it is parsed: parsing is one uncut step whose time grows with them, so a
 * frame with too many is refused unparsed.
 */
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;

export class MemberScan {
  private at = 0;
  private inString = false;
  /** The byte before was a backslash inside a text: this one is escaped. */
  private escaped = false;
  /** Members counted so far. */
  members = 0;

  constructor(private readonly bytes: Buffer) {}

  get done(): boolean {
    return this.at >= this.bytes.length;
  }

  /** Scans up to `slice` more bytes, stopping early once more than `bound` members are counted. */
  scan(slice: number, bound: number): void {
    const bytes = this.bytes;
    const end = Math.min(bytes.length, this.at + slice);
    let i = this.at;
    let members = this.members;
    let inString = this.inString;
    let escaped = this.escaped;
    while (i < end && members <= bound) {
      const c = bytes[i++];
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) inString = true;
      else if (c === COLON) members++;
    }
    this.at = i;
    this.members = members;
    this.inString = inString;
    this.escaped = escaped;
  }
}
