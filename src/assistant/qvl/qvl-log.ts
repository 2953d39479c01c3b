import { registry } from '../../platform';
import { LogController } from '../grpc/log-controller';

/** The reply script's error lines, through the assistant's log. */
export function qvlLog(message: string): void {
  registry.find(LogController).e(message);
}
