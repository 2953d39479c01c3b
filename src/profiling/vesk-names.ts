/** The profiling workflow's names: its uid (the person's step collection), its workflow name and its steps' place. */
export const VESK_WORKFLOW_UID = 'veskWorkflow';
export const VESK_WORKFLOW_NAME = 'VeskWorkflow';
export const VESK_CONVERSATION_BITS = `workflowSettings/${VESK_WORKFLOW_UID}/conversation_bits`;
