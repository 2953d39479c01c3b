/**
 * Reading a facilitation's portal address: "?facilitationId=" with Base64 of its uid ("/" and its
 * account's uid for an account's facilitation) and "facilitationSection" for the dialog's part.
 * Free of the handler's dependencies, so that the first page can read it.
 */
import { routePathOfAddress, type WorkflowSlot } from '../../shell';

export const FACILITATION_ID_PARAMETER = '?facilitationId=';
export const COHORT_CHAT_SECTION = 'facilitationCohortChat';
export const FACILITATION_DATA_SECTION = 'facilitatorworkflowData';

export interface FacilitationLink {
  readonly facilitationUid: string;
  readonly accountUid: string;
  readonly section: string;
}

/** The route parameters of the address's query ("" when absent). */
function parameters(address: string): { id: string; section: string } {
  const query = address.indexOf('?', Math.max(0, address.indexOf('#')));
  const params = new URLSearchParams(query < 0 ? '' : address.slice(query + 1));
  return { id: params.get('facilitationId') ?? '', section: params.get('facilitationSection') ?? '' };
}

/**
 * The link in the address: none without "?facilitationId="; "undecodable" when the value is not
 * Base64 of UTF-8 text. The facilitation uid is the text before the first "/", the account the
 * text after the last one.
 */
export function readFacilitationLink(address: string): FacilitationLink | 'undecodable' | undefined {
  if (!address.includes(FACILITATION_ID_PARAMETER)) return undefined;
  const { id, section } = parameters(address);
  if (id === '') return { facilitationUid: '', accountUid: '', section };
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(atob(id), (c) => c.charCodeAt(0)));
    if (!text.includes('/')) return { facilitationUid: text, accountUid: '', section };
    return { facilitationUid: text.slice(0, text.indexOf('/')), accountUid: text.slice(text.lastIndexOf('/') + 1), section };
  } catch {
    return 'undecodable';
  }
}

/**
 * The workflows a portal address opening a facilitation's dialog needs before the others: the
 * facilitations, the chat (its settings decide the dialog's chat tab) and, for an account's
 * facilitation or in the account portal, the accounts and the engagements (which decide whether
 * accounts have facilitations). None for any other address.
 */
export function workflowsFirstForAddress(address: string): WorkflowSlot[] | undefined {
  if (!address.includes(FACILITATION_ID_PARAMETER)) return undefined;
  const path = routePathOfAddress(address);
  const accountPortal = path.startsWith('/account/');
  if (!accountPortal && !path.startsWith('/admin/')) return undefined;
  const link = readFacilitationLink(address);
  if (link === undefined || link === 'undecodable' || link.facilitationUid === '') return undefined;
  const first: WorkflowSlot[] = ['FacilitatorWorkflow', 'ChatWorkflow'];
  if (accountPortal || link.accountUid !== '') first.push('AccountsWorkflow', 'EngagementWorkflow');
  return first;
}
