import type { AttributeData } from './has-attributes';
import { ModelType } from './model-type';
import { ReactiveRecord } from './reactive-record';

/** One chat message notice for the signed-in human; "handledBy" is "NONE" until a device has handled it. */
export class ChatNotificationModel extends ReactiveRecord {
  constructor(data?: AttributeData, uid?: string) {
    super('chatNotifications', data, uid ?? '', ModelType.humanModel);
  }

  get handledBy(): string | undefined {
    return this.readOptional<string>('handledBy');
  }
  get channelName(): string | undefined {
    return this.readOptional<string>('channelName');
  }
  get channelId(): string | undefined {
    return this.readOptional<string>('channelId');
  }
  get largeIconUrl(): string | undefined {
    return this.readOptional<string>('largeIconUrl');
  }
  get notificationText(): string | undefined {
    return this.readOptional<string>('text');
  }
  get title(): string | undefined {
    return this.readOptional<string>('title');
  }
  get facilitationUid(): string | undefined {
    return this.readOptional<string>('facilitationUid');
  }

  /** The local notification's payload; every key is present, absent values as null. */
  toJson(appUid: string): Record<string, string | null> {
    return {
      handledBy: this.handledBy ?? null,
      channelName: this.channelName ?? null,
      channelId: this.channelId ?? null,
      largeIconUrl: this.largeIconUrl ?? null,
      text: this.notificationText ?? null,
      title: this.title ?? null,
      appUid,
      facilitationUid: this.facilitationUid ?? null,
    };
  }
}
