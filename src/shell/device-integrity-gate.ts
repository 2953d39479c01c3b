import { logger } from '../data';
import { deviceServices, hasDeviceServices } from '../platform/current-platform';
import type { DeviceIntegrityVerdict } from '../platform/device-integrity';
import { isMobilePlatform } from '../platform/platform-kind';

/** The device-integrity verdict of this run, checked once on phones; every browser passes. */
export class DeviceIntegrityGate {
  verdict: DeviceIntegrityVerdict | undefined = isMobilePlatform() ? undefined : 'ok';
  private pending: Promise<DeviceIntegrityVerdict> | undefined;

  check(): Promise<DeviceIntegrityVerdict> {
    if (this.verdict !== undefined) return Promise.resolve(this.verdict);
    this.pending ??= (async () => {
      const port = hasDeviceServices() ? deviceServices().deviceIntegrity : undefined;
      let verdict: DeviceIntegrityVerdict;
      try {
        verdict = port === undefined ? 'ok' : await port.check();
      } catch (e) {
        logger.error(`The device-integrity check failed: ${String(e)}`);
        verdict = 'failed';
      }
      this.verdict = verdict;
      return verdict;
    })();
    return this.pending;
  }
}
