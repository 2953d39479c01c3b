import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken } from '../data';
import { registry } from '../platform/registry';
import { WorkflowController } from './workflow-controller';

afterEach(() => {
  registry.resetForTests();
  vi.restoreAllMocks();
});

describe('workflow signals', () => {
  it.each([
    ['sendRewardSignal', 'send_reward_signal_v2'],
    ['sendHookSignal', 'send_hook_signal_v2'],
  ] as const)('%s goes through the unawaited helper without the offline message', (method, fn) => {
    const calls: unknown[][] = [];
    registry.put(AppControllerToken, { model: undefined, initiateUnawaitedCloudFunctionCall: (...args: unknown[]) => void calls.push(args) } as never);
    new WorkflowController()[method]('acme', 'veskWorkflow', 'h1');
    expect(calls).toEqual([[fn, { appUid: 'acme', workflowUid: 'veskWorkflow', humanUid: 'h1' }]]);
  });

  it('logs and passes on an error while starting the call', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registry.put(AppControllerToken, { model: undefined, initiateUnawaitedCloudFunctionCall: () => { throw new Error('no network stack'); } } as never);
    expect(() => new WorkflowController().sendHookSignal('acme', 'w', 'h1')).toThrow('no network stack');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('send_hook_signal_v2 could not be started'));
  });
});
