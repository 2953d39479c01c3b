/** The server function that tells which kind of invitation each typed address would get. */
export const INVITATION_TYPES_FUNCTION = 'get_invitation_type_by_emails';

/**
 * The request of "get_invitation_type_by_emails": the addresses as one text joined with ", ",
 * `workflowName` always "FacilitatorWorkflow", and `accountUid` only when one is given.
 */
export function invitationTypeRequest(appUid: string, accountUid: string, facilitationUid: string, invitedEmails: string): Record<string, string> {
  const request: Record<string, string> = { appUid, invitedEmails, facilitationUid, workflowName: 'FacilitatorWorkflow' };
  if (accountUid !== '') request.accountUid = accountUid;
  return request;
}

/**
 * The kind names under `inviteTypes` of a call's result (or of its data map), in order; a missing
 * result, map or key, or a value that is not a list, reads as no kinds.
 */
export function readInviteTypes(result: unknown): string[] {
  const data = result !== null && typeof result === 'object' && 'data' in result ? (result as { data: unknown }).data : result;
  if (data === null || typeof data !== 'object') return [];
  const types = (data as { inviteTypes?: unknown }).inviteTypes;
  return Array.isArray(types) ? types.map((type) => (typeof type === 'string' ? type : String(type))) : [];
}
