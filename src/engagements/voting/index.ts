// The voting screen's public face: its registration, made when the engagements load.
export { registerVotingScreen, VotingEngagementWidget } from './voting-engagement-widget';
export { VotingScreenState, needsLiveReset } from './voting-screen-state';
