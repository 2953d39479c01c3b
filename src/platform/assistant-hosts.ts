/**
 * The runtime config's table of assistant hosts (`assistantHosts`), read where a question needs
 * it: by the hosted adapter's assistant transport and the assistant's endpoint table, both loaded
 * on demand, so that none of this weighs on the first page.
 */
import type { AssistantHosts } from './runtime-config';

/** The kinds of endpoint an assistant host serves: behind a proxy, or plain HTTP/2. */
export const ASSISTANT_ENDPOINT_KINDS = ['proxied', 'http2'] as const;
export type AssistantEndpointKind = (typeof ASSISTANT_ENDPOINT_KINDS)[number];

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** The table checked: each project an object of endpoint kinds, each a host name; a clear error otherwise. */
export function checkAssistantHosts(hosts: AssistantHosts): void {
  for (const [project, kinds] of Object.entries(hosts)) {
    if (kinds === null || typeof kinds !== 'object' || Array.isArray(kinds)) throw new Error(`platform-config.json: assistantHosts.${project} must be an object`);
    for (const [kind, host] of Object.entries(kinds)) {
      if (!(ASSISTANT_ENDPOINT_KINDS as readonly string[]).includes(kind)) throw new Error(`platform-config.json: assistantHosts.${project}.${kind} is not a kind of endpoint`);
      if (typeof host !== 'string' || !HOST_NAME.test(host)) throw new Error(`platform-config.json: assistantHosts.${project}.${kind} must be a host name`);
    }
  }
}

/** The assistant host of a project id and endpoint kind; "" when the table names none. Throws on a table that is not well formed. */
export function assistantHostOf(hosts: AssistantHosts | undefined, projectId: string, kind: AssistantEndpointKind): string {
  if (hosts === undefined) return '';
  checkAssistantHosts(hosts);
  return (Object.hasOwn(hosts, projectId) ? hosts[projectId][kind] : undefined) ?? '';
}
