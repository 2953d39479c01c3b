/** The `DeviceInfo` port: what the client reads of the device it runs on. */

export interface DeviceInfo {
  /**
   * The device's identifier: the platform identifier on Android, the identifier for the vendor on
   * iOS; none where the platform has no stable one (the browser).
   */
  deviceIdentifier(): Promise<string | undefined>;
}

/** Test double: a fixed identifier (none by default). */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(public identifier?: string) {}

  async deviceIdentifier(): Promise<string | undefined> {
    return this.identifier;
  }
}
