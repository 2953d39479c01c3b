import type { ReactNode } from 'react';
import { RegistryToken } from '../../platform';

/**
 * The page of one broadcast channel (uid, name, return route, and the account it belongs to: "" for
 * an application channel); registered by the channel screen's module.
 */
export type BroadcastChannelScreenBuilder = (channelUid: string, channelName: string, returnRoute: string, accountUid: string) => ReactNode;
export const BroadcastChannelScreenToken = new RegistryToken<BroadcastChannelScreenBuilder>('BroadcastChannelEngagementScreen');
