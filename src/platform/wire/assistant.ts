/**
 * The knowledge assistant's shared names: the vault the client uses, the context id the comparing
 * tab sends for its chat without training, the reply-script version the client renders, the
 * assistant service's address and request limits, and the processing states the platform writes into a
 * vault's source items. Shared with server/.
 */

/** The one vault of an application ("App level vault"). */
export const ASSISTANT_VAULT_UID = 'default';
/** The context id of the comparing tab's chat on no context (the public model's). */
export const ASSISTANT_SUBSTITUTE_CONTEXT_UID = 'ChatGPT';
/** The highest reply-script version the client renders. */
export const SUPPORTED_QVL_VERSION = '1.1';

/** The service's one method, as gRPC-web addresses it on the platform's port. */
export const ASSISTANT_CHAT_PATH = '/aiassistant.v1.AiAssistantService/AiAssistantServiceChat';

/** The longest question the service takes, in characters. */
export const ASSISTANT_MAX_QUESTION_LENGTH = 2_000;
/** The largest request message the service reads, in bytes. */
export const ASSISTANT_MAX_REQUEST_BYTES = 64 * 1024;
/** The most answers one person may have streaming at once. */
export const ASSISTANT_MAX_OPEN_STREAMS = 4;
/** The range of context chunks an answer is built from. */
export const ASSISTANT_MIN_CHUNKS = 1;
export const ASSISTANT_MAX_CHUNKS = 5;

/** The kinds of source item (`fileType`). */
export const ORIGINAL_IP_FILE_TYPES = ['text', 'youtube', 'pdf', 'mp3', 'mp4'] as const;

/** The processing states (`documentStatus`) the platform writes into a source item. */
export const ORIGINAL_IP_STATUS = {
  textExtracted: 'TextExtracted',
  transcriptionUnavailable: 'TranscriptionUnavailable',
  failed: 'Failed',
} as const;

/** The keys of a source item that only the platform writes (`transcriptionRaw` too, except on a "text" item). */
export const ORIGINAL_IP_PLATFORM_KEYS = ['documentStatus', 'error', 'isTranscribed'] as const;

/** The storage folder of a context's uploads; each upload lies in a folder of its own below it. */
export const originalIpFolder = (app: string, context: string) => `ai-assistants-original-ip/${app}/${context}/`;
