/**
 * A write of the facilitation administration that must not hold its screen while the device is
 * offline: the database's offline cache keeps it and sends it once the connection returns, but
 * its promise settles only then. Online it is awaited (its failure reaches the caller); offline
 * the caller goes on, and a later failure is logged.
 */
import { logger } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';

export async function awaitWhileOnline(write: Promise<void>, what: string): Promise<void> {
  if (registry.find(AppController).isNetworkAvailable()) return write;
  write.catch((error: unknown) => logger.error(`${what} could not be written: ${String(error)}`));
  return undefined;
}
