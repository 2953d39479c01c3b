/**
 * What the local assistant knows of a vault's context: its source items with their transcribed
 * text and its training pairs, read from the store in the order they were made (an item without
 * `createdAt` first), deleted items left out.
 */
import type { DocStore } from '../docstore/doc-store';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import { Timestamp, type Value } from '../../src/platform/docmodel/values';
import { ASSISTANT_VAULT_UID } from '../../src/platform/wire/assistant';

export const vaultPath = (app: string) => `apps/${app}/ipVaults/${ASSISTANT_VAULT_UID}`;
export const contextPath = (app: string, context: string) => `${vaultPath(app)}/contexts/${context}`;

export interface TranscribedItem {
  name: string;
  text: string;
}

export interface TrainingPair {
  prompt: string;
  response: string;
}

/** A stored creation time in milliseconds: a timestamp, an integer of milliseconds, or 0. */
export function createdMillis(value: Value | undefined): number {
  if (value instanceof Timestamp) return value.toMillis();
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const textOf = (value: Value | undefined) => (typeof value === 'string' ? value : '');

function inCreationOrder(store: DocStore, collection: string): StoredDocument[] {
  return store
    .query({ collection, filters: [], orderBy: [] })
    .map((document, index) => ({ document, index, at: createdMillis(document.fields.createdAt) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(({ document }) => document);
}

/** The context's document when it exists and is not deleted. */
export function liveContext(store: DocStore, app: string, context: string): StoredDocument | null {
  const found = store.get(contextPath(app, context));
  return found !== null && found.fields.isDeleted !== true ? found : null;
}

/** The context's transcribed, not deleted items. */
export function transcribedItems(store: DocStore, app: string, context: string): TranscribedItem[] {
  return inCreationOrder(store, `${contextPath(app, context)}/originalIp`)
    .filter(({ fields }) => fields.isDeleted !== true && fields.isTranscribed === true && textOf(fields.transcriptionRaw).trim() !== '')
    .map(({ fields }) => ({ name: textOf(fields.name), text: textOf(fields.transcriptionRaw) }));
}

/** The context's training pairs, oldest first. */
export function trainingPairs(store: DocStore, app: string, context: string): TrainingPair[] {
  return inCreationOrder(store, `${contextPath(app, context)}/trainingPrompts`).map(({ fields }) => ({ prompt: textOf(fields.prompt), response: textOf(fields.response) }));
}
