import type { WireErrorCode } from '../wire';

/** A refusal by the document model, carrying the Firestore error code it maps to. */
export class DocModelError extends Error {
  constructor(readonly code: WireErrorCode, message: string) {
    super(message);
    this.name = 'DocModelError';
  }
}
