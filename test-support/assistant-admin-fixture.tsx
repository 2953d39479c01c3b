/**
 * The assistant's administration screens over the memory platform: the demo application with its
 * administrator signed in, the records scoped to them and the assistant's settings loaded before
 * each test, and the stored documents to read back.
 */
import { when } from 'mobx';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import type { AdminSectionForm, AnyAdminSectionField } from '../src/admin/framework';
import { KnowledgeAssistantController } from '../src/assistant/knowledge-assistant-controller';
import { VaultContextController } from '../src/assistant/vault-context-controller';
import type { WriteFields } from '../src/platform/docmodel/types';
import type { Fields } from '../src/platform/docmodel/values';
import type { MemoryPlatform } from '../src/platform/memory/memory-platform';
import { registry } from '../src/platform/registry';
import { LoadCoordinationController } from '../src/shell';
import { OverlayState } from '../src/ui';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from './memory-platform-suite';
import { setUpRecordScope } from './record-scope';

export const VAULT = 'apps/demo/ipVaults/default';
export const CONTEXTS = `${VAULT}/contexts`;
export const SETTINGS = 'apps/demo/workflowSettings/knowledgeAssistantWorkflow';

export interface AssistantAdminEnv {
  platform: MemoryPlatform;
  admin: SignedInPerson;
  controller: KnowledgeAssistantController;
  vault: VaultContextController;
  /** The stored fields of a document (a full path), or null. */
  stored(path: string): Fields | null;
  /** The documents of a collection (a full path) by id. */
  storedIn(collection: string): Record<string, Fields>;
  /** Writes on the platform's own behalf (the ingestion, another administrator); null deletes. */
  commit(path: string, data: WriteFields | null): void;
}

/** A fresh platform for each test: the demo application (assistant on) and its administrator, the settings loaded. */
export function useAssistantAdmin(): AssistantAdminEnv {
  const env = {} as AssistantAdminEnv;
  env.stored = (path) => env.platform.server.store.get(path)?.fields ?? null;
  env.storedIn = (collection) =>
    Object.fromEntries(env.platform.server.store.query({ collection, filters: [], orderBy: [] }).map((entry) => [entry.path.slice(collection.length + 1), entry.fields]));
  env.commit = (path, data) => void env.platform.server.store.commit([data === null ? { kind: 'delete', path } : { kind: 'set', path, data }]);
  useMemoryPlatform(
    async (created) => {
      env.platform = created;
      env.admin = await signInPerson(created, 'admin@example.org', { isAppAdmin: true });
    },
    { seed: [{ kind: 'set', path: 'apps/demo', data: { labsKnowledgeAssistant: true, enabledWorkflows: { KnowledgeAssistantWorkflow: true } } }], perTest: true },
  );
  beforeEach(async () => {
    OverlayState.resetShared();
    setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
    registry.find(LoadCoordinationController).setLoadedApp('demo');
    env.controller = registry.find(KnowledgeAssistantController);
    env.vault = registry.find(VaultContextController);
    await when(() => env.controller.modelLoaded);
    await env.vault.vaultReady;
  });
  afterEach(() => cleanup());
  return env;
}

/** The field of a form with that title. */
export function fieldTitled<F extends AnyAdminSectionField>(form: AdminSectionForm, title: string): F {
  const found = form.fields.find((field) => {
    const named = field as unknown as { label?: string; title?: string; overrideFieldName?: string };
    return named.label === title || named.title === title || named.overrideFieldName === title;
  });
  if (found === undefined) throw new Error(`No field "${title}"`);
  return found as F;
}
