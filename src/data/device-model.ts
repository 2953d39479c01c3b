import type { Timestamp } from '../platform/database';
import type { AttributeData } from './has-attributes';
import { ModelType } from './model-type';
import { ReactiveRecord } from './reactive-record';

/** One device of the signed-in human that receives push messages (/apps/<app>/humans/<uid>/devices/<id>). */
export class DeviceModel extends ReactiveRecord {
  constructor(uid?: string, data?: AttributeData) {
    super('devices', data, uid, ModelType.humanModel);
  }

  /** The push-messaging token; none when absent. */
  get fcmToken(): string | undefined {
    return this.readAttribute<string | undefined>('fcmToken', undefined);
  }
  set fcmToken(value: string | undefined) {
    this.writeAttribute('fcmToken', value ?? null);
  }
  set deviceId(value: string) {
    this.writeAttribute('deviceId', value);
  }
  set createdAt(value: Timestamp) {
    this.writeAttribute('createdAt', value);
  }
  set modifiedAt(value: Timestamp) {
    this.writeAttribute('modifiedAt', value);
  }
  set lastUsedAt(value: Timestamp) {
    this.writeAttribute('lastUsedAt', value);
  }
}
