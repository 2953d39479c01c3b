/**
 * The `DeviceIntegrity` port: whether the device the phone app runs on may use it (an attestation
 * of the device and the installed app). The browser has no such check and always answers "ok".
 */

export type DeviceIntegrityVerdict = 'ok' | 'failed';

export interface DeviceIntegrity {
  /** The verdict for this device; a check that cannot be carried out answers "failed". */
  check(): Promise<DeviceIntegrityVerdict>;
}

/** The browser's stand-in: every browser passes. */
export class BrowserDeviceIntegrity implements DeviceIntegrity {
  async check(): Promise<DeviceIntegrityVerdict> {
    return 'ok';
  }
}

/** Test double: answers the verdict it was given (or fails with the error), counting checks. */
export class FakeDeviceIntegrity implements DeviceIntegrity {
  checks = 0;

  constructor(private readonly verdict: DeviceIntegrityVerdict | { failWith: unknown } = 'ok') {}

  async check(): Promise<DeviceIntegrityVerdict> {
    this.checks++;
    if (typeof this.verdict === 'object') throw this.verdict.failWith;
    return this.verdict;
  }
}
