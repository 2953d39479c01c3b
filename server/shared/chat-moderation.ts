/** How a chat message's moderation reads: shared by the rules and the chat triggers. */
import type { Fields } from '../../src/platform/docmodel/values';

const isMap = (value: unknown): value is Fields =>
  value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** The moderation states in which members see a message (an absent state is "None"). */
const SHOWN_STATES: ReadonlySet<string> = new Set(['None', 'ReportRejected']);

/** A message's moderation state as the chat pages read it: `metadata.moderationStatus`, else the top-level copy. */
export function moderationStateOf(message: Fields): string {
  const metadata = isMap(message.metadata) ? message.metadata : {};
  const state = typeof metadata.moderationStatus === 'string' ? metadata.moderationStatus : message.moderationStatus;
  return typeof state === 'string' && state !== '' ? state : 'None';
}

/** Whether members see a message (and so may report it): not reported, or its report rejected. */
export const isShownMessage = (message: Fields) => SHOWN_STATES.has(moderationStateOf(message));
