/**
 * The assistant chat's messages. They live only in memory: nothing of a conversation is stored in
 * the database (the assistant service keeps its own history under the conversation key).
 *
 * A message record (`AssistantMessageModelBase` and its two kinds) holds the fields; a chat message
 * (`AssistantMessageBase` and its three kinds) pairs one with the author, id and time the chat list
 * shows, and says which kind of drawing it needs.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { HasAttributes, type AttributeData } from '../../data';
import type { Timestamp } from '../../platform';
import { FbConvertUtils } from '../utils/fb-convert-utils';

/** The fields every assistant message record carries. */
export class AssistantMessageModelBase extends HasAttributes {
  constructor(data: AttributeData = {}) {
    super(data);
  }

  get isUserMessage(): boolean { return this.readFlag('isUserMessage'); }
  set isUserMessage(value: boolean) { this.writeAttribute('isUserMessage', value); }

  get contextUid(): string { return this.readText('contextUid'); }
  set contextUid(value: string) { this.writeAttribute('contextUid', value); }

  get messageUid(): string { return this.readText('messageUid'); }
  set messageUid(value: string) { this.writeAttribute('messageUid', value); }

  get responseUid(): string { return this.readText('responseUid'); }
  set responseUid(value: string) { this.writeAttribute('responseUid', value); }

  get chatHistoryUid(): string { return this.readText('chatHistoryUid'); }
  set chatHistoryUid(value: string) { this.writeAttribute('chatHistoryUid', value); }

  get userUid(): string { return this.readText('userUid'); }
  set userUid(value: string) { this.writeAttribute('userUid', value); }

  get createdAt(): Timestamp { return FbConvertUtils.toTimestamp(this.attributes.get('createdAt')); }
  set createdAt(value: Timestamp) { this.writeAttribute('createdAt', value); }

  get assistantMessageTypeName(): string | undefined { return this.readOptional<string>('assistantMessageTypeName'); }
  set assistantMessageTypeName(value: string | undefined) { this.writeAttribute('assistantMessageTypeName', value); }
}

/** A typed, answered or system text, with the question that produced it for an answer. */
export class AssistantTextMessageModel extends AssistantMessageModelBase {
  constructor(data: AttributeData = {}) {
    super(data);
    this.assistantMessageTypeName = 'text';
  }

  get text(): string { return this.readText('text'); }
  set text(value: string) { this.writeAttribute('text', value); }

  get prompt(): string { return this.readText('prompt'); }
  set prompt(value: string) { this.writeAttribute('prompt', value); }
}

/** The frequently asked questions the server gave for the context. */
export class AssistantFaqMessageModel extends AssistantMessageModelBase {
  constructor(data: AttributeData = {}) {
    super(data);
    this.assistantMessageTypeName = 'text';
  }

  get faqs(): string[] { return this.readAttribute<unknown[]>('faqs', []).map((item) => String(item)); }
  set faqs(value: string[]) { this.writeAttribute('faqs', value); }
}

/** Who wrote a message: the signed-in person (their uid) or the assistant ("assistant"). */
export interface ChatAuthor {
  readonly id: string;
}

export const ASSISTANT_AUTHOR_ID = 'assistant';

/** How a chat message is drawn: as its text (or questions), or as the waiting indicator. */
export enum AssistantMessageType {
  text = 'text',
  waiting = 'waiting',
}

/** One entry of the chat list: its author, id and creation time, and the kind of drawing it needs. */
export abstract class AssistantMessageBase {
  abstract readonly type: AssistantMessageType;

  protected constructor(
    readonly author: ChatAuthor,
    readonly id: string,
    /** Milliseconds since the epoch. */
    readonly createdAt: number,
  ) {}
}

/** A text message; an answer carries its rating (and, in training mode, training) buttons once final. */
export class AssistantTextMessage extends AssistantMessageBase {
  readonly type = AssistantMessageType.text;
  /** The training button was pressed for this answer. */
  training = false;
  positiveRating = false;
  negativeRating = false;

  constructor(
    author: ChatAuthor,
    readonly record: AssistantTextMessageModel,
    readonly showRatingButtons = true,
    readonly showTrainingButton = false,
  ) {
    super(author, record.messageUid, record.createdAt.toMillis());
    makeObservable(this, { training: observable, positiveRating: observable, negativeRating: observable });
  }

  /** Thumbs up (true) or down (false): the pressed thumb fills, the other empties. */
  markRating(positive: boolean): void {
    runInAction(() => {
      this.positiveRating = positive;
      this.negativeRating = !positive;
    });
  }

  markTrained(): void {
    runInAction(() => { this.training = true; });
  }
}

/** The frequently asked questions as pills; tapping one runs `onQuestion` with it. */
export class AssistantFaqMessage extends AssistantMessageBase {
  readonly type = AssistantMessageType.text;

  constructor(
    readonly record: AssistantFaqMessageModel,
    readonly onQuestion: (question: string) => void,
  ) {
    super({ id: ASSISTANT_AUTHOR_ID }, record.messageUid, record.createdAt.toMillis());
  }
}

/** Holds an answer's place while it is asked for; drawn as bouncing dots. */
export class AssistantWaitingMessage extends AssistantMessageBase {
  readonly type = AssistantMessageType.waiting;

  constructor(author: ChatAuthor, id: string) {
    super(author, id, Date.now());
  }
}
