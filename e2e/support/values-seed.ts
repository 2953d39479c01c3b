import path from 'node:path';
import { DocStore } from '../../server/docstore/doc-store';
import { Timestamp } from '../../src/platform/database';
import type { BrowserTest } from './browser-test';

type Write = Parameters<DocStore['commit']>[0][number];

/** An account with values access and the person who is its member, in the demo application. */
export interface ValuesAccountSeed {
  readonly account: string;
  readonly accountName: string;
  readonly member: { readonly uid: string; readonly email: string };
  readonly friendlyName: string;
  /** The values workflow's settings document. */
  readonly settings: Record<string, string>;
  /** Further fields of the application's document, such as its theme colour. */
  readonly appFields?: ReadonlyArray<[string[], string]>;
}

/** The application with the values workflow on, its settings, the account, its values access and its member. */
export function valuesAccountWrites(seed: ValuesAccountSeed): Write[] {
  const { account, member } = seed;
  return [
    { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'ValuesWorkflow'], true], ...(seed.appFields ?? [])] },
    { kind: 'set', path: 'apps/demo/workflowSettings/ValuesWorkflow', data: seed.settings },
    { kind: 'set', path: `apps/demo/accounts/${account}`, data: { accountName: seed.accountName } },
    { kind: 'set', path: `apps/demo/accountAccessControl/${account}`, data: { accountUid: account, appUid: 'demo', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: { Procurement: false } } } } },
    {
      kind: 'set', path: `apps/demo/accounts/${account}/accountMembers/${member.uid}`,
      data: { humanUid: member.uid, email: member.email, friendlyName: seed.friendlyName, appUid: 'demo', accountUid: account, enabledSubWorkflows: {}, createdAt: Timestamp.now() },
    },
    { kind: 'update', path: `apps/demo/humans/${member.uid}`, fields: [[['accountMemberOf'], [account]]] },
  ];
}

/**
 * Writes the account and the further documents into the platform's store while it is stopped:
 * accounts, their members and their access are the platform's work, not a member's.
 */
export async function seedValuesAccount(t: BrowserTest, seed: ValuesAccountSeed, more: readonly Write[] = []): Promise<void> {
  await t.restart((dataDir) => {
    const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
    try {
      store.commit([...valuesAccountWrites(seed), ...more]);
    } finally {
      store.close();
    }
  });
}
