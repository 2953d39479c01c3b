/**
 * The licences of what the client ships that the licence page lists: each entry names the packages
 * it covers, and its text is read only when the page asks for it.
 */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** Yields the entries of one source, read when they are asked for. */
export type LicenceCollector = () => Promise<readonly LicenceEntry[]>;

const collectors: LicenceCollector[] = [];

export const LicenceRegistry = {
  addLicence(collector: LicenceCollector): void {
    collectors.push(collector);
  },

  /** Every entry, in the order their sources were added. */
  async licences(): Promise<LicenceEntry[]> {
    const all: LicenceEntry[] = [];
    for (const collect of collectors) all.push(...(await collect()));
    return all;
  },

  resetForTests(): void {
    collectors.length = 0;
  },
};
