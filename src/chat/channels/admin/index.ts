/** The channel workflows' portal pages, loaded on first use. */
export { BroadcastChannelsPage, ChannelsSettingsPage } from './channel-workflow-admin';
