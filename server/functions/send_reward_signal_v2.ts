import { signalFunction } from './signal-requests';

/** "send_reward_signal_v2": records that a person completed a workflow step worth a reward. */
export const sendRewardSignalV2 = signalFunction('send_reward_signal_v2');
