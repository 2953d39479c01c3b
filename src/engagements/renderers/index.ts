export * from './engagement-renderer';
export * from './engagement-wrappers';
export * from './generic-items';
export * from './person-details';
export { getBroadcastChannelItemWidget, isPhone, VIEW_ALL, VIEW_ONE, type BroadcastChannelItemProps } from './broadcast-channel-card';
export { BroadcastChannelScreenToken, type BroadcastChannelScreenBuilder } from './broadcast-channel-screen-token';
export { EngagementItemWidget, RENDER_AS, type RenderAs, type EngagementItemWidgetProps } from './display-modes';
