import { signalFunction } from './signal-requests';

/** "send_hook_signal_v2": records that a person reached a workflow's hook. */
export const sendHookSignalV2 = signalFunction('send_hook_signal_v2');
