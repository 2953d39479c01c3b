import { AppControllerToken, logger } from '../data';
import { registry } from '../platform/registry';

export const REWARD_SIGNAL_FUNCTION = 'send_reward_signal_v2';
export const HOOK_SIGNAL_FUNCTION = 'send_hook_signal_v2';

/** What a signal needs of the application controller: its unawaited server-call helper. */
interface UnawaitedCaller {
  initiateUnawaitedCloudFunctionCall(name: string, data: Record<string, unknown>, options?: { showOfflineMsgOnNoConnection?: boolean }): void;
}

/**
 * Sends a workflow signal through the application controller's unawaited helper, without the
 * offline message (offline, the call is queued). An error while starting the call is logged and
 * passed on.
 */
export function sendWorkflowSignal(functionName: string, appUid: string, workflowUid: string, humanUid: string): void {
  const app = registry.find(AppControllerToken) as Partial<UnawaitedCaller> | undefined;
  try {
    if (typeof app?.initiateUnawaitedCloudFunctionCall !== 'function') throw new Error('No application controller can send the signal');
    app.initiateUnawaitedCloudFunctionCall(functionName, { appUid, workflowUid, humanUid });
  } catch (error) {
    logger.error(`${functionName} could not be started: ${String(error)}`);
    throw error;
  }
}

/** The signals every workflow and workflow controller offers. */
export const WorkflowSignals = {
  sendRewardSignal(appUid: string, workflowUid: string, humanUid: string): void {
    sendWorkflowSignal(REWARD_SIGNAL_FUNCTION, appUid, workflowUid, humanUid);
  },
  sendHookSignal(appUid: string, workflowUid: string, humanUid: string): void {
    sendWorkflowSignal(HOOK_SIGNAL_FUNCTION, appUid, workflowUid, humanUid);
  },
};
