import type { Timestamp } from '../platform/database';
import type { AttributeData } from './has-attributes';
import { ModelType } from './model-type';
import { ReactiveRecord } from './reactive-record';

/** The latest activity of one kind (/apps/<app>/activities/<id>, or the account's when an account is set). */
export class ActivitiesModel extends ReactiveRecord {
  constructor(data?: AttributeData, uid?: string) {
    super('activities', data, uid ?? '', ModelType.appModel);
  }

  get lastActivityAt(): Timestamp | undefined {
    return this.readAttribute<Timestamp | undefined>('lastActivityAt', undefined);
  }
  set lastActivityAt(value: Timestamp | undefined) {
    this.writeAttribute('lastActivityAt', value ?? null);
  }
  get activityDocumentId(): string | undefined {
    return this.readAttribute<string | undefined>('activityDocumentId', undefined);
  }
  set activityDocumentId(value: string | undefined) {
    this.writeAttribute('activityDocumentId', value ?? null);
  }
  set activityType(value: string) {
    this.writeAttribute('activityType', value);
  }
}

/** The latest activity of the broadcast channels, document "newsFeedChannelActivities". */
export class BroadcastChannelActivitiesModel extends ActivitiesModel {
  static readonly DOCUMENT_UID = 'newsFeedChannelActivities';
}

/** The latest activity of the facilitation channels, document "facilitationChannelActivities". */
export class FacilitationChannelActivitiesModel extends ActivitiesModel {
  static readonly DOCUMENT_UID = 'facilitationChannelActivities';
}
