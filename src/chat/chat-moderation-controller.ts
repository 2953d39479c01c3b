/**
 * Reporting a member's message: the message is marked reported by the person (which hides it from
 * every chat page), a copy with its text as it stood is filed for review, and its text is
 * redacted. The three writes go in one batch, so a report is never half made: a marked message
 * whose copy is missing, or a copy of a message still shown.
 */
import { FirebaseStatus, HumanController, ReactiveRecord } from '../data';
import { doc, registry } from '../platform';
import { ChatMessageModel, ChatReportedMessageModel, ModerationStatus, REDACTED_TEXT, reportMessage } from './chat-records';
import type { ChatMessage, ChatRoom } from './chat-store';

export class ChatModerationController {
  /** Completes once the report is written, or at once when the message no longer exists. */
  async reportMessage(message: ChatMessage, room: Pick<ChatRoom, 'id' | 'metadata'>): Promise<void> {
    const record = new ChatMessageModel(message.id, room.id);
    const status = await record.load();
    if (status !== FirebaseStatus.FromCache && status !== FirebaseStatus.FromServer) return;
    const reporterUid = registry.find(HumanController).model?.uid ?? '';
    const roomMetadata = { ...(room.metadata ?? {}) };

    record.metadata = { ...record.metadata, moderationStatus: ModerationStatus.Reported.name, reporterUid, roomMetadata };
    record.messageReports = [...record.messageReports, reportMessage(reporterUid)];
    record.moderationStatus = ModerationStatus.Reported;

    // A room of no account files its reports with the application.
    const accountUid = typeof roomMetadata.accountUid === 'string' ? roomMetadata.accountUid : '';
    const copy = ChatReportedMessageModel.fromOriginal(accountUid, record, room.id);

    const batch = ReactiveRecord.database.writeBatch();
    batch.update(doc(record.documentPath), {
      metadata: record.metadata,
      moderationStatus: ModerationStatus.Reported.name,
      messageReports: record.getSaveableMap().messageReports,
      text: REDACTED_TEXT,
    });
    batch.set(doc(copy.documentPath), copy.getSaveableMap(), { merge: true });
    await batch.commit();
    record.writeAttribute('text', REDACTED_TEXT);
  }
}
