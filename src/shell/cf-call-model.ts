import { ModelType, ReactiveRecord, type AttributeData } from '../data';
import type { Timestamp } from '../platform/database';

/**
 * A server-function call kept for later while the device is offline
 * (/apps/<app>/humans/<uid>/cfCall/<id>): the platform carries it out as the person whose
 * collection holds it once the write reaches the server. The client never reads these back.
 */
export class CFCallModel extends ReactiveRecord {
  constructor(uid?: string, data?: AttributeData) {
    super('cfCall', data, uid, ModelType.humanModel);
  }

  /** The name of the server function. */
  get functionToCall(): string {
    return this.readAttribute('functionToCall', '');
  }
  set functionToCall(value: string) {
    this.writeAttribute('functionToCall', value);
  }

  /** The argument map, as the caller passed it. */
  get data(): Record<string, unknown> {
    return this.readAttribute<Record<string, unknown>>('data', {});
  }
  set data(value: Record<string, unknown>) {
    this.writeAttribute('data', value);
  }

  /** The device's clock when the call was queued. */
  get createdAt(): Timestamp | undefined {
    return this.readAttribute<Timestamp | undefined>('createdAt', undefined);
  }
  set createdAt(value: Timestamp) {
    this.writeAttribute('createdAt', value);
  }
}
